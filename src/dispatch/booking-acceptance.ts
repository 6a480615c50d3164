import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';
import { Nav } from '../app/nav/nav';
import { choose } from '../lib/choice-alert';
import { alertToast, normalToast } from '../lib/overlays';
import { isCode } from '../lib/same-value';
import { isPlainRecord } from '../lib/plain-record';
import { Position } from '../platform/position';
import { GlobalProvider } from '../providers/global/global';
import { AcceptDeliveryReply, AcceptDeliveryRequest, acceptedTripNavParams } from '../clients/acceptance-records';
import { BrandedOverlay, ShownOverlay } from '../lib/branded-overlay';
import { DELIVERY_TYPE_DELIVER_NOW, DeliveryListRow, Numeric, tripNavParams } from '../clients/delivery-records';
import { DeliveryList, coordinateText } from '../clients/delivery-list';
import { isHtmlPage } from '../lib/html-page';
import { amountOf } from '../lib/money';
import { Gateway } from '../clients/gateway';
import { liveDeliveryPath } from '../clients/realtime/paths';
import { RealtimeDatabase } from '../clients/realtime/realtime-database';
import { HOME_TAB } from '../app/nav/tab-index';
import { TAKE_ORDER_FAILED_MESSAGE, cancelledAlert, oopsAlert } from './take-order-texts';
import { TakeOrderRuns, takeOrderConfirmed } from './take-order-runs';
import { isUsableFix } from '../lib/usable-fix';

/** Checks after the first one while the gateway answers a success other than 200. */
export const AVAILABILITY_REPEATS = 5;
export const AVAILABILITY_TIMEOUT_MS = 15000;
export const ACCEPT_TIMEOUT_MS = 20000;
export const CANCEL_CHECK_TIMEOUT_MS = 10000;
export const ACCEPT_POSITION_TIMEOUT_MS = 10000;

// alert messages show as text with their line breaks (the toolkit renders no markup in them)
export const OVERLAP_MESSAGE = 'You cannot accept this trip due to overlapping schedule of your other trip';
export const UNDECIDED_MESSAGE = 'Your availability for this trip could not be confirmed. Please try again.';
export const TAKEN_MESSAGE = 'This order has been accepted by another driver';
export const NOT_SAVED_MESSAGE = 'There is an error on saving your record';
export const SCHEDULED_ACCEPTED_MESSAGE = 'Scheduled Delivery Accepted';
export const ACCEPT_UNCONFIRMED_MESSAGE = 'Your acceptance of this order could not be confirmed. Please try again.';

/** What the read-back of the driver's own bookings found. */
type OwnBooking = DeliveryListRow | 'not-held' | 'unread';

/** What the acceptance reads of the order details screen that runs it. */
export interface AcceptanceHost {
  readonly nav: Nav;
  readonly DriversKey?: string;
  readonly DeliveryID?: Numeric;
  readonly CustomersKey?: string;
  readonly DeliveryFirebaseID?: string;
  readonly InsulatedBox?: Numeric;
  readonly WithBox?: Numeric;
  readonly PickupStop: string;
  readonly DropoffStop: string;
  /** The additional-stops label. */
  readonly StopsCount: string;
  driverLat?: string;
  driverLng?: string;
}

/**
 * How a run ended: still on the details screen, a new Home tab screen, the trip
 * screen, the Home tab after a Scheduled booking, or not started (a run was under way).
 */
export type AcceptanceEnd = 'stayed' | 'home' | 'trip' | 'scheduled' | 'busy';

type Availability = 'free' | 'overlap' | 'undecided';

/** "Take Order": confirmation, bag rule, availability, cancel check, position, acceptance. */
@Injectable({ providedIn: 'root' })
export class BookingAcceptance {
  private readonly global = inject(GlobalProvider);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly overlay = inject(BrandedOverlay);
  private readonly gateway = inject(Gateway);
  private readonly db = inject(RealtimeDatabase);
  private readonly position = inject(Position);
  private readonly deliveryList = inject(DeliveryList);

  /** Screens with a run under way. */
  private readonly runs = new TakeOrderRuns<AcceptanceHost>(() => this.tellTakeOrderFailed());

  /** `gotocurrent`: one run at a time per screen; a press during a run starts nothing. */
  gotocurrent(host: AcceptanceHost): Promise<AcceptanceEnd> {
    return this.runs.run(host, async () => {
      if (!(await takeOrderConfirmed(this.alerts, host))) return 'stayed';
      if (!isCode(host.InsulatedBox, 0) && isCode(host.WithBox, 0)) return await this.alertWithBox();
      return await this.validateScheduledDelivery(host);
    });
  }

  isRunning(host: AcceptanceHost): boolean {
    return this.runs.has(host);
  }

