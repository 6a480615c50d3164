import { Injectable, inject, signal } from '@angular/core';
import { AlertController, type AlertOptions } from '@ionic/angular';
import { Nav } from '../app/nav/nav';
import { amountOf } from '../lib/money';
import { gpsDisabledAlert } from '../lib/overlays';
import { BrandedOverlay } from '../lib/branded-overlay';
import { isAnyCode, isCode } from '../lib/same-value';
import { StepType, TripState, isTimeSet } from '../lib/trip-state';
import { isPlainRecord } from '../lib/plain-record';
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
import { isUsableFix } from '../lib/usable-fix';
import { type RequestBound, withinBound } from '../lib/bound';

/** Booking statuses after which no step is sent: cancelled, cancelled by driver, test order, 12, 13. */
export const CLOSED_STATUSES = [5, 3, 10, 12, 13] as const;

/** The booking status of a completed trip. */
export const COMPLETED_STATUS = 4;

/** How long one trip reload may take before it counts as failed. */
export const RELOAD_HOLD_MS = 10_000;

/** Tries of the trip reload after a step, and the pause before each repetition. */
export const RELOAD_ATTEMPTS = 3;
export const RELOAD_RETRY_MS = 2000;

/** Told when the trip could not be reloaded after a step; "Try again" reloads, never resends. */
export const RELOAD_FAILED_MESSAGE = 'The step was recorded, but the trip could not be reloaded. Please try again.';
export const STEP_UNCONFIRMED_MESSAGE = 'The step could not be confirmed. Please try again.';

/** The bound of each request of a press (booking check, server time, step). */
export const TRIP_REQUEST_TIMEOUT_MS = 10_000;

/** How long the booking's realtime record may take to tell whether it already holds a step. */
export const MIRROR_CHECK_TIMEOUT_MS = 5000;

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

/** A step's realtime writes with one time text: `LiveDelivery`'s status with its stamp, and the stop's time. */
export function stepWrites(plan: StepPlan, stamp: string): { live: Record<string, string>; stop?: { n: number; fields: Record<string, string> } } {
  const live: Record<string, string> = { status: String(plan.status) };
  if (plan.stamp) live[plan.stamp] = stamp;
  return { live, stop: plan.stop && { n: plan.stop.n, fields: { [plan.stop.field]: stamp } } };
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
  /** The trip reload, its requests cancelled when `bound` passes; true once the reloaded state is in. */
  loadData(bound?: RequestBound): Promise<boolean>;
  /** The trip state and current stop the screen holds now. */
  position(): { state: TripState | null; currentStop: Numeric | undefined };
  /** False once the trip no longer takes realtime writes (the customer's cancellation has been seen). */
  stillOpen(): boolean;
}

/**
 * A step sent whose next state has not come in yet. Until a reload brings it, a press only
 * reloads: the step is never sent twice.
 */
interface AwaitedStep {
  /** The screen of the latest press, whose reload and state are asked. */
  ctx: TripStepContext;
  /** Where the trip stood at the press. */
  state: TripState;
  currentStop: Numeric;
  plan: StepPlan;
  /** The step's own server time text, for its mirror. */
  stamp: string;
  /** Refused or its answer lost: the reload tells whether the backend took it (then it is mirrored). */
  unconfirmed: boolean;
}

