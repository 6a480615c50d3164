import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { BACK_PRIORITY_SCREEN_GUARD } from './back-button';

/** Removes a registered guard; calling it again does nothing. */
export type GuardRemoval = () => void;

/**
 * A screen's back-button guard: an action of priority 101 that does nothing, so a
 * press is swallowed (the exit window below it does not run) while it is held.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonGuard {
  private readonly platform = inject(Platform);

  register(): GuardRemoval {
    const subscription = this.platform.backButton.subscribeWithPriority(BACK_PRIORITY_SCREEN_GUARD, () => undefined);
    return () => subscription.unsubscribe();
  }
}
