/*
 * Waits for a booking's start by polling the phone's clock, then warns the driver or makes the
 * Home tab's page the root. `start` hands back its handle at once, while the first read of the
 * ongoing bookings still runs; that read picks the booking to wait for and what follows. A Deliver
 * Now with another booking behind it leads straight to the warning, a Scheduled one to a second
 * read that decides.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Nav } from '../../app/nav/nav';
import { LegacyOrders } from '../../clients/legacy-orders';
import { DriverOngoingBooking } from '../../clients/legacy-records';
import { okAlert } from '../../lib/overlays';
import { isCode } from '../../lib/same-value';
import { GlobalProvider } from '../../providers/global/global';
import { WARNING_MESSAGE, scheduledStart } from '../scheduled-watch';

export const OLDER_WATCH_PERIOD_MS = 2000;

/** One run of the older watch; `stop` ends its timer. */
export interface OlderWatch {
  stop(): void;
  readonly running: boolean;
}

/**
 * The legacy screen's older scheduled watch, on the phone's clock: it waits for the start of
 * the driver's Scheduled booking and then warns or returns to the Home tab.
 */
@Injectable({ providedIn: 'root' })
export class OlderScheduledWatch {
  private readonly orders = inject(LegacyOrders);
  private readonly alerts = inject(AlertController);
  private readonly global = inject(GlobalProvider);

  start(nav: Nav): OlderWatch {
    let timer: ReturnType<typeof setInterval> | undefined;
    let stopped = false;
    const watch: OlderWatch = {
      stop: () => {
        // The flag covers a `stop` that comes before the first read settles: there is no timer to
        // clear yet, and `waitFor` sees the flag and sets none.
        stopped = true;
        clearInterval(timer);
      },
      get running() {
        return !stopped;
      },
    };
    const waitFor = (start: Date | null, then: () => void) => {
      if (start === null || stopped) return watch.stop();
      timer = setInterval(() => {
        if (Date.now() < start.getTime()) return;
        // Stopping first keeps later ticks from running `then` again while its async work is under
        // way.
        watch.stop();
        then();
      }, OLDER_WATCH_PERIOD_MS);
    };
    void this.ongoing().then((rows) => {
      const [first, second] = rows;
      if (isCode(first?.DeliveryType, 2) && second) return waitFor(scheduledStart(second.BookingTime), () => void this.warn());
      if (isCode(first?.DeliveryType, 1)) return waitFor(scheduledStart(first?.BookingTime), () => void this.recheck(nav));
      watch.stop();
    });
    return watch;
  }

  private async recheck(nav: Nav): Promise<void> {
    const [first] = await this.ongoing();
    if (isCode(first?.DeliveryType, 2)) await this.warn();
    else await nav.setRoot('DeliveryPage');
  }

  /**
   * A failed read becomes an empty list, so callers can destructure the result and the `void`
   * calls in `start` get no rejection from it.
   */
  private async ongoing(): Promise<DriverOngoingBooking[]> {
    try {
      return await this.orders.ongoingBookings(this.global.gDriversKey);
    } catch (error) {
      console.warn('Ongoing bookings could not be read', error);
      return [];
    }
  }

  private async warn(): Promise<void> {
    const alert = await this.alerts.create(okAlert('Warning', WARNING_MESSAGE, 'warning', undefined, 'buttonCss'));
    await alert.present();
  }
}
