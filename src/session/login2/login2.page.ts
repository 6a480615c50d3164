import { Component, inject, signal } from '@angular/core';
import { AlertController, IonButton, IonContent, IonInput, IonItem, IonList, MenuController } from '@ionic/angular';
import { classScreen } from '../../app/by-class-screens';
import { Nav } from '../../app/nav/nav';
import { BrandedOverlay } from '../../lib/branded-overlay';
import { GlobalProvider } from '../../providers/global/global';
import { SignIn, isApproved, signedInRow } from '../sign-in';
import { DriverLoginRequest } from '../../clients/sign-in-records';

export const EMPTY_FORM_MESSAGE = 'Please enter Mobile No. / Password and try again.';
export const WRONG_CREDENTIALS_MESSAGE = 'Username or Password \n is incorrect! Please try again.';

const NO_ANSWER = Symbol('no answer');

/** The sign-in screen. */
@Component({
  selector: 'page-login2',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './login2.page.html',
  styleUrl: './login2.page.scss',
})
export class Login2Page {
  private readonly nav = inject(Nav);
  private readonly menu = inject(MenuController);
  private readonly alerts = inject(AlertController);
  private readonly overlays = inject(BrandedOverlay);
  private readonly global = inject(GlobalProvider);
  private readonly signIn = inject(SignIn);

  /** The typed mobile number. */
  readonly email = signal('');
  readonly password = signal('');

  private loginRequest: DriverLoginRequest = { TableName: 'Login', Code: 'A', Type: '', UserName: '', Password: '' };

  constructor() {
    void this.menu.enable(false, 'mainMenu');
  }

  ngOnInit(): void {
    void this.prefill();
  }

  /** Fills the form from the saved credentials, unless the driver has started typing. */
  private async prefill(): Promise<void> {
    const saved = await this.signIn.savedCredentials();
    if (!saved || this.email() !== '' || this.password() !== '') return;
    this.email.set(typeof saved.uemail === 'string' ? saved.uemail : '');
    this.password.set(typeof saved.upassword === 'string' ? saved.upassword : '');
  }

  async doLogin(): Promise<void> {
    const mobile = this.email();
    const password = this.password();
    if (mobile === '' || password === '') {
      await this.loginFailed(EMPTY_FORM_MESSAGE);
      return;
    }
    this.loginRequest = { ...this.loginRequest, Type: 'Driver', UserName: mobile, Password: password };

    const answer = await this.sendLogin(this.loginRequest);
    if (answer === NO_ANSWER) return;
    const row = signedInRow(answer, mobile);
    if (!row) {
      await this.loginFailed(WRONG_CREDENTIALS_MESSAGE);
      return;
    }

    await this.signIn.saveCredentials(mobile, password);
    this.signIn.keepIdentity(row);
    if (!isApproved(row)) {
      await this.rootOfApp('Profile2Page');
      return;
    }

    const driversKey = this.global.gDriversKey;
    void this.getDriver(driversKey);
    void this.insertAppVersion(driversKey);
    const token = await this.signIn.fetchToken();
    if (token === null) return;
    this.global.gToken = token;
    await this.rootOfApp('MenuPage');
    await this.getDriverRegion(driversKey);
  }

  getDriver(driversKey: string | undefined): Promise<void> {
    return this.signIn.getDriver(driversKey);
  }

  insertAppVersion(driversKey: string | undefined): Promise<void> {
    return this.signIn.insertAppVersion(driversKey);
  }

  getDriverRegion(driversKey: string | undefined): Promise<void> {
    return this.signIn.getDriverRegion(driversKey);
  }

  goToSignup(): Promise<boolean> {
    return this.nav.push(classScreen('RegisterPage'));
  }

  protected typed(field: 'email' | 'password', value: string | number | null | undefined): void {
    this[field].set(value === null || value === undefined ? '' : String(value));
  }

  /** Shows the overlay only while R1 is handed over; the answer is awaited without it. */
  private async sendLogin(request: DriverLoginRequest): Promise<unknown> {
    const overlay = await this.overlays.show();
    let answer: Promise<unknown>;
    try {
      answer = this.signIn.driverLogin(request);
    } finally {
      void overlay.dismiss();
    }
    try {
      return await answer;
    } catch {
      return NO_ANSWER;
    }
  }

  /** Makes a screen the only root of the app; a failed change leaves the sign-in screen. */
  private rootOfApp(screenId: 'Profile2Page' | 'MenuPage'): Promise<boolean> {
    return this.nav.setAppRoot(screenId).catch(() => false);
  }

  private async loginFailed(message: string): Promise<void> {
    const alert = await this.alerts.create({ cssClass: 'loginCss', header: 'Login Failed', message, buttons: ['Ok'] });
    await alert.present();
  }
}
