import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { LegacyOrders } from '../../clients/legacy-orders';
import { DriverOngoingBooking, statusUpdate } from '../../clients/legacy-records';
import { childValuesInKeyOrder } from '../../clients/realtime/child-values';
import { legacyLiveDeliveryPath } from '../../clients/realtime/paths';
import { RealtimeDatabase } from '../../clients/realtime/realtime-database';
import { BrandedOverlay, ShownOverlay } from '../../lib/branded-overlay';
import { choose } from '../../lib/choice-alert';
import { isZero } from '../../lib/money';
import { isCode } from '../../lib/same-value';
import { timeText } from '../../lib/time-text';
import { Position } from '../../platform/position';
import { Maps } from '../../platform/maps';
import { GlobalProvider } from '../../providers/global/global';
import { BookingAcceptance } from '../booking-acceptance';
import { PresenceLoop } from '../presence-loop';
import { scheduledStart } from '../scheduled-watch';
import { cancelledAlert, oopsAlert } from '../take-order-texts';
import { TakeOrderRuns, takeOrderConfirmed } from '../take-order-runs';
import { isUsableFix } from '../../lib/usable-fix';
import type { LegacyAcceptanceHost, LegacyEnd } from './legacy-acceptance-host';
import { LegacyRecording } from './legacy-recording';
import { LegacyBooking, Refusal, RuleOutcome, routeRule, schedulingRule } from './legacy-scheduling';

export const LEGACY_CANCEL_CHECK_TIMEOUT_MS = 10000;
export const ROUTE_POSITION_TIMEOUT_MS = 10000;

/** Position of the booking's status among the older node's children, in key order. */
const STATUS_POSITION = 6;

// refusals: the toolkit shows alert messages as text, so line breaks stand for the markup breaks
export const ONE_HOUR_MESSAGE = 'You cannot accept this booking due to overlapping of 1 hr interval time \n \n';
export const CONFLICT_MESSAGE = 'You cannot accept this booking because it is in conflict with your existing booking that will start at \n\n';
export const SCHEDULED_CONFLICT_MESSAGE =
  'You cannot get this booking because it is in conflict with your existing scheduled booking that will start at \n\n ';

// failures: the driver is told and can press "Take Order" again
export const INCOMPLETE_MESSAGE = 'This booking cannot be taken: its record is incomplete.';
export const CHECK_FAILED_MESSAGE = 'This booking could not be checked. Please try again.';
export const NO_SERVER_TIME_MESSAGE = 'The server time could not be read. Please try again.';
export const UNREADABLE_TIME_MESSAGE = 'The booking times could not be read.';
export { ACCEPT_FAILED_MESSAGE } from './legacy-recording';
export type { LegacyAcceptanceHost, LegacyEnd } from './legacy-acceptance-host';

/** `getBookingTheshold`: the booking's start (booking time less 60 minutes) as a device time text. */
export function bookingThreshold(bookingTime: unknown): string {
  const start = scheduledStart(bookingTime);
  return start ? timeText(start) : '';
}

/** "Take Order" of the legacy order details screen, up to the accept request. */
@Injectable({ providedIn: 'root' })
export class LegacyAcceptance {
  private readonly global = inject(GlobalProvider);
  private readonly alerts = inject(AlertController);
  private readonly overlay = inject(BrandedOverlay);
  private readonly orders = inject(LegacyOrders);
  private readonly db = inject(RealtimeDatabase);
  private readonly position = inject(Position);
  private readonly maps = inject(Maps);
  private readonly acceptance = inject(BookingAcceptance);
  private readonly recording = inject(LegacyRecording);
  private readonly presence = inject(PresenceLoop);

  private readonly runs = new TakeOrderRuns<LegacyAcceptanceHost>(() => this.acceptance.tellTakeOrderFailed());

