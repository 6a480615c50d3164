/*
 * Collects the driver's details for the first registration step, checks them with the server and
 * locally, and hands them to step 2. A press of "Proceed" runs one guarded attempt: the overlay
 * goes up, problem() finds the first failing check, and then either a toast tells the driver or
 * openStep2 copies the signals into the navigation parameters. The signals are the form's whole
 * state and stay as typed when a check fails.
 */
import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Nav } from '../../app/nav/nav';
import { NavGuard } from '../../app/nav/nav-guard';
import { BrandedOverlay } from '../../lib/branded-overlay';
import { Keyboard } from '../../platform/keyboard';
import { RegistrationLookups } from '../registration-lookups';
import { DriverInfoParams, isFilled, isLongerThan } from '../registration-nav-params';
import { RegistrationToast } from '../registration-toast';
import { FormFieldComponent } from '../../lib/form-field/form-field.component';
import { FormSelectComponent } from '../../lib/form-field/form-select.component';

/**
 * The value, not the label, is stored in Region and passed on to step 2.
 */
export const REGIONS = [
  { value: '1', label: 'Metro Manila' },
  { value: '2', label: 'Metro Cebu' },
] as const;

/** The local form of a mobile number: eleven digits beginning with 09. */
const MOBILE_NUMBER = /^09[0-9]{9}$/;

/** Why the look-ups could not be made; they end the attempt. */
export const LOOKUP_FAILED_MESSAGE = 'We could not check your details. Please check your connection and try again.';

/** Registration step 1: driver information. */
@Component({
  selector: 'page-register',
  imports: [FormFieldComponent, FormSelectComponent, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonButton],
  templateUrl: './register.page.html',
  styleUrl: '../registration-step.scss',
})
export class RegisterPage {
  private readonly nav = inject(Nav);
  private readonly guard = inject(NavGuard);
  private readonly overlays = inject(BrandedOverlay);
  private readonly lookups = inject(RegistrationLookups);
  private readonly toast = inject(RegistrationToast);
  private readonly keyboard = inject(Keyboard);

  protected readonly regions = REGIONS;

  /**
   * These six start empty, which counts as not filled in, and all of them are needed before step 2
   * opens.
   */
  readonly Region = signal('');
  readonly Firstname = signal('');
  readonly LastName = signal('');
  readonly MobileNumber = signal('');
  readonly Email = signal('');
  readonly City = signal('');
  /** Undefined until typed in. */
  readonly ReferralCode = signal<string | undefined>(undefined);
  /**
   * Undefined leaves the number out of the parameters, while a number typed and then cleared is
   * passed on as the empty text.
   */
  readonly GCashNo = signal<string | undefined>(undefined);

  constructor() {
    this.keyboard.disableScroll(true);
  }

  ngOnInit(): void {
    this.keyboard.disableScroll(true);
  }

  /** "Proceed": both look-ups, then the field checks in order; one message at most. */
  async checkMobileNumber(): Promise<void> {
    // A press during a running attempt does nothing, so look-ups and navigation cannot be doubled.
    await this.guard.run(() => this.checkAndOpenStep2());
  }

  private async checkAndOpenStep2(): Promise<void> {
    const overlay = await this.overlays.show();
    try {
      const message = await this.problem();
      // Runs while the overlay is still up; the finally block takes it down even if the navigation
      // or the toast throws.
      if (message === null) await this.openStep2();
      else if (message !== '') await this.toast.show(message);
    } finally {
      await overlay.dismiss();
    }
  }

  /** The message of the first failing check, '' for a silent end, null when all pass. */
  private async problem(): Promise<string | null> {
    let registered: boolean;
    try {
      // The result is held back until the blanks are checked: with no city and a registered number
      // the driver reads "Please fill in the blanks".
      registered = await this.lookups.mobileRegistered(this.MobileNumber());
    } catch {
      return LOOKUP_FAILED_MESSAGE;
    }
    // The referral code and the GCash number are left out because they are optional.
    const required = [this.Region(), this.Firstname(), this.LastName(), this.MobileNumber(), this.City(), this.Email()];
    if (!required.every(isFilled)) return 'Please fill in the blanks';
    if (registered) return 'Mobile Number already exists';
    try {
      if (await this.lookups.emailRegistered(this.Email())) return 'Email already exists';
    } catch {
      return LOOKUP_FAILED_MESSAGE;
    }
    // Comes after both look-ups, so a ten-digit number with a registered e-mail is reported as
    // "Email already exists".
    if (!MOBILE_NUMBER.test(this.MobileNumber())) return 'Mobile Number must be 11 digits';
    // Exactly 50 passes and 51 fails. Length counts UTF-16 units, so 26 emoji make 52.
    if (isLongerThan(this.Firstname(), 50)) return 'FirstName have exceeded max characters of 50';
    if (isLongerThan(this.LastName(), 50)) return 'LastName have exceeded max characters of 50';
    if (isLongerThan(this.Email(), 50)) return 'Email have exceeded max characters of 50';
    if (isLongerThan(this.City(), 50)) return 'City have exceeded max characters of 50';
    return null;
  }

  private async openStep2(): Promise<void> {
    // The blank stays in the signal, so a later attempt finds the referral code filled.
    if (!isFilled(this.ReferralCode())) this.ReferralCode.set(' ');
    const hop1: DriverInfoParams = {
      FirstName: this.Firstname(),
      LastName: this.LastName(),
      MobileNumber: this.MobileNumber(),
      Email: this.Email(),
      City: this.City(),
      Region: this.Region(),
      ReferralCode: this.ReferralCode() ?? ' ',
      ...(this.GCashNo() === undefined ? {} : { GCashNo: this.GCashNo() }),
      Address: 'blank',
    };
    await this.nav.push('DriverlicensedinfoPage', hop1);
  }
}

