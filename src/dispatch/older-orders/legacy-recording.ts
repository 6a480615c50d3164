import { Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';
import { HOME_TAB } from '../../app/nav/tab-index';
import { DriverProfile, DriverProfiles } from '../../clients/driver-profile';
import { LegacyOrders } from '../../clients/legacy-orders';
import {
  DeliveryItem,
  DriverCurrentTransLog,
  LegacyDeliveryNavParams,
  LegacyDriverCard,
  TRANS_LOG_KEYS,
  statusUpdate,
} from '../../clients/legacy-records';
import { childValuesInKeyOrder } from '../../clients/realtime/child-values';
import { driverLocationPath, legacyLiveDeliveryPath } from '../../clients/realtime/paths';
import { RealtimeDatabase, Unsubscribe } from '../../clients/realtime/realtime-database';
import { TimeService } from '../../clients/time-service';
import { BrandedOverlay, ShownOverlay } from '../../lib/branded-overlay';
import { choose } from '../../lib/choice-alert';
import { mediaDisplayAddress } from '../../lib/media-address';
import { amountOf } from '../../lib/money';
import { alertToast, okAlert } from '../../lib/overlays';
import { isAnyCode, isCode } from '../../lib/same-value';
import { getcurrentdate } from '../../lib/time-text';
import { BackgroundMode } from '../../platform/background-mode';
import { Maps } from '../../platform/maps';
import { Position } from '../../platform/position';
import { GlobalProvider } from '../../providers/global/global';
import { APP_SETTINGS } from '../../settings/settings-token';
import { BookingAcceptance, SCHEDULED_ACCEPTED_MESSAGE, TAKEN_MESSAGE } from '../booking-acceptance';
import type { LegacyAcceptanceHost, LegacyEnd } from './legacy-acceptance-host';
import { oopsAlert } from '../take-order-texts';
import { textOf } from '../../lib/text-of';
import { isUsableFix } from '../../lib/usable-fix';

export const CARD_POSITION_TIMEOUT_MS = 5000;
export const PROFILE_TIMEOUT_MS = 15000;
export const CARD_TIME_TIMEOUT_MS = 10000;

export const ACCEPT_FAILED_MESSAGE = 'The booking could not be accepted. Please try again.';
export const READ_BACK_FAILED_MESSAGE = 'We could not confirm that this booking is yours. Please try again.';
export const LOG_FAILED_MESSAGE = 'The booking could not be logged. Please try again.';
export const DELIVER_NOW_ACCEPTED_MESSAGE = 'Deliver Now booking accepted. Opening your trip.';
export const CARD_FAILED_MESSAGE = 'The booking is yours, but your details could not be sent to the customer.';
export const REMOVE_LOG_FAILED_MESSAGE = 'The cancellation could not be recorded. Please try again.';

/** The whole number at the start of a discount rate (a fraction is cut off); 0 when it does not begin with one. */
export function wholeDiscountRate(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const match = typeof value === 'string' ? /^\s*([+-]?\d+)/.exec(value) : null;
  return match ? Number(match[1]) : 0;
}

/** The transaction log: the screen's values as text, in the log's key order. */
export function transLog(booking: LegacyDeliveryNavParams, itemId: unknown, driversKey: string, etaMinutes: number): DriverCurrentTransLog {
  const b = booking as unknown as Record<string, unknown>;
  const from: Partial<Record<(typeof TRANS_LOG_KEYS)[number], unknown>> = {
    DeliveryID: itemId,
    DriversKey: driversKey,
    Stop1: booking.Stop1Delivery,
    Stop2: booking.Stop2Delivery,
    Stop3: booking.Stop3Delivery,
    Stop4: booking.Stop4Delivery,
    Stop5: booking.Stop5Delivery,
    ETA: etaMinutes,
  };
  const log = {} as DriverCurrentTransLog;
  for (const key of TRANS_LOG_KEYS) {
    const value = key in from ? from[key] : b[key];
    log[key] = textOf(value);
  }
  return log;
}

/** The driver card of a recorded acceptance. */
export function driverCard(
  p: DriverProfile,
  fields: { driversKey: string; mediaServer: string; rating?: number; orderNo: string | number; stamp: string; discountRate: unknown },
): LegacyDriverCard {
  const card: LegacyDriverCard = {
    deliveryStatus: '6',
    discountRate: wholeDiscountRate(fields.discountRate),
    driverId: fields.driversKey,
    driverMobile: p.MobileNumber ?? '',
    driverName: `${p.FirstName ?? ''} ${p.LastName ?? ''}`,
    driverPicture: p.PictureURL ? mediaDisplayAddress(fields.mediaServer, p.PictureURL) : '',
    driverPlateNo: p.PlateNo ?? '',
    driverVehicle: `${p.Brand ?? ''} ${p.Series ?? ''}`,
    driverVehicleModel: p.VehicleType ?? '',
    znotification: '1',
    zrating: '1',
    zzorderid: fields.orderNo,
    zzztimeaccepted: fields.stamp,
  };
  if (fields.rating !== undefined) card.driverRating = fields.rating;
  return card;
}

/** What is not known of an attempt: whether the accept request reached the driver API, or only the recording. */
type Unfinished = 'accept' | 'recording';

/** What `updateFirebaseDb` got to. */
export type CardDraft = 'written' | 'no-position' | 'no-address' | 'no-profile';

/** The legacy acceptance after the accept request: read-back, log, driver card and hand-off. */
@Injectable({ providedIn: 'root' })
export class LegacyRecording {
  private readonly global = inject(GlobalProvider);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly overlay = inject(BrandedOverlay);
  private readonly orders = inject(LegacyOrders);
  private readonly profiles = inject(DriverProfiles);
  private readonly time = inject(TimeService);
  private readonly db = inject(RealtimeDatabase);
  private readonly position = inject(Position);
  private readonly maps = inject(Maps);
  private readonly background = inject(BackgroundMode);
  private readonly acceptance = inject(BookingAcceptance);
  private readonly mediaServer = inject(APP_SETTINGS).mediaServer;

  /**
   * Bookings asked for whose outcome the phone does not know yet, by driver and item: the accept
   * request's answer was lost ('accept'), or the driver API gave it and the recording broke off ('recording').
   */
  private readonly unfinished = new Map<string, Unfinished>();

  /** Reads the booking back after the accept request succeeded: this driver holds it, or another one does. */
  async checkifalreadybooked(host: LegacyAcceptanceHost, overlay?: ShownOverlay): Promise<LegacyEnd> {
    const end = await this.decideByReadBack(host, 'recording', overlay);
    return end === 'unheld' ? 'stayed' : end;
  }

  /**
   * The accept request failed, perhaps after the driver API acted: its record of the booking decides.
   * Not this driver's, the failure is told only when `tellFailure` says so; otherwise nothing is shown.
   */
  async afterFailedAccept(host: LegacyAcceptanceHost, tellFailure: boolean, overlay?: ShownOverlay): Promise<LegacyEnd> {
    const end = await this.decideByReadBack(host, 'accept', overlay);
    if (end !== 'unheld') return end;
    return tellFailure ? this.tell(ACCEPT_FAILED_MESSAGE, overlay) : 'stayed';
  }

  /**
   * At the next press after an attempt whose outcome is unknown: the booking is read back first.
   * 'unheld' when it is not this driver's after a failed accept request: the press starts afresh.
   */
  resume(host: LegacyAcceptanceHost, overlay?: ShownOverlay): Promise<LegacyEnd | 'unheld'> {
    return this.decideByReadBack(host, this.unfinished.get(this.attemptOf(host)) ?? 'recording', overlay);
  }

  /** Whether an earlier attempt at this booking by the signed-in driver ended with its outcome unknown. */
  isUnfinished(host: LegacyAcceptanceHost): boolean {
    return this.unfinished.has(this.attemptOf(host));
  }

  /**
   * This driver holds it: the log and the recording. Another driver, after an accept request that
   * succeeded: the lost race. Not this driver's after a failed accept request: 'unheld'. No answer:
   * told, and kept for the next press.
   */
  private async decideByReadBack(host: LegacyAcceptanceHost, since: Unfinished, overlay?: ShownOverlay): Promise<LegacyEnd | 'unheld'> {
    const driversKey = this.global.gDriversKey ?? '';
    const attempt = this.attemptOf(host);
    let row: DeliveryItem | undefined;
    try {
      row = (await this.orders.deliveryItems(host.value))[0];
    } catch {
      row = undefined;
    }
    if (!row || typeof row !== 'object') {
      this.unfinished.set(attempt, since);
      return this.tell(READ_BACK_FAILED_MESSAGE, overlay);
    }
    const holder = textOf(row.DriversKey);
    if (driversKey === '' || holder !== driversKey) {
      this.unfinished.delete(attempt);
      if (since === 'accept') return 'unheld';
      return this.presentToast3(host, TAKEN_MESSAGE, overlay);
    }

    this.global.gDeliveryID = amountOf(host.value) ?? undefined;
    this.global.OrderNo = host.booking.OrderNo;
    try {
      await this.orders.transLog(transLog(host.booking, host.value, driversKey, host.ETA));
    } catch {
      this.unfinished.set(attempt, 'recording');
      await choose(this.alerts, okAlert('Error', LOG_FAILED_MESSAGE, 'alertCancel'), () => overlay?.dismiss());
      return 'stayed';
    }
    this.unfinished.delete(attempt);
    return this.bookingAccepted(host, host.booking.CustomersKey, host.booking.DeliveryFirebaseID, overlay);
  }

  private attemptOf(host: LegacyAcceptanceHost): string {
    return JSON.stringify([this.global.gDriversKey ?? '', textOf(host.value)]);
  }

  /** Records the acceptance under a second overlay and hands off. */
  async bookingAccepted(host: LegacyAcceptanceHost, customersKey: string, realtimeId: string, previous?: ShownOverlay): Promise<LegacyEnd> {
    const overlay = await this.overlay.show();
    await previous?.dismiss();
    try {
      void host.getdate();
      const driver = await this.driverDetails();
      if (!driver) {
        await overlay.dismiss();
        return await this.updatedriver(host);
      }
      const path = legacyLiveDeliveryPath(customersKey, realtimeId);
      void this.time
        .getdate(CARD_TIME_TIMEOUT_MS)
        .then((stamp) => {
          host.getservertime = stamp;
          return stamp;
        })
        .catch(() => getcurrentdate())
        .then((stamp) => this.db.update(path, this.card(host, driver, stamp)));
      void this.writePosition(path);
      return await this.handOff(host);
    } finally {
      await overlay.dismiss();
    }
  }

  /** The second attempt, without an overlay; its failure still hands the booking off, telling the driver. */
  async updatedriver(host: LegacyAcceptanceHost): Promise<LegacyEnd> {
    void host.getdate();
    const driver = await this.driverDetails();
    const b = host.booking;
    const path = legacyLiveDeliveryPath(b.CustomersKey, b.DeliveryFirebaseID);
    if (driver) {
      this.db.update(path, this.card(host, driver, host.getservertime ?? getcurrentdate()));
      void this.writePosition(path);
    } else {
      await choose(this.alerts, oopsAlert(CARD_FAILED_MESSAGE));
    }
    return this.handOff(host);
  }

  /** The status post "6" for this booking; its answer and failure are ignored. */
  onRoute(host: LegacyAcceptanceHost): void {
    this.orders.postStatus(statusUpdate('6', this.global.gDriversKey, host.value)).catch(() => undefined);
  }

  /**
   * The older cancel handling: background mode on and a listener on the trip's older node.
   * At the first cancelling value an alert; its "Ok" stamps the node, removes the temporary
   * log and returns to the signed-in shell. Returns the listener's end.
   */
  deliveryCancel(host: LegacyAcceptanceHost): Unsubscribe {
    this.background.enable();
    this.background.keepTimersAtFullRate();
    const path = legacyLiveDeliveryPath(this.global.gCustomersKey, this.global.DeliveryFirebaseID);
    let stop: Unsubscribe | undefined;
    let seen = false;
    stop = this.db.listen(path, (value) => {
      if (seen || !isAnyCode(childValuesInKeyOrder(value)[6], [5, 3])) return;
      seen = true;
      stop?.();
      void this.confirmCancel(host, path);
    });
    if (seen) stop();
    return () => stop?.();
  }

  /** The second form of the driver card, after a map and a reverse geocoding of the position. */
  async updateFirebaseDb(customersKey: string, realtimeId: string): Promise<CardDraft> {
    let fix;
    try {
      fix = await this.position.current(CARD_POSITION_TIMEOUT_MS);
    } catch {
      return 'no-position';
    }
    if (!isUsableFix(fix)) return 'no-position';
    await this.maps.showMap(fix, 16).catch(() => undefined);
    const place = await this.maps.reverseGeocode(fix).catch(() => undefined);
    if (place?.status !== 'OK' || !place.address) return 'no-address';
    const driver = await this.driverDetails();
    if (!driver) return 'no-profile';
    const p = driver.profile;
    const card: Record<string, unknown> = {
      deliveryStatus: '6',
      driverId: this.global.gDriversKey ?? '',
      driverLat: fix.latitude,
      driverLng: fix.longitude,
      driverMobile: p.MobileNumber ?? '',
      driverName: `${p.FirstName ?? ''} ${p.LastName ?? ''}`,
      driverPicture: p.PictureURL ? mediaDisplayAddress(this.mediaServer, p.PictureURL) : '',
      driverPlateNo: p.PlateNo ?? '',
      driverVehicle: p.VehicleType ?? '',
      driverVehicleModel: `${p.Brand ?? ''} ${p.Series ?? ''}`,
      znotification: '1',
      zrating: '1',
    };
    if (driver.rating !== undefined) card['driverRating'] = driver.rating;
    this.db.update(legacyLiveDeliveryPath(customersKey, realtimeId), card);
    return 'written';
  }

  /** An alert toast; when it closes, a new Home tab screen becomes the root. */
  async presentToast3(host: LegacyAcceptanceHost, message: string, overlay?: ShownOverlay): Promise<LegacyEnd> {
    const toast = await this.toasts.create(alertToast(message));
    const gone = toast.onDidDismiss();
    await toast.present();
    await overlay?.dismiss();
    await gone;
    await host.nav.setRoot('DeliveryPage');
    return 'taken';
  }

  /**
   * Deliver Now: the status post (once more on failure), the trip fields and `orderid`, then the
   * Home tab with a new Home screen, whose start-up routing opens the trip. Any other type: the Home tab.
   */
  private async handOff(host: LegacyAcceptanceHost): Promise<LegacyEnd> {
    const b = host.booking;
    if (isCode(b.DeliveryType, 2)) {
      try {
        await this.orders.postStatus(statusUpdate('6', this.global.gDriversKey, host.value));
      } catch {
        this.onRoute(host);
      }
      this.global.DeliveryFirebaseID = b.DeliveryFirebaseID;
      this.global.gCustomersKey = b.CustomersKey;
      this.db.update(driverLocationPath(this.global.gDriversKey), { orderid: this.global.OrderNo ?? b.OrderNo });
      void this.acceptance.presentToast1(DELIVER_NOW_ACCEPTED_MESSAGE);
      // the trip lives on the Home tab's stack, whichever tab opened this screen
      if (!host.nav.routeHome()) await host.nav.setRoot('DeliveryPage');
      return 'deliver-now';
    }
    this.onRoute(host);
    void this.acceptance.presentToast1(SCHEDULED_ACCEPTED_MESSAGE);
    if (!host.nav.selectTab(HOME_TAB)) await host.nav.setRoot('DeliveryPage');
    return 'scheduled';
  }

  /** The driver's profile and average rating; undefined when the profile cannot be read. */
  private async driverDetails(): Promise<{ profile: DriverProfile; rating?: number } | undefined> {
    const key = this.global.gDriversKey;
    const [profile, average] = await Promise.allSettled([
      this.profiles.rows(key, PROFILE_TIMEOUT_MS),
      this.orders.ratingAverage(key),
    ]);
    const row = profile.status === 'fulfilled' ? profile.value[0] : undefined;
    if (!row || typeof row !== 'object') return undefined;
    const rating = average.status === 'fulfilled' ? amountOf(average.value?.RatingAvg) : null;
    return { profile: row, rating: rating ?? undefined };
  }

  private card(host: LegacyAcceptanceHost, driver: { profile: DriverProfile; rating?: number }, stamp: string): LegacyDriverCard {
    return driverCard(driver.profile, {
      driversKey: this.global.gDriversKey ?? '',
      mediaServer: this.mediaServer,
      rating: driver.rating,
      orderNo: this.global.OrderNo ?? host.booking.OrderNo,
      stamp,
      discountRate: host.booking.DiscountRate,
    });
  }

  private async writePosition(path: string | null): Promise<void> {
    try {
      const fix = await this.position.current(CARD_POSITION_TIMEOUT_MS);
      if (isUsableFix(fix)) this.db.update(path, { driverLat: fix.latitude, driverLng: fix.longitude });
    } catch {
      // the card goes without a position
    }
  }

  private async confirmCancel(host: LegacyAcceptanceHost, path: string | null): Promise<void> {
    await choose(this.alerts, okAlert('Canceled Delivery', 'The delivery has been cancelled', 'alertCancel'));
    this.db.update(path, { zzztimecancelled: host.getservertime ?? getcurrentdate() });
    try {
      await this.orders.removeTempLog({ DriversKey: this.global.gDriversKey ?? '', DeliveryID: String(this.global.gDeliveryID ?? '') });
    } catch {
      await choose(this.alerts, oopsAlert(REMOVE_LOG_FAILED_MESSAGE));
      return;
    }
    this.global.Status = undefined;
    this.global.gDeliveryID = undefined;
    await host.nav.setAppRoot('MenuPage');
  }

  private async tell(message: string, overlay?: ShownOverlay): Promise<LegacyEnd> {
    await choose(this.alerts, oopsAlert(message), () => overlay?.dismiss());
    return 'stayed';
  }
}