  /** `goToDeliveryPick`: one attempt at a time per screen; a press during one starts nothing. */
  goToDeliveryPick(host: LegacyAcceptanceHost): Promise<LegacyEnd> {
    return this.runs.run(host, async () => {
      // the booking may already be this driver's: the driver API's record decides before anything is asked again
      if (this.recording.isUnfinished(host)) {
        const resumed = await this.resume(host);
        if (resumed !== 'unheld') return resumed;
      }
      const b = host.booking;
      const stops = { PickupStop: b.Stop1Delivery ?? '', StopsCount: b.Stops ?? '', DropoffStop: b.Destination ?? '' };
      if (!(await takeOrderConfirmed(this.alerts, stops))) return 'stayed';
      if (!isZero(b.InsulatedBox) && isZero(b.WithBox)) {
        await this.acceptance.alertWithBox();
        return 'stayed';
      }
      return await this.acceptDriver(host);
    });
  }

  isRunning(host: LegacyAcceptanceHost): boolean {
    return this.runs.has(host);
  }

  /** Overlay, cancel check, ongoing bookings, scheduling rules, route-time check, accept step. */
  async acceptDriver(host: LegacyAcceptanceHost): Promise<LegacyEnd> {
    const overlay = await this.overlay.show();
    try {
      void host.getdate();
      this.presence.clearGpsMessage();
      host.iscancelled = false;
      const b = host.booking;
      const path = legacyLiveDeliveryPath(b.CustomersKey, b.DeliveryFirebaseID);
      if (path === null) return await this.tell(INCOMPLETE_MESSAGE, overlay);
      let node: unknown;
      try {
        node = await this.db.onceWithin(path, LEGACY_CANCEL_CHECK_TIMEOUT_MS);
      } catch {
        return await this.tell(CHECK_FAILED_MESSAGE, overlay);
      }
      const status = childValuesInKeyOrder(node)[STATUS_POSITION];
      if (isCode(status, 5) || isCode(status, 11)) {
        host.iscancelled = true;
        return await this.cancelled(host, isCode(status, 5) ? 'The delivery has been cancelled' : 'Delivery Expired', overlay);
      }

      // no ongoing bookings, no row 0, no position or no route: nothing is accepted and nothing shown
      let rows: DriverOngoingBooking[];
      try {
        [rows] = await Promise.all([this.orders.ongoingBookings(this.global.gDriversKey), host.getdate()]);
      } catch {
        return 'stayed';
      }
      const ongoing = rows[0];
      if (!ongoing || typeof ongoing !== 'object') return 'stayed';
      const n: LegacyBooking = { DeliveryType: b.DeliveryType, BookingTime: b.BookingTime, ETA: host.ETA };
      let outcome = schedulingRule(n, ongoing, host.getservertime);
      if (outcome.kind === 'route-check') {
        const minutes = await this.drivingMinutes(host);
        if (minutes === null) return 'stayed';
        host.schedeta = minutes;
        outcome = routeRule(outcome.check, n, ongoing, minutes);
      }
      return await this.decide(host, outcome, n, ongoing, overlay);
    } finally {
      await overlay.dismiss();
    }
  }

  /** Reads the booking back under an overlay: held by this driver, the recording is finished; else the lost race or a fresh start. */
  private async resume(host: LegacyAcceptanceHost): Promise<LegacyEnd | 'unheld'> {
    const overlay = await this.overlay.show();
    try {
      this.presence.clearGpsMessage();
      return await this.recording.resume(host, overlay);
    } finally {
      await overlay.dismiss();
    }
  }

  /** `scheduledDelivery`: the status post "7"; its answer and failure are ignored. */
  scheduledDelivery(host: LegacyAcceptanceHost): void {
    this.orders.postStatus(statusUpdate('7', this.global.gDriversKey, host.value)).catch(() => undefined);
  }

