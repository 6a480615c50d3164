import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Nav } from '../app/nav/nav';
import { choose } from '../lib/choice-alert';
import { isPlainRecord } from '../lib/plain-record';
import { isAnyCode, isCode } from '../lib/same-value';
import { readDateTime } from '../lib/time-text';
import { BackgroundMode } from '../platform/background-mode';
import { KeyValueStore } from '../platform/key-value-store';
import { GlobalProvider } from '../providers/global/global';
import { DELIVERY_TYPE_DELIVER_NOW, DELIVERY_TYPE_SCHEDULED, DeliveryListRow, tripNavParams } from '../clients/delivery-records';
import { DeliveryList } from '../clients/delivery-list';
import { liveDeliveryPath } from '../clients/realtime/paths';
import { RealtimeDatabase, Unsubscribe } from '../clients/realtime/realtime-database';
import { SignedInRun } from '../session/signed-in-run';
import { TimeService } from '../clients/time-service';

export const SCHEDULED_WATCH = 'scheduled-watch';
/** Polling while a Deliver Now trip comes first. */
export const DELIVER_NOW_FIRST_PERIOD_MS = 30000;
/** Polling while the Scheduled booking comes first. */
export const SCHEDULED_FIRST_PERIOD_MS = 5000;
/** Each server-time read of the watch is cancelled after one examination period. */
export const WATCH_TIME_TIMEOUT_MS = SCHEDULED_FIRST_PERIOD_MS;
/** A Scheduled trip starts this long before its booking time. */
export const START_LEAD_MS = 60 * 60 * 1000;
export const SEQUENCE_NO_KEY = 'SequenceNo';

// shown as text with its line breaks (the toolkit renders no markup in alert messages)
export const WARNING_MESSAGE =
  'You have a scheduled booking that will start soon.\nInform client of possible delay immediately.\nFor assistance contact our helpdesk';

/** The scheduled start time of a booking: its booking time less 60 minutes; null when unreadable. */
export function scheduledStart(bookingTime: unknown): Date | null {
  const booked = readDateTime(bookingTime);
  return booked ? new Date(booked.getTime() - START_LEAD_MS) : null;
}

/** One watch: its state lives here so a replaced watch can never act again. */
class Watch {
  ended = false;
  timer?: ReturnType<typeof setInterval>;
  stopListening?: Unsubscribe;

  /** `run`: the generation of the signed-in run that started it. */
  constructor(readonly run: number) {}

  end(): void {
    this.ended = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
  }
}

/**
 * `scheduledDeliverycheck`: waits on the server clock for the driver's Scheduled
 * booking and starts its trip, ends at a customer's cancellation, and warns a
 * driver on a Deliver Now trip when the Scheduled booking after it comes due.
 * One watch at a time for the signed-in run.
 */
@Injectable({ providedIn: 'root' })
export class ScheduledWatch {
  private readonly global = inject(GlobalProvider);
  private readonly deliveryList = inject(DeliveryList);
  private readonly time = inject(TimeService);
  private readonly db = inject(RealtimeDatabase);
  private readonly kv = inject(KeyValueStore);
  private readonly alerts = inject(AlertController);
  private readonly background = inject(BackgroundMode);
  private readonly signedIn = inject(SignedInRun);

  private current?: Watch;

  /** True while a watch waits (its first answer included). */
  isRunning(): boolean {
    return this.current !== undefined && !this.current.ended;
  }

  /** Ends the running watch, if any, then starts one on the Home tab stack `nav`. */
  async scheduledDeliverycheck(nav: Nav): Promise<void> {
    this.stop();
    const watch = new Watch(this.signedIn.generation);
    this.current = watch;
    if (!this.signedIn.isRunning(SCHEDULED_WATCH)) this.signedIn.join({ name: SCHEDULED_WATCH, stop: () => this.stop() });

    let rows: DeliveryListRow[];
    try {
      rows = await this.deliveryList.fetch(this.global.gDriversKey ?? '', 800);
    } catch {
      return this.finish(watch);
    }
    if (!this.live(watch)) return;
    const first = rows[0];
    if (first && isCode(first.deliveryType, DELIVERY_TYPE_DELIVER_NOW) && rows[1]) {
      return this.watchBehindTrip(watch, nav, rows[1]);
    }
    if (first && isCode(first.deliveryType, DELIVERY_TYPE_SCHEDULED)) return this.watchScheduled(watch, nav, first);
    this.finish(watch);
  }

  /** Ends the running watch (a new start, sign-out). */
  stop(): void {
    this.current?.end();
    this.current = undefined;
  }

  /** Deliver Now first: every 30 s, the warning once the next booking is due. */
  private watchBehindTrip(watch: Watch, nav: Nav, next: DeliveryListRow): void {
    const start = scheduledStart(next.bookingTime);
    if (!start) return this.finish(watch);
    watch.timer = setInterval(async () => {
      const now = await this.serverNow();
      if (!this.live(watch) || !now || now < start) return;
      this.finish(watch);
      void this.showWarning();
    }, DELIVER_NOW_FIRST_PERIOD_MS);
  }

