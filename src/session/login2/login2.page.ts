import { Component, inject, signal } from '@angular/core';
import { AlertController, IonButton, IonContent, IonIcon, IonList, MenuController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { classScreen } from '../../app/by-class-screens';
import { Nav } from '../../app/nav/nav';
import { NavGuard } from '../../app/nav/nav-guard';
import { BrandedOverlay, ShownOverlay } from '../../lib/branded-overlay';
import { GlobalProvider } from '../../providers/global/global';
import { SignIn, isApproved, signedInRow } from '../sign-in';
import { DriverLoginRequest } from '../../clients/sign-in-records';
import { FormFieldComponent } from '../../lib/form-field/form-field.component';

export const EMPTY_FORM_MESSAGE = 'Please enter Mobile No. / Password and try again.';
export const WRONG_CREDENTIALS_MESSAGE = 'Username or Password \n is incorrect! Please try again.';

/**
 * A symbol equals nothing but itself, so no answer from the service, not even null or an empty
 * text, can be mistaken for a failed request.
 */
const NO_ANSWER = Symbol('no answer');

/** The sign-in screen. */
@Component({
  selector: 'page-login2',
  imports: [FormFieldComponent, IonContent, IonList, IonButton, IonIcon],
  templateUrl: './login2.page.html',
  styleUrl: './login2.page.scss',
})
export class Login2Page {
  private readonly nav = inject(Nav);
  private readonly guard = inject(NavGuard);
  private readonly menu = inject(MenuController);
  private readonly alerts = inject(AlertController);
  private readonly overlays = inject(BrandedOverlay);
  private readonly global = inject(GlobalProvider);
  private readonly signIn = inject(SignIn);

  /** The typed mobile number. */
  readonly email = signal('');
  readonly password = signal('');
  /** Whether the password input shows plain text (see `showPassword` in sign-in-extras). */
  readonly passwordShown = signal(false);

  private loginRequest: DriverLoginRequest = { TableName: 'Login', Code: 'A', Type: '', UserName: '', Password: '' };

  constructor() {
    addIcons({ arrowBack });
    void this.menu.enable(false, 'mainMenu');
  }

  ngOnInit(): void {
    void this.prefill();
  }

  /** Fills the form from the saved credentials, unless the driver has started typing. */
  private async prefill(): Promise<void> {
    const saved = await this.signIn.savedCredentials();
    // Checked after the read, because the driver can type while it is running. One field with text
    // is enough to leave both alone.
    if (!saved || this.email() !== '' || this.password() !== '') return;
    this.email.set(typeof saved.uemail === 'string' ? saved.uemail : '');
    this.password.set(typeof saved.upassword === 'string' ? saved.upassword : '');
  }

  /** One sign-in at a time, under the overlay until it has an outcome. */
  async doLogin(): Promise<void> {
    // A press while the guard is busy is dropped, so a double tap sends one login.
    await this.guard.run(() => this.signInWithForm());
  }

  private async signInWithForm(): Promise<void> {
    const mobile = this.email();
    const password = this.password();
    if (mobile === '' || password === '') {
      await this.loginFailed(EMPTY_FORM_MESSAGE);
      return;
    }
    const overlay = await this.overlays.show();
    try {
      await this.signInAs(mobile, password, overlay);
    } finally {
      // Covers the paths that do not dismiss it themselves, such as Profile2Page or a thrown
      // error. After the others this is a second call, so dismiss() has to tolerate being
      // repeated.
      await overlay.dismiss();
    }
  }

  private async signInAs(mobile: string, password: string, overlay: ShownOverlay): Promise<void> {
    this.loginRequest = { ...this.loginRequest, Type: 'Driver', UserName: mobile, Password: password };

    const answer = await this.sendLogin(this.loginRequest);
    // no answer of the service's own: nothing is said, the form keeps its values for a new press
    if (answer === NO_ANSWER) return;
    const row = signedInRow(answer, mobile);
    if (!row) {
      await overlay.dismiss();
      await this.loginFailed(WRONG_CREDENTIALS_MESSAGE);
      return;
    }

    await this.signIn.saveCredentials(mobile, password);
    await this.signIn.keepIdentity(row);
    if (!isApproved(row)) {
      await this.rootOfApp('Profile2Page');
      return;
    }

    const driversKey = this.global.gDriversKey;
    void this.getDriver(driversKey);
    void this.insertAppVersion(driversKey);
    const token = await this.signIn.fetchToken();
    // without a token the sign-in screen stays, silently; a new press repeats the whole sequence
    if (token === null) return;
    this.global.gToken = token;
    await overlay.dismiss();
    await this.rootOfApp('MenuPage');
    // the region is stored for the Home tab; the shell does not wait for it
    void this.getDriverRegion(driversKey);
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

  /** The back arrow: back to the screen below, the start screen. */
  back(): Promise<boolean> {
    return this.guard.hop(() => this.nav.pop());
  }

  goToSignup(): Promise<boolean> {
    return this.guard.hop(() => this.nav.push(classScreen('RegisterPage')));
  }

  /** R1's answer; NO_ANSWER when it failed, hung or was not the service's. */
  private async sendLogin(request: DriverLoginRequest): Promise<unknown> {
    try {
      return await this.signIn.driverLogin(request);
    } catch {
      return NO_ANSWER;
    }
  }

  /** Makes a screen the only root of the app; a failed change leaves the sign-in screen. */
  private rootOfApp(screenId: 'Profile2Page' | 'MenuPage'): Promise<boolean> {
    return this.nav.setAppRoot(screenId).catch(() => false);
  }

  private async loginFailed(message: string): Promise<void> {
    // Resolves once the alert is showing, not when it is closed, so the guard is free again while
    // the driver reads it.
    const alert = await this.alerts.create({ cssClass: 'loginCss', header: 'Login Failed', message, buttons: ['Ok'] });
    await alert.present();
  }
}
