import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
// imported one by one so these heavy parts load with this screen only
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { Nav } from '../../app/nav/nav';
import { NavGuard } from '../../app/nav/nav-guard';
import { BrandedOverlay } from '../../lib/branded-overlay';
import { SystemAlert } from '../../platform/system-alert';
import { RegistrationNavParams } from '../registration-nav-params';
import { RegistrationSubmission, SubmissionOutcome } from '../registration-submission';
import { RegistrationToast } from '../registration-toast';
import { LegalDocumentsComponent } from './legal-documents.component';
import { FormFieldComponent } from '../../lib/form-field/form-field.component';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 50;

/**
 * What the driver is told when a press of "Register" does not get through and silence would hide
 * it: photos not stored, a record that may exist, a driver registered but left on this screen.
 * A refusal is not told; a failed post gets the system alert "Error".
 */
export const SUBMISSION_MESSAGES: Readonly<Record<Exclude<SubmissionOutcome, 'done' | 'post-failed' | 'refused'>, string>> = {
  'upload-failed': 'Some photos could not be uploaded. Please check your connection and press Register again.',
  'region-failed': 'Your registration was received, but your region could not be saved. Please press Register again.',
  unconfirmed: 'Your registration could not be confirmed. Please check your connection and press Register again.',
};

/** Told with "Application Received" when the number holds the driver's own record of an earlier press. */
export const EARLIER_PASSWORD_MESSAGE =
  'This mobile number is already registered with the password you chose first. Please use that password to sign in.';

/** Registration step 5: password, terms and the submission. */
@Component({
  selector: 'page-registerterms',
  imports: [
    FormFieldComponent, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonIcon, IonCheckbox, IonButton,
    LegalDocumentsComponent,
  ],
  templateUrl: './registerterms.page.html',
  styleUrls: ['../registration-step.scss', './registerterms.page.scss'],
})
export class RegistertermsPage {
  private readonly nav = inject(Nav);
  private readonly guard = inject(NavGuard);
  private readonly overlays = inject(BrandedOverlay);
  private readonly toast = inject(RegistrationToast);
  private readonly systemAlert = inject(SystemAlert);
  /** This screen's own: a new screen starts a new registration. */
  private readonly submission = new RegistrationSubmission();

  /** Hop 4, as step 4 sent it. */
  params?: RegistrationNavParams;
  private received?: RegistrationNavParams;

  readonly password = signal('');
  readonly confirmPassword = signal('');
  readonly passwordShown = signal(false);
  readonly confirmationShown = signal(false);
  /** "Register" is enabled exactly while the agreement box is ticked. */
  readonly agreed = signal(false);

  constructor() {
    addIcons({ eye, eyeOff });
  }

  ngOnInit(): void {
    if (this.params) this.received = { ...this.params };
  }

  showPassword(): void {
    this.passwordShown.update((shown) => !shown);
  }

  showPassword1(): void {
    this.confirmationShown.update((shown) => !shown);
  }

  /** "Register": the password checks in order, then the submission; one press at a time. */
  async registerDriver(): Promise<void> {
    await this.guard.run(() => this.submitAndOpenComplete());
  }

  private async submitAndOpenComplete(): Promise<void> {
    if (!this.agreed() || !this.received) return;
    const problem = passwordProblem(this.password(), this.confirmPassword());
    if (problem) return this.toast.show(problem);

    const overlay = await this.overlays.show();
    try {
      const outcome = await this.submission.submit(this.received, this.password());
      if (outcome === 'post-failed') this.systemAlert.show('Error');
      await overlay.dismiss();
      if (outcome === 'done') {
        await this.nav.push('RegistercompletePage');
        if (this.submission.registeredWithEarlierPassword) await this.toast.show(EARLIER_PASSWORD_MESSAGE);
      } else if (outcome !== 'post-failed' && outcome !== 'refused') await this.toast.show(SUBMISSION_MESSAGES[outcome]);
    } finally {
      await overlay.dismiss();
    }
  }

  protected ticked(checked: boolean): void {
    this.agreed.set(checked);
  }
}

/** The message of the first failing password check; lengths in UTF-16 code units. */
export function passwordProblem(password: string, confirmation: string): string | null {
  if (password === '' && confirmation === '') return 'Please fill in the blanks';
  if (password.length < MIN_PASSWORD_LENGTH) return 'Password must have 6 characters minimum';
  if (password.length > MAX_PASSWORD_LENGTH) return 'Password exceeds character limit of 50';
  if (password !== confirmation) return 'Password and Confirm Password do not match';
  return null;
}
