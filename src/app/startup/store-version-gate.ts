/*
 * Keeps a driver with an unaccepted app version behind an alert that cannot be dismissed by
 * tapping outside it. One database listener delivers the list of accepted versions, and each
 * delivery is judged against the installed version: a match among the first two values removes the
 * alert, anything else shows it. The promise of the current alert is the shared state that
 * prevents a second one.
 */
import { Injectable, inject } from '@angular/core';
import { LazyOverlays } from '../../lib/lazy-overlays';
import { sameVersion } from '../../lib/same-value';
import { AppInfo } from '../../platform/app-info';
import { StoreListing } from '../../platform/store-listing';
import { acceptedAppVersionsPath } from '../../clients/realtime/paths';
import { RealtimeDatabase, Unsubscribe } from '../../clients/realtime/realtime-database';
import { APP_SETTINGS } from '../../settings/settings-token';

/** The first two values of the list, in the database's key order. */
export function firstTwoVersions(list: unknown): unknown[] {
  // Gaps are dropped before counting, so [null, "1.0.50", "1.0.58"] yields both versions.
  if (Array.isArray(list)) return list.filter((v) => v !== null && v !== undefined).slice(0, 2);
  if (list === null || typeof list !== 'object') return [];
  const record = list as Record<string, unknown>;
  return Object.keys(record).sort(compareKeys).slice(0, 2).map((key) => record[key]);
}

/** Integer-like keys first in numeric order, then the others in text order. */
function compareKeys(a: string, b: string): number {
  const intA = /^-?\d+$/.test(a);
  const intB = /^-?\d+$/.test(b);
  if (intA && intB) return Number(a) - Number(b);
  // Exactly one key is integer-like here, and it goes first: 10 comes before "b".
  if (intA !== intB) return intA ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * An empty or missing list gives no values, so no version is accepted.
 */
export function isVersionAccepted(installed: string, list: unknown): boolean {
  return firstTwoVersions(list).some((value) => sameVersion(installed, value));
}

/** Stops an installed app whose version the service no longer accepts. */
@Injectable({ providedIn: 'root' })
export class StoreVersionGate {
  private readonly db = inject(RealtimeDatabase);
  private readonly appInfo = inject(AppInfo);
  private readonly overlays = inject(LazyOverlays);
  private readonly store = inject(StoreListing);
  private readonly listingId = inject(APP_SETTINGS).store.gateListingId;
  /**
   * Set before the alert is loaded, so a list arriving in the meantime already finds it.
   */
  private gateAlert?: Promise<HTMLIonAlertElement>;
  private stop?: Unsubscribe;

  checkallversion(): void {
    if (this.stop) return;
    this.stop = this.db.listen(acceptedAppVersionsPath(), (list) => void this.judge(list));
  }

  /** True while the gate alert is up (or on its way up). */
  isShowingAlert(): boolean {
    return this.gateAlert !== undefined;
  }

  private async judge(list: unknown): Promise<void> {
    let installed: string;
    try {
      installed = await this.appInfo.versionNumber();
    } catch {
      // With an unreadable version nothing can be judged, so an alert that is up stays and none is
      // added.
      return;
    }
    if (isVersionAccepted(installed, list)) await this.dismissAlert();
    else this.showAlert();
  }

  private showAlert(): void {
    if (this.gateAlert) return;
    const pending = this.presentAlert();
    this.gateAlert = pending;
    // an alert that could not be shown leaves the gate free for the next delivery
    pending.catch((error: unknown) => {
      console.warn('Gate alert failed', error);
      // By the time of the failure, an accepting list may have cleared this attempt and a later
      // one started; only the own promise may be removed.
      if (this.gateAlert === pending) this.gateAlert = undefined;
    });
  }

  private async presentAlert(): Promise<HTMLIonAlertElement> {
    const alerts = await this.overlays.alerts();
    const alert = await alerts.create({
      cssClass: 'loginCss',
      header: 'Update Driver App',
      message: 'Your App needs to be updated to continue',
      backdropDismiss: false,
      buttons: [
        {
          text: 'Update',
          handler: () => {
            this.store.open(this.listingId);
            this.store.quit();
            // Returning false keeps an Ionic alert open after the button is pressed.
            return false;
          },
        },
      ],
    });
    await alert.present();
    return alert;
  }

  private async dismissAlert(): Promise<void> {
    const pending = this.gateAlert;
    if (!pending) return;
    // Cleared before waiting, so a refusing list that arrives while this alert closes can raise a
    // new one.
    this.gateAlert = undefined;
    // An alert that never came up yields undefined, leaving nothing to dismiss.
    const alert = await pending.catch(() => undefined);
    await alert?.dismiss();
  }
}
