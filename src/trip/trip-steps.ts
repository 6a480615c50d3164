import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Nav } from '../app/nav/nav';
import { amountOf } from '../lib/money';
import { gpsDisabledAlert } from '../lib/overlays';
import { BrandedOverlay } from '../lib/branded-overlay';
import { HOME_TAB } from '../app/nav/tab-index';
import { isAnyCode } from '../lib/same-value';
import { StepType, TripState } from '../lib/trip-state';
import { KeyValueStore } from '../platform/key-value-store';
import { LocationServices } from '../platform/location-services';
import { Position } from '../platform/position';
import { GlobalProvider } from '../providers/global/global';
import { BackendServer } from '../clients/backend-server';
import { Numeric } from '../clients/delivery-records';
import { driverLocationPath, liveDeliveryPath, liveDeliveryStopPath } from '../clients/realtime/paths';
import { RealtimeDatabase } from '../clients/realtime/realtime-database';
import { TimeService } from '../clients/time-service';
import { TripStepUpdate } from '../clients/trip-records';

/** Booking statuses after which no step is sent: cancelled, cancelled by driver, test order, 12, 13. */
export const CLOSED_STATUSES = [5, 3, 10, 12, 13] as const;

/** How long a press keeps further presses out while its trip reload has not answered. */
export const RELOAD_HOLD_MS = 10_000;

/** What one step sends and mirrors, stamps aside. */
export interface StepPlan {
  status: TripStepUpdate['status'];
  type: StepType;
  /** The `LiveDelivery` time field stamped with the server time, if any. */
  stamp?: 'zzztimearrived' | 'zzztimepicked' | 'zzztimecompleted';
  /** The `LiveDeliveryStop` written: stop number and its time field. */
  stop?: { n: number; field: 'arrivedOn' | 'routeOn' };
  /** `isdone` stored before sending. */
  isdone?: number;
  /** The item step at the drop-off: its acceptance ends the trip. */
  final: boolean;
}

/** The step of a trip state at stop `s` with drop-off number `d`. */
export function stepPlan(state: TripState, s: number, d: number): StepPlan {
  switch (state) {
    case 'EnRouteToPickup':
      return { status: 8, type: 'arrived', stamp: 'zzztimearrived', stop: { n: 0, field: 'arrivedOn' }, final: false };
    case 'AtPickup':
      return { status: 9, type: 'picked', stamp: 'zzztimepicked', stop: { n: 1, field: 'routeOn' }, isdone: 0, final: false };
    case 'EnRouteToStop':
      return { status: 2, type: 'arrived', stop: { n: s, field: 'arrivedOn' }, final: false };
    case 'AtStop':
      return { status: 2, type: 'picked', stop: { n: s + 1, field: 'routeOn' }, isdone: s, final: false };
    case 'EnRouteToDropoff':
      return { status: d === 1 ? 9 : 2, type: 'arrived', stop: { n: d, field: 'arrivedOn' }, final: false };
    case 'AtDropoff':
      return { status: 4, type: 'picked', stamp: 'zzztimecompleted', final: true };
  }
}

/** The trip screen's side of a step: what it holds and what it offers back. */
export interface TripStepContext {
  DeliveryID: Numeric;
  CustomersKey: string;
  /** The trip state and the current stop number at the press (the number as the driver API gave it). */
  state: TripState;
  currentStop: Numeric;
  dropoff: Numeric;
  /** The stack hosting the trip screen (the Home tab's). */
  nav: Nav;
  /** Keeps the step's server time text as the screen's own. */
  setServerTime(text: string): void;
  /** The trip reload; settles once the reloaded state is in. */
  loadData(): Promise<void>;
  /** False once the trip no longer takes realtime writes (the customer's cancellation has been seen). */
  stillOpen(): boolean;
}

/**
 * One press of the trip screen's step button: booking check, GPS, server time,
 * the backend, and only after its acceptance the realtime mirror and the reload.
 * One press at a time: a press while another is under way sends nothing.
 */
@Injectable({ providedIn: 'root' })
export class TripSteps {
  private readonly global = inject(GlobalProvider);
  private readonly backend = inject(BackendServer);
  private readonly db = inject(RealtimeDatabase);
  private readonly kv = inject(KeyValueStore);
  private readonly location = inject(LocationServices);
  private readonly position = inject(Position);
  private readonly time = inject(TimeService);
  private readonly overlays = inject(BrandedOverlay);
  private readonly alerts = inject(AlertController);
  private busy = false;

  /** True from a press until its reload has settled (or the press ended). */
  get underWay(): boolean {
    return this.busy;
  }

