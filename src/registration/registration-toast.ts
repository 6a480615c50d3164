/*
 * Shows a short message to the driver through Ionic's ToastController, with the options that
 * alertToast builds. A failure to create or present the toast ends in a console warning.
 */
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { alertToast } from '../lib/overlays';

/** The wizard's one message per press, as the alert toast. */
@Injectable({ providedIn: 'root' })
export class RegistrationToast {
  private readonly toasts = inject(ToastController);

  async show(message: string): Promise<void> {
    // Nothing thrown in here reaches the caller, so a page can return show() directly from a
    // failed check without handling a rejection.
    try {
      const toast = await this.toasts.create(alertToast(message));
      await toast.present();
    } catch (error) {
      console.warn('Toast failed', error);
    }
  }
}