/** Where the reloaded trip stands for an awaited step. */
type Standing = 'next' | 'same' | 'elsewhere';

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
  private readonly busy = signal(false);
  private awaited?: AwaitedStep;
  /** A "Try again" pressed while a round was still closing: it reloads once that round has ended. */
  private queued?: AwaitedStep;
  /** The step road's alert while it is up (a reload failure with its "Try again", among others). */
  private told?: HTMLIonAlertElement;

  /** True from a press until its reload has settled (or the press ended): the step button shows it is busy. */
  readonly underWay = this.busy.asReadonly();

  /** The press handler: booking check, then `proceed` or `cancelledbooking`. */
  async checkBooking(ctx: TripStepContext): Promise<void> {
    if (this.busy()) return;
    await this.inRound(() => this.press(ctx));
  }

  /**
   * The customer's cancellation is shown: the reload road stops. No reload runs or is told any
   * more, and an alert of the step road still up goes.
   */
  stopReloads(): void {
    this.awaited = undefined;
    this.queued = undefined;
    const alert = this.told;
    this.told = undefined;
    void alert?.dismiss().catch(() => false);
  }

  private async press(ctx: TripStepContext): Promise<void> {
    const settled = this.settleAwaited(ctx);
    if (settled === 'reload') {
      await this.reloadAwaited();
      return;
    }
    if (settled) await this.mirrorTaken(settled);
    const status = await this.bookingStatus(ctx);
    // the customer's cancellation came meanwhile: its alert ends the trip, this press ends unsaid
    if (!ctx.stillOpen()) return;
    // the check failed: nothing sent, the button can be pressed again
    if (status === undefined) return;
    if (isAnyCode(status, CLOSED_STATUSES)) {
      this.clearTrip();
      await this.cancelledbooking(ctx.nav);
      return;
    }
    if (isCode(status, COMPLETED_STATUS) && ctx.state === 'AtDropoff') {
      // the drop-off went through but its answer was lost (or another device sent it): end the trip
      await this.endCompletedTrip(ctx);
      return;
    }
    const { awaited, reload } = await this.proceed(ctx);
    if (awaited) await this.confirm(awaited, reload);
  }

  /** One round of the step road (a press or "Try again"); a "Try again" pressed meanwhile runs once it has ended. */
  private async inRound(work: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    try {
      await work();
    } finally {
      this.busy.set(false);
      const queued = this.queued;
      this.queued = undefined;
      if (queued) this.tryAgain(queued);
    }
  }

  /**
   * 'reload' when this press may only reload: a step of this trip awaits its next state. When the
   * screen's own reads have already brought it, the step is settled and the press goes on; a step
   * so settled whose answer said otherwise is answered, to be mirrored first.
   */
  private settleAwaited(ctx: TripStepContext): 'reload' | AwaitedStep | undefined {
    const awaited = this.awaited;
    if (!awaited) return undefined;
    this.awaited = undefined;
    if (String(awaited.ctx.DeliveryID) !== String(ctx.DeliveryID)) return undefined;
    awaited.ctx = ctx;
    const where = standing(awaited, ctx.position());
    if (where === 'same') {
      this.awaited = awaited;
      return 'reload';
    }
    return awaited.unconfirmed && where === 'next' ? awaited : undefined;
  }

  /** A press (or "Try again") while a step awaits its next state: reload, send nothing. No overlay: the step button shows it is busy. */
  private async reloadAwaited(): Promise<void> {
    const awaited = this.awaited;
    if (awaited) await this.confirm(awaited);
  }

  /**
   * Reloads the trip, a few times while it fails, until it shows where the awaited step left it;
   * then settles the step, or tells the driver with a way to reload again.
   */
  private async confirm(awaited: AwaitedStep, first?: Promise<boolean>): Promise<void> {
    const had = await this.reloadUntilIn(awaited, first);
    // settled meanwhile, or the road stopped with the customer's cancellation
    if (this.awaited !== awaited || !awaited.ctx.stillOpen()) return;
    if (!had) {
      await this.showReloadFailure(awaited);
      return;
    }
    this.awaited = undefined;
    if (!awaited.unconfirmed) return;
    const where = standing(awaited, awaited.ctx.position());
    if (where === 'next') await this.mirrorTaken(awaited);
    else await this.showStepFailure(awaited.ctx);
  }

  /** True once a reload is in that can settle the step: after an accepted one, it must show the trip moved on. */
  private async reloadUntilIn(awaited: AwaitedStep, first?: Promise<boolean>): Promise<boolean> {
    const goesOn = (): boolean => this.awaited === awaited && awaited.ctx.stillOpen();
    for (let attempt = 1; ; attempt++) {
      const had = await (attempt === 1 && first ? first : this.reloadOnce(awaited.ctx));
      if (!goesOn()) return false;
      if (had && (awaited.unconfirmed || standing(awaited, awaited.ctx.position()) !== 'same')) return true;
      if (attempt >= RELOAD_ATTEMPTS) return false;
      await pause(RELOAD_RETRY_MS);
      if (!goesOn()) return false;
    }
  }

  /** One bounded trip reload; never rejects. */
  private reloadOnce(ctx: TripStepContext): Promise<boolean> {
    return withinBound(RELOAD_HOLD_MS, (signal) => ctx.loadData(signal)).catch(() => false);
  }

  /** The booking's status as the backend holds it; undefined when it fails, hangs or answers no record. */
  private async bookingStatus(ctx: TripStepContext): Promise<unknown> {
    try {
      const details: unknown = await this.backend.getDeliveryDetails(ctx.DeliveryID, this.driversKey(), this.global.gToken, TRIP_REQUEST_TIMEOUT_MS);
      if (typeof details !== 'object' || details === null) return undefined;
      return (details as { status?: unknown }).status ?? null;
    } catch {
      return undefined;
    }
  }

  /** The booking-cancelled alert; "Ok" makes a new Home tab screen the root of this stack. */
  async cancelledbooking(nav: Nav): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Oops',
      message: 'This booking has been cancelled.',
      cssClass: 'walletcss',
      backdropDismiss: false,
      buttons: [{ text: 'Ok', cssClass: 'buttonCss', handler: () => void nav.setRoot('DeliveryPage').catch(() => false) }],
    });
    await alert.present();
  }

  /**
   * The trip is over for this driver: `orderid` 0, the trip's keys removed, no realtime id, so no
   * position goes into the booking and no done mark into the next trip.
   */
  clearTrip(): void {
    this.db.update(driverLocationPath(this.global.gDriversKey), { orderid: 0 });
    this.global.DeliveryFirebaseID = undefined;
    this.stopReloads();
    // a storage failure must not keep the ended trip active
    void this.kv.remove('SequenceNo').catch(() => undefined);
    void this.kv.remove('isdone').catch(() => undefined);
  }

  /** A completed booking found at the booking check: the trip end with a fresh stamp, unless the booking holds one. */
  private async endCompletedTrip(ctx: TripStepContext): Promise<void> {
    const overlay = await this.overlays.show();
    try {
      // no server time: nothing done, the next press checks again
      const stamp = await this.serverTime(ctx);
      if (stamp !== undefined) await this.tripEnd(ctx, stamp, true);
    } finally {
      await overlay.dismiss();
    }
  }

  private async serverTime(ctx: TripStepContext): Promise<string | undefined> {
    try {
      const stamp = await this.time.getdate(TRIP_REQUEST_TIMEOUT_MS);
      ctx.setServerTime(stamp);
      return stamp;
    } catch {
      return undefined;
    }
  }

  /**
   * The step itself under the branded overlay. Answers the step awaiting its next state and the
   * trip reload started for it, if any; the overlay is down when it returns.
   */
  async proceed(ctx: TripStepContext): Promise<{ awaited?: AwaitedStep; reload?: Promise<boolean> }> {
    const overlay = await this.overlays.show();
    try {
      if (!(await this.location.isEnabled())) {
        await this.showGpsDisabled(ctx);
        return {};
      }
      // no server time: nothing sent, no message
      const stamp = await this.serverTime(ctx);
      if (stamp === undefined) return {};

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
      let accepted = true;
      try {
        await this.backend.updateDeliveryStatus(update, this.global.gToken, TRIP_REQUEST_TIMEOUT_MS);
      } catch {
        // refused, or the answer lost: the backend's own state says whether the step went through
        accepted = false;
      }

      if (plan.final) {
        if (accepted || isCode(await this.bookingStatus(ctx), COMPLETED_STATUS)) await this.tripEnd(ctx, stamp, !accepted);
        else await this.showStepFailure(ctx);
        return {};
      }
      if (accepted) this.mirror(ctx, plan, stamp);
      // the customer's cancellation came meanwhile: no reload road under its alert
      if (!ctx.stillOpen()) return {};
      const awaited: AwaitedStep = { ctx, state: ctx.state, currentStop: ctx.currentStop, plan, stamp, unconfirmed: !accepted };
      this.awaited = awaited;
      return { awaited, reload: this.reloadOnce(ctx) };
    } catch {
      // location state unreadable: nothing sent, no message
      return {};
    } finally {
      await overlay.dismiss();
    }
  }

  /**
   * The mirror of a step that the reload shows taken though it was refused or its answer lost.
   * Another device of the driver may have sent the same step and mirrored it (a refusal can also
   * answer the browser's resent copy of this one): it is mirrored only when the booking does not
   * hold it yet.
   */
  private async mirrorTaken(awaited: AwaitedStep): Promise<void> {
    if (await this.bookingHolds(awaited.ctx, awaited.plan)) return;
    this.mirror(awaited.ctx, awaited.plan, awaited.stamp);
  }

  /**
   * Whether the booking's realtime record already holds the step: the stop's time it writes, or
   * for the drop-off the completion stamp. False when the record cannot tell within its bound.
   */
  private async bookingHolds(ctx: TripStepContext, plan: StepPlan): Promise<boolean> {
    const realtimeId = this.global.DeliveryFirebaseID;
    const path = plan.stop
      ? liveDeliveryStopPath(ctx.CustomersKey, realtimeId, plan.stop.n)
      : liveDeliveryPath(ctx.CustomersKey, realtimeId);
    const field = plan.stop?.field ?? plan.stamp;
    if (path === null || field === undefined) return false;
    try {
      const record = await this.db.onceWithin(path, MIRROR_CHECK_TIMEOUT_MS);
      return isPlainRecord(record) && isTimeSet(record[field]);
    } catch {
      return false;
    }
  }

  /**
   * The accepted step's realtime writes, once per step: status with its stamp, the stop, then the
   * position when a usable one comes.
   */
  private mirror(ctx: TripStepContext, plan: StepPlan, stamp: string): void {
    const realtimeId = this.global.DeliveryFirebaseID;
    if (!ctx.stillOpen()) return;
    const record = liveDeliveryPath(ctx.CustomersKey, realtimeId);
    const writes = stepWrites(plan, stamp);
    this.db.update(record, writes.live);
    if (writes.stop) this.db.update(liveDeliveryStopPath(ctx.CustomersKey, realtimeId, writes.stop.n), writes.stop.fields);
    if (record === null) return;
    this.position.current(Infinity).then(
      (p) => {
        // the trip may have ended or been cancelled while the position was on its way
        if (!isUsableFix(p) || this.global.DeliveryFirebaseID !== realtimeId || !ctx.stillOpen()) return;
        this.db.update(record, { driverLat: p.latitude, driverLng: p.longitude });
      },
      () => undefined,
    );
  }

  /**
   * After the accepted item step at the drop-off: completion stamp, driver freed, rating screen.
   * `unlessHeld`: the completion was read back, not answered: no second stamp when the booking holds one.
   */
  private async tripEnd(ctx: TripStepContext, stamp: string, unlessHeld: boolean): Promise<void> {
    const held = unlessHeld && (await this.bookingHolds(ctx, stepPlan('AtDropoff', 0, 0)));
    if (ctx.stillOpen() && !held) {
      this.db.update(liveDeliveryPath(ctx.CustomersKey, this.global.DeliveryFirebaseID), {
        status: '4',
        zzztimecompleted: stamp,
      });
    }
    this.clearTrip();
    void ctx.nav.setRoot('RatingsPage').catch((error: unknown) => console.warn('Rating screen could not open', error));
  }

  /**
   * Shows an alert of the step road; none once the customer's cancellation is shown, so nothing goes
   * over it, and one still up when it comes goes (`stopReloads`).
   */
  private async tell(ctx: TripStepContext, options: AlertOptions): Promise<void> {
    if (!ctx.stillOpen()) return;
    const alert = await this.alerts.create(options);
    if (!ctx.stillOpen()) return;
    await alert.present();
    if (!ctx.stillOpen()) {
      // the cancellation came while it was coming up
      void alert.dismiss().catch(() => false);
      return;
    }
    this.told = alert;
    void alert.onDidDismiss().then(() => {
      if (this.told === alert) this.told = undefined;
    });
  }

  private async showGpsDisabled(ctx: TripStepContext): Promise<void> {
    await this.tell(ctx, gpsDisabledAlert(() => this.location.openSettings()));
  }

  /** The trip reload after a step could not be had: "Try again" (or the step button) reloads again. */
  private async showReloadFailure(awaited: AwaitedStep): Promise<void> {
    await this.tell(awaited.ctx, {
      header: 'No connection',
      message: awaited.unconfirmed ? STEP_UNCONFIRMED_MESSAGE : RELOAD_FAILED_MESSAGE,
      cssClass: 'alertCancel',
      buttons: [
        { text: 'Ok', role: 'cancel', cssClass: 'alertCancel' },
        { text: 'Try again', cssClass: 'alertCancel', handler: () => this.tryAgain(awaited) },
      ],
    });
  }

  /**
   * "Try again": the reload alone, while that step still awaits it. Pressed while the round that
   * told it is still closing, it reloads once that round has ended.
   */
  private tryAgain(awaited: AwaitedStep): void {
    if (this.awaited !== awaited || !awaited.ctx.stillOpen()) return;
    if (this.busy()) {
      this.queued = awaited;
      return;
    }
    this.inRound(() => this.reloadAwaited()).catch((error: unknown) => console.warn('Trip reload failed', error));
  }

  private async showStepFailure(ctx: TripStepContext): Promise<void> {
    await this.tell(ctx, {
      header: 'Oopps',
      message: 'There was a problem in proceeding to next step \n Please try again',
      cssClass: 'alertCancel',
      buttons: [{ text: 'Ok', cssClass: 'alertCancel' }],
    });
  }

  private driversKey(): string {
    return this.global.gDriversKey ?? '';
  }
}

/** Whether the trip now stands where a step of `type` pressed at stop `pressedAt` leads. */
export function isNextPosition(type: StepType, pressedAt: Numeric, now: { state: TripState | null; currentStop: Numeric | undefined }): boolean {
  const s = amountOf(pressedAt);
  const n = amountOf(now.currentStop);
  if (s === null || n === null || now.state === null) return false;
  if (type === 'arrived') return n === Math.trunc(s) && now.state.startsWith('At');
  return n === Math.trunc(s) + 1 && now.state.startsWith('EnRoute');
}

/** Where the trip stands now for a step pressed at `awaited`: its next place, the same, or another. */
function standing(awaited: AwaitedStep, now: { state: TripState | null; currentStop: Numeric | undefined }): Standing {
  if (isNextPosition(awaited.plan.type, awaited.currentStop, now)) return 'next';
  const same = now.state === awaited.state && amountOf(now.currentStop) === amountOf(awaited.currentStop);
  return same ? 'same' : 'elsewhere';
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
