import { Injectable, OnDestroy } from '@angular/core';

/** Keeps the screen on for the whole run. */
export abstract class KeepAwake {
  abstract keepAwake(): Promise<void>;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  addEventListener(type: 'release', listener: () => void): void;
}

type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } };

/**
 * The screen wake lock. The browser lets go of it whenever the page is hidden, so it is asked for
 * again each time the page is shown.
 */
@Injectable()
export class BrowserKeepAwake extends KeepAwake implements OnDestroy {
  private held?: WakeLockSentinelLike;
  private pending?: Promise<void>;
  private watching = false;

  private readonly onVisibilityChange = (): void => {
    if (document.visibilityState === 'visible') void this.request();
  };

  override async keepAwake(): Promise<void> {
    if (!this.watching) {
      this.watching = true;
      document.addEventListener('visibilitychange', this.onVisibilityChange);
    }
    await this.request();
  }

  ngOnDestroy(): void {
    document.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.watching = false;
  }

  /** One request at a time; none while a lock is held. */
  private request(): Promise<void> {
    if (this.held && !this.held.released) return Promise.resolve();
    this.pending ??= this.requestLock().finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async requestLock(): Promise<void> {
    try {
      const lock = await (navigator as WakeLockNavigator).wakeLock?.request('screen');
      if (!lock) return;
      this.held = lock;
      lock.addEventListener('release', () => {
        if (this.held === lock) this.held = undefined;
      });
    } catch {
      // a hidden page, or one without permission, is refused; the next showing asks again
    }
  }
}
