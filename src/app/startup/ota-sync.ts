/*
 * Starts an update sync with the deployment settings and shows the driver how it goes.
 * `checkCodePush` subscribes and returns without waiting for the result; each status that arrives
 * then runs `showStatus`, which logs it, presents a loading overlay and hides the splash screen. A
 * failure of the sync itself is only logged.
 */
import { Injectable, inject } from '@angular/core';
import { LazyOverlays } from '../../lib/lazy-overlays';
import { bubblesLoading } from '../../lib/overlays';
import { OtaSyncStatus, OtaUpdate } from '../../platform/ota-update';
import { SplashScreen } from '../../platform/splash-screen';
import { SystemAlert } from '../../platform/system-alert';
import { APP_SETTINGS } from '../../settings/settings-token';

const STATUS_OVERLAY_MS = 5000;

/**
 * A status missing here looks up undefined, which is passed to the overlay as its text.
 */
const STATUS_TEXTS: Partial<Record<OtaSyncStatus, string>> = {
  DOWNLOADING_PACKAGE: 'Downloading Package, Please wait...',
  INSTALLING_UPDATE: 'Installing Updates, Please wait...',
};

/** Brings the app's content up to the deployment's latest release. */
@Injectable({ providedIn: 'root' })
export class OtaSync {
  private readonly ota = inject(OtaUpdate);
  private readonly overlays = inject(LazyOverlays);
  private readonly splash = inject(SplashScreen);
  private readonly systemAlert = inject(SystemAlert);
  private readonly settings = inject(APP_SETTINGS).codePush;

  checkCodePush(): void {
    this.ota
      .sync({
        deploymentKey: this.settings.deploymentKey,
        serverUrl: this.settings.serverUrl,
        publicKey: this.settings.publicKey,
        updateDialog: { appendReleaseDescription: true, descriptionPrefix: '\n\nChange logs:\n' },
        installMode: 'IMMEDIATE',
      })
      .subscribe({
        // The promise is not awaited, so a status that arrives quickly can start its overlay while
        // the previous one is still being created.
        next: (status) => void this.showStatus(status),
        error: (error: unknown) => console.log('Update sync failed', error instanceof Error ? error.message : error),
      });
    this.splash.hide();
  }

  private async showStatus(status: OtaSyncStatus): Promise<void> {
    console.log('Update status', status);
    // A failed overlay is caught here, so the splash screen is still hidden and an `ERROR` status
    // still raises its alert.
    try {
      const loading = await this.overlays.loading();
      const overlay = await loading.create(bubblesLoading(STATUS_TEXTS[status], STATUS_OVERLAY_MS));
      await overlay.present();
    } catch (error) {
      console.warn('Update status overlay failed', error);
    }
    if (status === 'UP_TO_DATE' || status === 'UPDATE_INSTALLED') this.splash.hide();
    if (status === 'ERROR') this.systemAlert.show('Error Please try again');
    this.splash.hide();
  }
}
