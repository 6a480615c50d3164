import { Injectable, inject } from '@angular/core';
import type { Nav } from '../../app/nav/nav';
import { classScreen } from '../../app/by-class-screens';
import { DriverApi } from '../../clients/driver-api';
import { LazyOverlays } from '../../lib/lazy-overlays';
import { alertToast, bubblesLoading } from '../../lib/overlays';
import { sameVersion } from '../../lib/same-value';
import { withinBound } from '../../lib/bound';
import { CodeNotLoaded } from '../../lib/code-load';
import { AppInfo } from '../../platform/app-info';
import { StoreListing } from '../../platform/store-listing';
import { APP_SETTINGS } from '../../settings/settings-token';
import { signupVersionRow } from '../signup-version';

/** A version check with no answer by then is cancelled, so its overlay never stays. */
export const VERSION_CHECK_TIMEOUT_MS = 20_000;
/** Told when the sign-up version check has no answer to go by. */
export const VERSION_CHECK_FAILED_MESSAGE = 'The app version could not be checked. Please try again.';

/**
 * The start screen's sign-up version check and update alert, in their own chunk: the start
 * screen draws without them.
 */
@Injectable({ providedIn: 'root' })
export class SignupCheck {
  private readonly overlays = inject(LazyOverlays);
  private readonly driverApi = inject(DriverApi);
  private readonly appInfo = inject(AppInfo);
  private readonly store = inject(StoreListing);
  private readonly listingId = inject(APP_SETTINGS).store.signupListingId;

  /** The check, then registration step 1 on `nav`, or the update alert. */
  async checkVersionAndSignUp(nav: Nav): Promise<void> {
    const loading = await this.overlays.loading();
    const overlay = await loading.create(bubblesLoading('Checking App Version'));
    await overlay.present();
    try {
      const row = await withinBound(VERSION_CHECK_TIMEOUT_MS, (signal) => signupVersionRow(this.driverApi, signal));
      if (!row) {
        await this.tellVersionCheckFailed();
        return;
      }
      console.log('Current driver app version', row.DriverAppID);
      const installed = await this.appInfo.versionNumber();
      if (sameVersion(installed, row.DriverAppID)) await nav.push(classScreen('RegisterPage'));
      else await this.updateApp();
    } catch (error) {
      // a failed check leaves the start screen as it was; missing code is the guard's to tell
      if (error instanceof CodeNotLoaded) throw error;
      await this.tellVersionCheckFailed();
    } finally {
      await overlay.dismiss();
    }
  }

  async updateApp(): Promise<void> {
    const alerts = await this.overlays.alerts();
    const alert = await alerts.create({
      cssClass: 'loginCss',
      header: 'Update Driver App',
      message: 'Your App needs to be updated to continue',
      buttons: [{ text: 'Update', handler: () => this.store.open(this.listingId) }],
    });
    await alert.present();
  }

  private async tellVersionCheckFailed(): Promise<void> {
    const toast = await (await this.overlays.toasts()).create(alertToast(VERSION_CHECK_FAILED_MESSAGE));
    await toast.present();
  }
}