  /** The bag refusal; the driver stays on the details screen. */
  async alertWithBox(): Promise<AcceptanceEnd> {
    await choose(this.alerts, {
      header: 'Unable to accept order',
      message: 'You must have a kordlin bag to accept this order',
      cssClass: 'takeorder',
      backdropDismiss: false,
      buttons: [{ text: 'Ok', cssClass: 'buttonCss', role: 'cancel' }],
    });
    return 'stayed';
  }

  /**
   * The availability check; 200 goes on, other successes repeat under the same overlay, a bounded
   * number of times. A refusal may be for a booking that is already this driver's: it is read back first.
   */
  async validateScheduledDelivery(host: AcceptanceHost): Promise<AcceptanceEnd> {
    const overlay = await this.overlay.show();
    let availability: Availability;
    let own: OwnBooking = 'not-held';
    try {
      availability = await this.availability(host);
      if (availability === 'overlap') own = await this.ownBooking(host);
    } finally {
      await overlay.dismiss();
    }
    if (availability === 'free') return this.checkPermission(host);
    if (isHeld(own)) return this.handOver(host, own);
    if (availability === 'undecided') {
      await choose(this.alerts, oopsAlert(UNDECIDED_MESSAGE));
      return 'stayed';
    }
    // the service's own refusal; an unread list leaves it to the new Home tab's start-up routing
    await choose(this.alerts, oopsAlert(OVERLAP_MESSAGE));
    return this.home(host);
  }

  checkPermission(host: AcceptanceHost): Promise<AcceptanceEnd> {
    return this.acceptBooking(host);
  }

  /** The one-time cancel check, then the position fix, then `processOrder`. */
  async acceptBooking(host: AcceptanceHost): Promise<AcceptanceEnd> {
    const overlay = await this.overlay.show();
    let handedOver = false;
    try {
      const live = await this.firstValue(liveDeliveryPath(host.CustomersKey, host.DeliveryFirebaseID));
      if (isPlainRecord(live) && isCode(live['status'], 5)) {
        // loading overlays stack above alerts: the overlay gives way once the modal alert covers the screen
        await choose(this.alerts, cancelledAlert('The delivery has been cancelled'), () => overlay.dismiss());
        return await this.home(host);
      }
      let fix;
      try {
        fix = await this.position.current(ACCEPT_POSITION_TIMEOUT_MS);
      } catch {
        fix = undefined;
      }
      // no usable position: nothing is sent and the driver stays on the screen
      if (!fix || !isUsableFix(fix)) return 'stayed';
      host.driverLat = coordinateText(fix.latitude);
      host.driverLng = coordinateText(fix.longitude);
      handedOver = true;
      return await this.processOrder(host, overlay);
    } finally {
      if (!handedOver) await overlay.dismiss();
    }
  }

  /** The acceptance request and the hand-off; shows its overlay before dismissing the one it is handed. */
  async processOrder(host: AcceptanceHost, previous?: ShownOverlay): Promise<AcceptanceEnd> {
    const overlay = await this.overlay.show();
    await previous?.dismiss();
    try {
      const body: AcceptDeliveryRequest = {
        deliveryId: host.DeliveryID as Numeric,
        driversKey: String(this.global.gDriversKey ?? ''),
        driverLat: host.driverLat ?? '',
        driverLng: host.driverLng ?? '',
      };
      let reply: AcceptDeliveryReply | undefined;
      try {
        reply = await this.gateway.acceptDelivery(body, this.global.gToken, ACCEPT_TIMEOUT_MS);
      } catch {
        reply = undefined;
      }
      const message = isPlainRecord(reply) ? reply.message : undefined;
      if (isCode(message, 2)) {
        // 2 stands for any booking no longer open, this driver's own included
        const own = await this.ownBooking(host);
        return await (isHeld(own) ? this.handOver(host, own) : this.presentToast3(host, TAKEN_MESSAGE, overlay));
      }
      if (isCode(message, 0)) return await this.presentToast3(host, NOT_SAVED_MESSAGE, overlay);
      const result = reply?.result;
      // failed, lost, empty or with no known message: the booking may still have been saved for this driver
      if (!isCode(message, 1) || !isPlainRecord(result)) return await this.recoverAcceptance(host, overlay);
      if (isCode(result.DeliveryType, 2)) {
        this.global.DeliveryFirebaseID = result.DeliveryFireBaseID;
        this.global.gCustomersKey = result.CustomersKey;
        await host.nav.setRoot('CurrentPage', acceptedTripNavParams(result));
        return 'trip';
      }
      return this.scheduledAccepted(host);
    } finally {
      await overlay.dismiss();
    }
  }