  /** Scheduled first: at once when due, else examined every 5 s and at every change of its live record. */
  private async watchScheduled(watch: Watch, nav: Nav, booking: DeliveryListRow): Promise<void> {
    const start = scheduledStart(booking.bookingTime);
    const now = start ? await this.serverNow() : undefined;
    if (!this.live(watch)) return;
    if (!start || !now) return this.finish(watch);
    if (now >= start) {
      this.finish(watch);
      return this.startTrip(watch, nav, booking);
    }
    const path = liveDeliveryPath(booking.customersKey, booking.deliveryFireBaseID);
    let latest: { value: unknown } | undefined;
    let listening = false;
    watch.timer = setInterval(() => {
      if (watch.ended) return;
      if (!listening) {
        listening = true;
        // the listener's first value is this tick's examination
        const stop = this.db.listen(path, (value) => {
          latest = { value };
          void this.examine(watch, nav, booking, start, value);
        });
        if (watch.ended) stop();
        else watch.stopListening = stop;
        return;
      }
      if (latest) void this.examine(watch, nav, booking, start, latest.value);
    }, SCHEDULED_FIRST_PERIOD_MS);
  }

  private async examine(watch: Watch, nav: Nav, booking: DeliveryListRow, start: Date, live: unknown): Promise<void> {
    this.background.enable();
    this.background.keepTimersAtFullRate();
    if (watch.ended) return;
    if (isPlainRecord(live) && isAnyCode(live['status'], [5, 3])) {
      this.finish(watch);
      let stamp: string | undefined;
      try {
        stamp = await this.time.getdate(WATCH_TIME_TIMEOUT_MS);
      } catch {
        stamp = undefined;
      }
      if (this.outlived(watch)) return;
      return this.showCancellation(nav, booking, stamp);
    }
    const now = await this.serverNow();
    if (!this.live(watch) || !now || now < start) return;
    this.finish(watch);
    let rows: DeliveryListRow[];
    try {
      rows = await this.deliveryList.fetch(this.global.gDriversKey ?? '', 800);
    } catch {
      return;
    }
    if (this.outlived(watch)) return;
    const first = rows[0];
    if (first && isCode(first.deliveryType, DELIVERY_TYPE_DELIVER_NOW)) await this.showWarning();
    else if (first && isCode(first.deliveryType, DELIVERY_TYPE_SCHEDULED)) await this.startTrip(watch, nav, first);
  }

  /**
   * The trip of row `r` on the Home tab's stack, without selecting the tab. A stack
   * that is gone gets nothing: the next start-up routing starts the trip.
   */
  private async startTrip(watch: Watch, nav: Nav, r: DeliveryListRow): Promise<void> {
    if (!nav.isAttached()) return;
    this.global.DeliveryFirebaseID = r.deliveryFireBaseID;
    this.global.gCustomersKey = r.customersKey;
    try {
      await this.kv.set(SEQUENCE_NO_KEY, 0);
    } catch (error) {
      console.warn('Could not store the stop number', error);
    }
    if (this.outlived(watch)) return;
    try {
      await nav.setRoot('CurrentPage', tripNavParams(r));
    } catch (error) {
      console.error('Could not open the trip screen', error);
    }
  }

  private async showWarning(): Promise<void> {
    await choose(this.alerts, {
      header: 'Warning',
      message: WARNING_MESSAGE,
      cssClass: 'warning',
      backdropDismiss: false,
      buttons: [{ text: 'Ok', cssClass: 'buttonCss' }],
    }).catch((error: unknown) => console.error('Warning alert failed', error));
  }

  /** "Ok" stamps the cancellation (when the server time was read) and opens a new Home tab screen. */
  private async showCancellation(nav: Nav, booking: DeliveryListRow, stamp: string | undefined): Promise<void> {
    const path = liveDeliveryPath(booking.customersKey, booking.deliveryFireBaseID);
    await choose(this.alerts, {
      header: 'Canceled Delivery',
      message: 'The customer has cancelled scheduled delivery: ' + String(booking.orderNo ?? ''),
      cssClass: 'alertCancel',
      backdropDismiss: false,
      buttons: [
        {
          text: 'Ok',
          cssClass: 'alertCancel',
          handler: () => {
            if (stamp !== undefined) this.db.update(path, { zzztimecancelled: stamp });
            if (nav.isAttached()) void nav.setRoot('DeliveryPage');
          },
        },
      ],
    }).catch((error: unknown) => console.error('Cancellation alert failed', error));
  }

  private async serverNow(): Promise<Date | undefined> {
    try {
      return await this.time.serverNow(WATCH_TIME_TIMEOUT_MS);
    } catch {
      return undefined;
    }
  }

  /** The watch's signed-in run is over. */
  private outlived(watch: Watch): boolean {
    return watch.run !== this.signedIn.generation;
  }

  /** Not ended, and still in the signed-in run that started it. */
  private live(watch: Watch): boolean {
    return !watch.ended && !this.outlived(watch);
  }

  /** A watch that ends by itself leaves the run; a newer watch keeps its place. */
  private finish(watch: Watch): void {
    watch.end();
    if (this.current === watch) {
      this.current = undefined;
      this.signedIn.leave(SCHEDULED_WATCH);
    }
  }
}
