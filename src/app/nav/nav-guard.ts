import { Injectable } from '@angular/core';
import { CodeNotLoaded } from '../../lib/code-load';
import { tellScreenCodeMissing } from './screen-code';

/**
 * One press, one hop: a control that pushes a screen, sets a root or opens a modal runs
 * its action through the guard of its stack, and further presses do nothing until the
 * action (checks, requests and the navigation itself) has ended. Each stack has its own
 * guard; screens outside a stack share the app's. Everything an action waits for is
 * bounded (requests by their time-outs, the app's own code by `CODE_LOAD_BOUND_MS`), so
 * the guard is always freed: at once when a piece of code fails or passes its bound, which
 * the driver is told of.
 */
@Injectable({ providedIn: 'root' })
export class NavGuard {
  private running = false;

  /** Whether a guarded action is under way. */
  busy(): boolean {
    return this.running;
  }

  /** Runs `action` unless one is under way; its result, or undefined for an ignored press or missing code. */
  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await action();
    } catch (error) {
      if (!(error instanceof CodeNotLoaded)) throw error;
      tellScreenCodeMissing(error);
      return undefined;
    } finally {
      this.running = false;
    }
  }

  /** One hop: the navigation's outcome, false for an ignored press. */
  async hop(navigate: () => Promise<boolean>): Promise<boolean> {
    return (await this.run(navigate)) ?? false;
  }
}