  /** The press handler: booking check, then `proceed` or `cancelledbooking`. */
  async checkBooking(ctx: TripStepContext): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      let details: unknown;
      try {
        details = await this.backend.getDeliveryDetails(ctx.DeliveryID, this.driversKey(), this.global.gToken);
      } catch {
        return;
      }
      // an answer that is no record counts as no answer
      if (typeof details !== 'object' || details === null) return;
      if (isAnyCode((details as { status?: unknown }).status, CLOSED_STATUSES)) {
        await this.cancelledbooking(ctx.nav);
        return;
      }
      const { reload } = await this.proceed(ctx);
      if (reload) await holdUntil(reload, RELOAD_HOLD_MS);
    } finally {
      this.busy = false;
    }
  }

  /** The booking-cancelled alert; "Ok" re-selects the Home tab, whose stack starts over. */
  async cancelledbooking(nav: Nav): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Oops',
      message: 'This booking has been cancelled.',
      cssClass: 'walletcss',
      backdropDismiss: false,
      buttons: [{ text: 'Ok', cssClass: 'buttonCss', handler: () => void nav.selectTab(HOME_TAB) }],
    });
    await alert.present();
  }

  /**
   * The step itself under the branded overlay. Answers the started trip reload,
   * if any; the overlay is down when it returns.
   */
  async proceed(ctx: TripStepContext): Promise<{ reload?: Promise<void> }> {
    const overlay = await this.overlays.show();
    try {
      if (!(await this.location.isEnabled())) {
        await this.showGpsDisabled();
        return {};
      }
      const stamp = await this.time.getdate();
      ctx.setServerTime(stamp);

      const s = amountOf(ctx.currentStop) ?? 0;
      const plan = stepPlan(ctx.state, Math.trunc(s), amountOf(ctx.dropoff) ?? 0);
      if (plan.isdone !== undefined) await this.kv.set('isdone', plan.isdone);
      const update: TripStepUpdate = {
        deliveryID: ctx.DeliveryID,
        driverKey: this.driversKey(),
        sequenceNo: ctx.currentStop,
        type: plan.type,
        status: plan.status,
      };
      try {
        await this.backend.updateDeliveryStatus(update, this.global.gToken);
      } catch {
        await this.showStepFailure();
        return {};
      }

      if (plan.final) {
        await this.tripEnd(ctx, stamp);
        return {};
      }
      this.mirror(ctx, plan, stamp);
      return { reload: ctx.loadData() };
    } catch {
      // location state or server time unreadable: nothing sent, no message
      return {};
    } finally {
      await overlay.dismiss();
    }
  }

  /** The accepted step's realtime writes: status with its stamp, the stop, then the position when it comes. */
  private mirror(ctx: TripStepContext, plan: StepPlan, stamp: string): void {
    const realtimeId = this.global.DeliveryFirebaseID;
    if (!ctx.stillOpen()) return;
    const record = liveDeliveryPath(ctx.CustomersKey, realtimeId);
    const fields: Record<string, string> = { status: String(plan.status) };
    if (plan.stamp) fields[plan.stamp] = stamp;
    this.db.update(record, fields);
    if (plan.stop) this.db.update(liveDeliveryStopPath(ctx.CustomersKey, realtimeId, plan.stop.n), { [plan.stop.field]: stamp });
    if (record === null) return;
    this.position.current(Infinity).then(
      (p) => {
        // the trip may have ended or been cancelled while the position was on its way
        if (this.global.DeliveryFirebaseID !== realtimeId || !ctx.stillOpen()) return;
        this.db.update(record, { driverLat: p.latitude, driverLng: p.longitude });
      },
      () => undefined,
    );
  }

  /** After the accepted item step at the drop-off: completion stamp, driver freed, rating screen. */
  private async tripEnd(ctx: TripStepContext, stamp: string): Promise<void> {
    if (ctx.stillOpen()) {
      this.db.update(liveDeliveryPath(ctx.CustomersKey, this.global.DeliveryFirebaseID), {
        status: '4',
        zzztimecompleted: stamp,
      });
    }
    this.db.update(driverLocationPath(this.global.gDriversKey), { orderid: 0 });
    // a storage failure must not keep the ended trip active
    await this.kv.remove('SequenceNo').catch(() => undefined);
    await this.kv.remove('isdone').catch(() => undefined);
    this.global.DeliveryFirebaseID = undefined;
    void ctx.nav.setRoot('RatingsPage').catch((error: unknown) => console.warn('Rating screen could not open', error));
  }

  private async showGpsDisabled(): Promise<void> {
    const alert = await this.alerts.create(gpsDisabledAlert(() => this.location.openSettings()));
    await alert.present();
  }

  private async showStepFailure(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Oopps',
      message: 'There was a problem in proceeding to next step \n Please try again',
      cssClass: 'alertCancel',
      buttons: [{ text: 'Ok', cssClass: 'alertCancel' }],
    });
    await alert.present();
  }

  private driversKey(): string {
    return this.global.gDriversKey ?? '';
  }
}

/** Waits for `work` to settle, or `ms` at most. */
function holdUntil(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => undefined,
      () => undefined,
    ).finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