  private scheduledAccepted(host: AcceptanceHost): AcceptanceEnd {
    void this.presentToast1(SCHEDULED_ACCEPTED_MESSAGE);
    host.nav.selectTab(HOME_TAB);
    return 'scheduled';
  }

  /**
   * Asks the driver's current bookings whether the booking is now this driver's; hands it over if so.
   * Not among them, the driver stays with nothing shown; a list that cannot be read is told.
   */
  private async recoverAcceptance(host: AcceptanceHost, overlay: ShownOverlay): Promise<AcceptanceEnd> {
    const own = await this.ownBooking(host);
    if (isHeld(own)) return this.handOver(host, own);
    // loading overlays stack above alerts: the overlay gives way once the alert covers the screen
    if (own === 'unread') await choose(this.alerts, oopsAlert(ACCEPT_UNCONFIRMED_MESSAGE), () => overlay.dismiss());
    return 'stayed';
  }

  /**
   * The booking's row among the signed-in driver's current bookings (the list the delivery list
   * service keeps for that driver key alone); 'not-held' when the list does not hold it, 'unread'
   * when the list cannot be read (a failure is never taken for an answer).
   */
  private async ownBooking(host: AcceptanceHost): Promise<OwnBooking> {
    const driversKey = this.global.gDriversKey;
    const id = amountOf(host.DeliveryID);
    if (!driversKey || id === null) return 'not-held';
    let rows: DeliveryListRow[];
    try {
      rows = await this.deliveryList.fetch(driversKey, 800);
    } catch {
      return 'unread';
    }
    return rows.find((row) => isPlainRecord(row) && isCode(row.deliveryID, id)) ?? 'not-held';
  }

  /** A booking that is this driver's: Deliver Now opens the trip, Scheduled goes back to the Home tab. */
  private async handOver(host: AcceptanceHost, own: DeliveryListRow): Promise<AcceptanceEnd> {
    if (!isCode(own.deliveryType, DELIVERY_TYPE_DELIVER_NOW)) return this.scheduledAccepted(host);
    this.global.DeliveryFirebaseID = own.deliveryFireBaseID;
    this.global.gCustomersKey = own.customersKey;
    await host.nav.setRoot('CurrentPage', tripNavParams(own));
    return 'trip';
  }

  /** An alert toast; when it closes, a new Home tab screen becomes the root. */
  async presentToast3(host: AcceptanceHost, message: string, overlay?: ShownOverlay): Promise<AcceptanceEnd> {
    const toast = await this.toasts.create(alertToast(message));
    const gone = toast.onDidDismiss();
    await toast.present();
    await overlay?.dismiss();
    await gone;
    return this.home(host);
  }

  /** An alert toast saying a "Take Order" run broke off; the driver stays on the screen. */
  async tellTakeOrderFailed(): Promise<void> {
    const toast = await this.toasts.create(alertToast(TAKE_ORDER_FAILED_MESSAGE));
    await toast.present();
  }

  /** A normal toast; nothing follows it. */
  async presentToast1(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create(normalToast(message));
      await toast.present();
    } catch (error) {
      console.warn('Toast failed', error);
    }
  }

  private async availability(host: AcceptanceHost): Promise<Availability> {
    for (let check = 0; check <= AVAILABILITY_REPEATS; check++) {
      let status: number;
      try {
        status = await this.gateway.validateAvailability(host.DriversKey ?? '', host.DeliveryID, AVAILABILITY_TIMEOUT_MS);
      } catch (error) {
        return isServiceRefusal(error) ? 'overlap' : 'undecided';
      }
      if (status === 200) return 'free';
    }
    return 'undecided';
  }

  /**
   * The first value of the booking's live record; null when it is absent, the
   * path is incomplete, or no value comes in time (all count as not cancelled).
   */
  private firstValue(path: string | null): Promise<unknown> {
    if (path === null) return Promise.resolve(null);
    return new Promise((resolve) => {
      let done = false;
      let stop: (() => void) | undefined;
      const finish = (value: unknown) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(value);
        stop?.();
      };
      const timer = setTimeout(() => finish(null), CANCEL_CHECK_TIMEOUT_MS);
      stop = this.db.listen(path, finish);
      if (done) stop();
    });
  }

  private async home(host: AcceptanceHost): Promise<AcceptanceEnd> {
    await host.nav.setRoot('DeliveryPage');
    return 'home';
  }
}

function isHeld(own: OwnBooking): own is DeliveryListRow {
  return own !== 'not-held' && own !== 'unread';
}

/** A 4xx answer of the service itself; a lost connection, a 5xx, a time-out or a proxy's page is not one. */
function isServiceRefusal(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse) || error.status < 400 || error.status >= 500) return false;
  return !isHtmlPage(typeof error.error === 'string' ? error.error : null, error.headers.get('Content-Type'));
}
