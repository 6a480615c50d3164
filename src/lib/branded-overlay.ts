import { Injectable, inject } from '@angular/core';
import { LoadingController, LoadingOptions } from '@ionic/angular';
import { brandedLoading } from './overlays';

/** A loading overlay that is shown; dismissing it twice, or after a failed show, is harmless. */
export interface ShownOverlay {
  dismiss(): Promise<void>;
}

/** Shows blocking loading overlays that never throw and can always be dismissed. */
@Injectable({ providedIn: 'root' })
export class BrandedOverlay {
  private readonly loading = inject(LoadingController);

  async show(options: LoadingOptions = brandedLoading()): Promise<ShownOverlay> {
    let overlay: HTMLIonLoadingElement | undefined;
    try {
      overlay = await this.loading.create(options);
      await overlay.present();
    } catch (error) {
      console.warn('Loading overlay failed', error);
    }
    return {
      dismiss: async () => {
        const shown = overlay;
        overlay = undefined;
        await shown?.dismiss().catch(() => undefined);
      },
    };
  }
}
