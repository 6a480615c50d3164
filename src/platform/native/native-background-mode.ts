/*
 * Switches the phone's background mode on and off through a plugin loaded on demand, and emits on
 * activations when the app goes to the background while the mode is on. The enabled flag changes
 * at once and the plugin follows later, so isEnabled answers what was last asked for. Failures do
 * not reach the caller.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { BackgroundMode } from '../background-mode';

const backgroundMode = () => import('@anuradev/capacitor-background-mode').then((m) => m.BackgroundMode);

/** A foreground service (Android) or background location session (iOS) keeps the loops running. */
@Injectable()
export class NativeBackgroundMode extends BackgroundMode {
  private enabled = false;
  private listening = false;
  private readonly activated = new Subject<void>();
  readonly activations: Observable<void> = this.activated.asObservable();

  override enable(): void {
    if (this.enabled) return;
    this.enabled = true;
    void this.start().catch((error: unknown) => console.warn('Background mode could not start', error));
  }

  override disable(): void {
    if (!this.enabled) return;
    this.enabled = false;
    void backgroundMode()
      .then((plugin) => plugin.disable())
      .catch((error: unknown) => console.warn('Background mode could not stop', error));
  }

  override isEnabled(): boolean {
    return this.enabled;
  }

  override keepTimersAtFullRate(): void {
    void backgroundMode()
      .then((plugin) => plugin.disableWebViewOptimizations())
      .catch(() => undefined);
  }

  private async start(): Promise<void> {
    const plugin = await backgroundMode();
    if (!this.listening) {
      // Set before the await, so that a second start running meanwhile does not register the
      // listener twice.
      this.listening = true;
      await plugin.addListener('appInBackground', () => {
        // The listener outlives disable, so the flag is checked at each event.
        if (this.enabled) this.activated.next();
      });
    }
    await plugin.enable({ title: 'Driver', text: 'Online for bookings', disableWebViewOptimization: true });
  }
}
