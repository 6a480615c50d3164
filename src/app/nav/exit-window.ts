import { Injectable, inject } from '@angular/core';
import { Platform, ToastController } from '@ionic/angular';
import { StoreListing } from '../../platform/store-listing';
import { BACK_PRIORITY_EXIT_WINDOW } from './back-button';

export const EXIT_WINDOW_MS = 3000;
export const EXIT_TOAST = 'Press again to exit';

/**
 * The hardware back button for the rest of the run: a first press warns, a second
 * press within 3000 ms ends the app. Installed once, never removed.
 */
@Injectable({ providedIn: 'root' })
export class ExitWindow {
  private readonly platform = inject(Platform);
  private readonly toasts = inject(ToastController);
  private readonly app = inject(StoreListing);
  private installed = false;
  private presses = 0;

  isInstalled(): boolean {
    return this.installed;
  }

  /** `doubleBack`: installs the window unless this run already has one. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.platform.backButton.subscribeWithPriority(BACK_PRIORITY_EXIT_WINDOW, () => this.press());
  }

  private press(): void {
    if (this.presses === 1) {
      this.app.quit();
      return;
    }
    this.presses = 1;
    void this.presentToast();
    setTimeout(() => (this.presses = 0), EXIT_WINDOW_MS);
  }

  /** The exit toast: 3000 ms at the bottom, no style class. */
  async presentToast(): Promise<void> {
    try {
      const toast = await this.toasts.create({ message: EXIT_TOAST, duration: EXIT_WINDOW_MS, position: 'bottom' });
      await toast.present();
    } catch (error) {
      console.warn('Exit toast failed', error);
    }
  }
}
