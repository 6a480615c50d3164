import { Injectable, Injector, Type, inject } from '@angular/core';
import { Nav, ScreenParams, ScreenResolver, ScreenTarget, screenOf } from './nav';
import { tellScreenCodeMissing } from './screen-code';

/** What the root component does for the root stack before that stack is drawn. */
export interface RootStackHost {
  /** Draws the stack (its ion-nav) and hands back its handle; rejects when its code does not come in time. */
  showStack(): Promise<Nav>;
  /** The screen drawn as the stack's first screen while the stack itself is not up, if any. */
  firstScreen(): Type<unknown> | undefined;
  /** Removes that screen once the stack shows its root, unless the stack took it over as that root. */
  dropFirstScreen(): void;
}

/**
 * The app's root stack, reachable from anywhere (sign-in, sign-out, rating). Its first screen
 * is drawn on its own, without the stack: the stack itself (ion-nav) is drawn on its first use
 * and takes that screen as its root, so a push still lands on top of it and back returns to it.
 * A hop's screen code is fetched while the stack's own code comes, so the hop waits for both
 * under one bound, not one after the other.
 */
@Injectable({ providedIn: 'root' })
export class AppRootNav extends Nav {
  private readonly injector = inject(Injector);
  private host?: RootStackHost;
  /** The stack once it is being drawn; settles when it shows its root (undefined when its code did not come). */
  private drawing?: Promise<Nav | undefined>;

  /** The root component hands over the drawing of the stack. */
  open(host: RootStackHost): void {
    this.host = host;
  }

  override async push(target: ScreenTarget, params?: ScreenParams): Promise<boolean> {
    const screen = this.screenFor(target);
    const stack = await this.drawnStack();
    const shown = stack && (await screen);
    return shown ? stack.push(shown, params) : false;
  }

  /** Makes `target` the only screen of the root stack. */
  override async setRoot(target: ScreenTarget, params?: ScreenParams): Promise<boolean> {
    const screen = this.screenFor(target);
    if (this.drawing) {
      const stack = await this.drawing;
      const shown = stack && (await screen);
      return shown ? stack.setRoot(shown, params) : false;
    }
    if (!this.host) return false;
    // the stack comes up with `target` at its root, in place of the first screen
    let done = false;
    this.drawing = this.draw(this.host, async (stack) => {
      const shown = await screen;
      return (done = shown ? await stack.setRoot(shown, params) : false);
    });
    await this.drawing;
    return done;
  }

  override async pop(): Promise<boolean> {
    return (await this.drawing)?.pop() ?? false;
  }

  override selectTab(): boolean {
    return false;
  }

  override setAppRoot(target: ScreenTarget, params?: ScreenParams): Promise<boolean> {
    return this.setRoot(target, params);
  }

  override isAttached(): boolean {
    return true;
  }

  override async previousIs(target: ScreenTarget): Promise<boolean> {
    return (await (await this.drawing)?.previousIs(target)) ?? false;
  }

  /** Starts loading `target`'s code at once; a failure waits for whoever takes the result. */
  private screenFor(target: ScreenTarget): Promise<Type<unknown> | null> {
    const screen = screenOf(target, () => this.injector.get(ScreenResolver));
    screen.catch(() => undefined);
    return screen;
  }

  /** The stack, drawn with the first screen at its root if it is not up yet. */
  private drawnStack(): Promise<Nav | undefined> {
    if (!this.drawing) {
      const host = this.host;
      const first = host?.firstScreen();
      if (!host || !first) return Promise.resolve(undefined);
      this.drawing = this.draw(host, (stack) => stack.setRoot(first));
    }
    return this.drawing;
  }

  private async draw(host: RootStackHost, setUpRoot: (stack: Nav) => Promise<boolean>): Promise<Nav | undefined> {
    let stack: Nav;
    try {
      stack = await host.showStack();
    } catch (error) {
      // the stack's code did not come: the driver is told, the first screen stays, the next use tries again
      this.drawing = undefined;
      tellScreenCodeMissing(error);
      return undefined;
    }
    // the screen drawn on its own stays until the stack shows a root in its place
    if (await setUpRoot(stack).catch(() => false)) host.dropFirstScreen();
    return stack;
  }
}
