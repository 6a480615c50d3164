import { Component, Injector, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { classScreen } from '../../app/by-class-screens';
import { Nav } from '../../app/nav/nav';
import { NavGuard } from '../../app/nav/nav-guard';
import { DriverApi } from '../../clients/driver-api';
import { LazyOverlays } from '../../lib/lazy-overlays';
import { alertToast, bubblesLoading } from '../../lib/overlays';
import { sameVersion } from '../../lib/same-value';
import { withinBound } from '../../lib/bound';
import { CodeNotLoaded } from '../../lib/code-load';
import { AppInfo } from '../../platform/app-info';
import { StoreListing } from '../../platform/store-listing';
import { signupVersionRow } from '../signup-version';
import { GlobalProvider } from '../../providers/global/global';
import { APP_SETTINGS } from '../../settings/settings-token';

/** A version check with no answer by then is cancelled, so its overlay never stays. */
export const VERSION_CHECK_TIMEOUT_MS = 20_000;
/** Told when the sign-up version check has no answer to go by. */
export const VERSION_CHECK_FAILED_MESSAGE = 'The app version could not be checked. Please try again.';

/** The start screen: sign in, or create an account after the version check. */
@Component({
  selector: 'page-login',
  imports: [IonContent, IonButton],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly nav = inject(Nav);
  private readonly guard = inject(NavGuard);
  private readonly menu = inject(MenuController);
  private readonly injector = inject(Injector);

  constructor() {
    void this.menu.enable(false, 'mainMenu');
    void this.menu.swipeGesture(false, 'mainMenu');
    inject(GlobalProvider).gDeliveryID = 0;
  }

  ngOnInit(): void {
    void this.menu.close('mainMenu');
  }

  goToLogin2(): Promise<boolean> {
    return this.guard.hop(() => this.nav.push(classScreen('Login2Page')));
  }

  // what only the sign-up check and the update alert use is made on first use, so the
  // start screen draws without building the HTTP client
  private get overlays(): LazyOverlays {
    return this.injector.get(LazyOverlays);
  }

  private get driverApi(): DriverApi {
    return this.injector.get(DriverApi);
  }

  private get appInfo(): AppInfo {
    return this.injector.get(AppInfo);
  }

  /** "Or create an account": the version check, then step 1; one press at a time. */
  async goToSignup(): Promise<void> {
    await this.guard.run(() => this.checkVersionAndSignUp());
  }

  private async checkVersionAndSignUp(): Promise<void> {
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
      if (sameVersion(installed, row.DriverAppID)) await this.nav.push(classScreen('RegisterPage'));
      else await this.updateApp();
    } catch (error) {
      // a failed check leaves the start screen as it was; missing code is the guard's to tell
      if (error instanceof CodeNotLoaded) throw error;
      await this.tellVersionCheckFailed();
    } finally {
      await overlay.dismiss();
    }
  }

  private async tellVersionCheckFailed(): Promise<void> {
    const toast = await (await this.overlays.toasts()).create(alertToast(VERSION_CHECK_FAILED_MESSAGE));
    await toast.present();
  }

  async updateApp(): Promise<void> {
    const alerts = await this.overlays.alerts();
    const alert = await alerts.create({
      cssClass: 'loginCss',
      header: 'Update Driver App',
      message: 'Your App needs to be updated to continue',
      buttons: [{ text: 'Update', handler: () => this.openSignupListing() }],
    });
    await alert.present();
  }

  private openSignupListing(): void {
    this.injector.get(StoreListing).open(this.injector.get(APP_SETTINGS).store.signupListingId);
  }
}
