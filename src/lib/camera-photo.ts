import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { PhotoCancelled, PhotoCapture, PhotoRequest, jpegDataAddress } from '../platform/photo-capture';
import { alertToast } from './overlays';

export const PHOTO_FAILED_MESSAGE = 'The photo could not be taken. Please try again.';

/** Photos for the screens: backing out is silent, a camera or library that fails says so. */
@Injectable({ providedIn: 'root' })
export class CameraPhoto {
  private readonly camera = inject(PhotoCapture);
  private readonly toasts = inject(ToastController);

  /**
   * The picture as a JPEG data address; undefined when the driver backs out or the device fails.
   * The request starts before the first await, so it stays inside the tap that asked for it.
   */
  async take(request: PhotoRequest): Promise<string | undefined> {
    const capture = this.camera.capture(request);
    try {
      return jpegDataAddress(await capture);
    } catch (error) {
      if (!(error instanceof PhotoCancelled)) {
        console.warn('Camera failed', error);
        void this.tellFailure();
      }
      return undefined;
    }
  }

  private async tellFailure(): Promise<void> {
    try {
      await (await this.toasts.create(alertToast(PHOTO_FAILED_MESSAGE))).present();
    } catch (error) {
      console.warn('Toast failed', error);
    }
  }
}
