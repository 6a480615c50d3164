import { Component, inject } from '@angular/core';
import { AlertController, IonButton, IonContent, LoadingController, MenuController } from '@ionic/angular';
import { classScreen } from '../../app/by-class-screens';
import { Nav } from '../../app/nav/nav';
import { bubblesLoading } from '../../lib/overlays';
import { sameVersion } from '../../lib/same-value';
import { AppInfo } from '../../platform/app-info';
import { StoreListing } from '../../platform/store-listing';
import { DriverApi } from '../../clients/driver-api';
import { signupVersionRow } from '../signup-version';
import { GlobalProvider } from '../../providers/global/global';
import { APP_SETTINGS } from '../../settings/settings-token';

/** The start screen: sign in, or create an account after the version check. */
@Component({
  selector: 'page-login',
  imports: [IonContent, IonButton],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly nav = inject(Nav);
  private readonly menu = inject(MenuController);
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly driverApi = inject(DriverApi);
  private readonly appInfo = inject(AppInfo);
  private readonly store = inject(StoreListing);
  private readonly signupListingId = inject(APP_SETTINGS).store.signupListingId;

  constructor() {
    void this.menu.enable(false, 'mainMenu');
    void this.menu.swipeGesture(false, 'mainMenu');
    inject(GlobalProvider).gDeliveryID = 0;
  }

  ngOnInit(): void {
    void this.menu.close('mainMenu');
  }

  goToLogin2(): Promise<boolean> {
    return this.nav.push(classScreen('Login2Page'));
  }

  async goToSignup(): Promise<void> {
    const overlay = await this.loading.create(bubblesLoading('Checking App Version'));
    await overlay.present();
    try {
      const row = await signupVersionRow(this.driverApi, this.appInfo.platform());
      if (!row) return;
      console.log('Current driver app version', row.DriverAppID);
      const installed = await this.appInfo.versionNumber();
      if (sameVersion(installed, row.DriverAppID)) await this.nav.push(classScreen('RegisterPage'));
      else await this.updateApp();
    } catch {
      // a failed check leaves the start screen as it was
    } finally {
      await overlay.dismiss();
    }
  }

  async updateApp(): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: 'loginCss',
      header: 'Update Driver App',
      message: 'Your App needs to be updated to continue',
      buttons: [{ text: 'Update', handler: () => this.store.open(this.signupListingId) }],
    });
    await alert.present();
  }
}
