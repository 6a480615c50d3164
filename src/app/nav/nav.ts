import { Type } from '@angular/core';

/** A screen of the application module, opened by class and loaded on first use. */
export interface ClassScreen {
  readonly byClass: () => Promise<Type<unknown> | null>;
  readonly name?: string;
}

/** A screen named by its registry id, or a screen class opened directly. */
export type ScreenTarget = string | Type<unknown> | ClassScreen;

export function byClass(load: () => Promise<Type<unknown> | null>, name?: string): ClassScreen {
  return { byClass: load, name };
}

/** The class `target` opens, loaded on first use (ids through `resolver`); null when it opens nothing. */
export function screenOf(target: ScreenTarget, resolver: () => ScreenResolver): Promise<Type<unknown> | null> {
  if (typeof target === 'string') return resolver().resolve(target);
  if ('byClass' in target) return target.byClass();
  return Promise.resolve(target);
}

/** Navigation parameters handed to a screen; they land on its `params` field. */
export type ScreenParams = object;

/**
 * The stack that hosts a screen. Every screen injects the handle of its own
 * stack; `setAppRoot` is the one way to replace the root of the whole app.
 */
export abstract class Nav {
  /** Opens a screen on top of this stack; false when the target resolves to nothing. */
  abstract push(target: ScreenTarget, params?: ScreenParams): Promise<boolean>;
  /** Makes a screen the only one of this stack. */
  abstract setRoot(target: ScreenTarget, params?: ScreenParams): Promise<boolean>;
  abstract pop(): Promise<boolean>;
  /** Selects tab `index` of the tab bar hosting this stack; false when there is none. */
  abstract selectTab(index: number): boolean;
  /** Makes a screen the only root of the app's root stack. */
  abstract setAppRoot(target: ScreenTarget, params?: ScreenParams): Promise<boolean>;
  /** False once this stack has been removed from the app (its host screen destroyed). */
  abstract isAttached(): boolean;
  /**
   * Shows the Home tab of the tab bar hosting this stack so that it leads to the driver's
   * trip (see `TabHost.routeHome`); false when no tab bar hosts it.
   */
  routeHome(): boolean {
    return false;
  }
  /** Whether a screen lies below the shown one. */
  async canGoBack(): Promise<boolean> {
    return false;
  }
  /** Switches the stack's swipe-back gesture off; the returned call puts back what it was. */
  holdSwipeBack(): () => void {
    return () => undefined;
  }
  /** Whether the screen right below the shown one is `target`; stacks that cannot tell say no. */
  async previousIs(_target: ScreenTarget): Promise<boolean> {
    return false;
  }
}

/** The tab bar a stack lives in, provided by the tab screen. */
export abstract class TabHost {
  abstract selectTab(index: number): void;
  /**
   * Selects the Home tab so that it leads to the driver's trip: a Home tab screen
   * there is replaced by a new one, whose start-up routing opens the trip.
   */
  abstract routeHome(): void;
}

/** Resolves a screen id to its class, loaded on first use; null for ids that open nothing. */
export abstract class ScreenResolver {
  abstract resolve(id: string): Promise<Type<unknown> | null>;
}
