import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { codeWithinBound } from './code-load';

/**
 * The alert, loading and toast controllers, loaded on first use: the start screen and the
 * start-up checks use these so the start chunk carries none of these overlays. Screens
 * loaded later inject the controllers directly. Each load is bounded; one that fails or
 * passes its bound rejects with `CodeNotLoaded`.
 */
@Injectable({ providedIn: 'root' })
export class LazyOverlays {
  private readonly injector = inject(Injector);

  async alerts(): Promise<AlertController> {
    const { AlertController } = await codeWithinBound(import('@ionic/angular/alert-controller'));
    return this.injector.get(AlertController);
  }

  async loading(): Promise<LoadingController> {
    const { LoadingController } = await codeWithinBound(import('@ionic/angular/loading-controller'));
    return this.injector.get(LoadingController);
  }

  async toasts(): Promise<ToastController> {
    const { ToastController } = await codeWithinBound(import('@ionic/angular/toast-controller'));
    return this.injector.get(ToastController);
  }
}
