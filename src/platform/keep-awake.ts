import { Injectable } from '@angular/core';

/** Keeps the screen on for the whole run. */
export abstract class KeepAwake {
  abstract keepAwake(): Promise<void>;
}

type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<unknown> } };

@Injectable()
export class BrowserKeepAwake extends KeepAwake {
  override async keepAwake(): Promise<void> {
    try {
      await (navigator as WakeLockNavigator).wakeLock?.request('screen');
    } catch {
      // a page without focus or permission may refuse; the run goes on
    }
  }
}
