import { Component, inject, signal } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonList,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { Nav } from '../../app/nav/nav';
import { alertToast, okAlert } from '../../lib/overlays';
import { BrandedOverlay } from '../../lib/branded-overlay';
import { GlobalProvider } from '../../providers/global/global';
import { DriverPassword, mayHaveChanged } from '../driver-password';
import { SignIn } from '../sign-in';
import { SignOut } from '../sign-out';
import { FormFieldComponent } from '../../lib/form-field/form-field.component';

/** An update whose answer was lost: the password may have changed. */
export const UPDATE_UNCONFIRMED_MESSAGE =
  'Your password change could not be confirmed and may have been made. If your old password is no longer accepted, use the new one.';

export const MIN_PASSWORD_LENGTH = 6;

/** Replaces the driver's sign-in password. */
@Component({
  selector: 'page-changepassword',
  imports: [FormFieldComponent, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonButton],
  templateUrl: './changepassword.page.html',
  styleUrl: './changepassword.page.scss',
})
export class ChangepasswordPage {
  private readonly nav = inject(Nav);
  private readonly alerts = inject(AlertController);
  private readonly overlays = inject(BrandedOverlay);
  private readonly toasts = inject(ToastController);
  private readonly global = inject(GlobalProvider);
  private readonly passwords = inject(DriverPassword);
  private readonly signIn = inject(SignIn);
  private readonly signOut = inject(SignOut);

  /** Given by the profile screens; not read. */
  params?: { MobileNumber?: unknown };

  readonly OldPassword = signal('');
  readonly NewPassword = signal('');
  readonly ConfirmPassword = signal('');
  /** A press under way: a second one sends no second check or update. */
  readonly busy = signal(false);

  async Proceed(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.changePassword();
    } finally {
      this.busy.set(false);
    }
  }

  /** The checks run in order: the old password (by the driver API) first. */
  private async changePassword(): Promise<void> {
    const driversKey = this.global.gDriversKey;
    const newPassword = this.NewPassword();
    const confirmation = this.ConfirmPassword();
    let confirmed: boolean;
    try {
      confirmed = await this.passwords.verify(driversKey, this.OldPassword());
    } catch {
      // a check that did not answer ends the press; the inputs stay
      return;
    }
    if (!confirmed) return this.presentToast1('Invalid Old Password');
    if (Array.from(newPassword).length < MIN_PASSWORD_LENGTH) return this.presentToast1('Password must at least 6 characters');
    if (newPassword !== confirmation) return this.presentToast1('Password and Confirm Password do not match');

    const overlay = await this.overlays.show();
    try {
      await this.passwords.update(driversKey, newPassword);
    } catch (error) {
      await overlay.dismiss();
      if (mayHaveChanged(error)) await this.presentToast1(UPDATE_UNCONFIRMED_MESSAGE);
      return;
    }
    await overlay.dismiss();
    await this.keepNewPassword(newPassword);
    const alert = await this.alerts.create(okAlert('Update Password', 'Password has been updated', 'walletcss', () => this.signOut.signOut(this.nav)));
    await alert.present();
  }

  /** The saved credentials take the new password, so the next sign-in form holds it. */
  private async keepNewPassword(newPassword: string): Promise<void> {
    const saved = await this.signIn.savedCredentials();
    // The mobile number already saved wins. MobileNumber from params is the fallback when the
    // saved one is missing, empty or not a string.
    const mobile = typeof saved?.uemail === 'string' && saved.uemail !== '' ? saved.uemail : this.params?.MobileNumber;
    // With no usable number from either source nothing is saved, so a password is not stored
    // without its sign-in name.
    if (typeof mobile === 'string' && mobile !== '') await this.signIn.saveCredentials(mobile, newPassword);
  }

  async presentToast1(message: string): Promise<void> {
    const toast = await this.toasts.create(alertToast(message));
    await toast.present();
  }
}
