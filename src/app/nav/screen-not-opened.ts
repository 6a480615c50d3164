import { Injectable, inject } from '@angular/core';
import { LazyOverlays } from '../../lib/lazy-overlays';
import { alertToast } from '../../lib/overlays';

export const SCREEN_NOT_OPENED = 'The screen could not be opened. Please check your connection and try again.';

/**
 * The alert toast for a hop whose code did not come; its own code is fetched ahead at start.
 * While it is up, a further miss (the stack's and the screen's code of one hop) adds no second one.
 */
@Injectable({ providedIn: 'root' })
export class ScreenNotOpened {
  private readonly overlays = inject(LazyOverlays);
  private up = false;

  async tell(): Promise<void> {
    if (this.up) return;
    this.up = true;
    try {
      const toasts = await this.overlays.toasts();
      const toast = await toasts.create(alertToast(SCREEN_NOT_OPENED));
      await toast.present();
      void toast.onDidDismiss().then(() => (this.up = false));
    } catch (error) {
      this.up = false;
      console.warn('The screen-not-opened toast failed', error);
    }
  }
}