  private async decide(
    host: LegacyAcceptanceHost,
    outcome: RuleOutcome,
    n: LegacyBooking,
    e: DriverOngoingBooking,
    overlay: ShownOverlay,
  ): Promise<LegacyEnd> {
    switch (outcome.kind) {
      case 'accept':
        // only a Deliver Now booking with nothing ongoing tells a failed accept request
        return this.acceptStep(host, overlay, !isCode(n.DeliveryType, 1) && isCode(e.DeliveryType, 0));
      case 'refuse':
        return this.refuse(host, refusalMessage(outcome.refusal, host.booking.BookingTime, e.BookingTime), overlay);
      case 'busy':
        // a Deliver Now booking is under way: nothing is accepted, with no message
        return 'stayed';
      case 'no-server-time':
        return this.tell(NO_SERVER_TIME_MESSAGE, overlay);
      case 'unreadable':
      case 'route-check':
        return this.tell(UNREADABLE_TIME_MESSAGE, overlay);
    }
  }

  /** The accept request, then (only once it succeeded) the first status post for this booking and the read-back. */
  private async acceptStep(host: LegacyAcceptanceHost, overlay: ShownOverlay, tellFailure: boolean): Promise<LegacyEnd> {
    const driversKey = this.global.gDriversKey ?? '';
    try {
      await this.orders.accept({ DriversKey: driversKey, DeliveryItemID: String(host.value ?? '') });
    } catch {
      // the answer may be lost after the driver API gave the booking
      return this.recording.afterFailedAccept(host, tellFailure, overlay);
    }
    this.orders.postStatus(statusUpdate('6', driversKey, host.value)).catch(() => undefined);
    return this.recording.checkifalreadybooked(host, overlay);
  }

  /** Driving minutes from the position to the pick-up; null without a usable position or a route. */
  private async drivingMinutes(host: LegacyAcceptanceHost): Promise<number | null> {
    let origin: string;
    try {
      const fix = await this.position.current(ROUTE_POSITION_TIMEOUT_MS);
      if (!isUsableFix(fix)) return null;
      origin = `${fix.latitude}, ${fix.longitude}`;
    } catch {
      return null;
    }
    try {
      const route = await this.maps.route({ origin, destination: host.booking.LatLng1 ?? '', optimizeWaypoints: true, provideRouteAlternatives: true });
      const seconds = route.status === 'OK' ? route.legDurations[0] : undefined;
      return typeof seconds === 'number' && Number.isFinite(seconds) ? Math.floor(seconds / 60) : null;
    } catch {
      return null;
    }
  }

  /** The cancelled or expired alert; "Ok" makes a new Home tab screen the root. */
  private async cancelled(host: LegacyAcceptanceHost, message: string, overlay: ShownOverlay): Promise<LegacyEnd> {
    // loading overlays stack above alerts: the overlay gives way once the alert covers the screen
    await choose(this.alerts, cancelledAlert(message), () => overlay.dismiss());
    await host.nav.setRoot('DeliveryPage');
    return 'home';
  }

  private async refuse(host: LegacyAcceptanceHost, message: string, overlay: ShownOverlay): Promise<LegacyEnd> {
    await choose(this.alerts, oopsAlert(message), () => overlay.dismiss());
    await host.nav.setRoot('DeliveryPage');
    return 'home';
  }

  /** A failure: the driver is told and stays on the screen. */
  private async tell(message: string, overlay: ShownOverlay): Promise<LegacyEnd> {
    await choose(this.alerts, oopsAlert(message), () => overlay.dismiss());
    return 'stayed';
  }
}

function refusalMessage(refusal: Refusal, bookingTime: unknown, ongoingBookingTime: unknown): string {
  const shown = typeof ongoingBookingTime === 'string' ? ongoingBookingTime : String(ongoingBookingTime ?? '');
  if (refusal === 'one-hour') return ONE_HOUR_MESSAGE + bookingThreshold(bookingTime);
  if (refusal === 'conflict') return CONFLICT_MESSAGE + shown;
  return SCHEDULED_CONFLICT_MESSAGE + shown;
}
