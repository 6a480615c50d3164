import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { ShownStacks } from './shown-stacks';

/**
 * Back-button priorities: back navigation sits below the exit window, which (once a Home tab
 * has installed it) takes every press; screen guards sit above both.
 */
export const BACK_PRIORITY_BACK_NAVIGATION = -1;
export const BACK_PRIORITY_EXIT_WINDOW = 0;
export const BACK_PRIORITY_SCREEN_GUARD = 101;

/** Overlays that hold the screen until answered or closed; the toolkit closes those its backdrop may close. */
const BLOCKING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/** Whether an overlay that blocks the screen is up. */
export function blockingOverlayUp(doc: Document = document): boolean {
  return [...doc.querySelectorAll<HTMLElement & { overlayIndex?: number }>(BLOCKING_OVERLAYS)].some(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
}

/**
 * The device's back button before any exit window: back one screen on the stack in front,
 * through that stack's guard, as the screen's back arrow does. A root screen, a blocking
 * overlay or a hop under way takes the press with nothing done.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly platform = inject(Platform);
  private readonly stacks = inject(ShownStacks);
  private installed = false;

  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.platform.backButton.subscribeWithPriority(BACK_PRIORITY_BACK_NAVIGATION, () => void this.press());
  }

  /** One press: whether it went back a screen. */
  async press(): Promise<boolean> {
    if (blockingOverlayUp()) return false;
    const stack = this.stacks.front();
    if (!stack) return false;
    // the stack's guard ignores the press while a hop of it is under way
    return stack.guard.hop(async () => (await stack.nav.canGoBack()) && stack.nav.pop()).catch(() => false);
  }
}
