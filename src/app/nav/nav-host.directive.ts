/*
 * Joins an ion-nav element to the app's Nav handle. The directive provides a StackNav and a
 * NavGuard for its element and registers them with ShownStacks until it is destroyed. To open a
 * screen, StackNav first resolves the target to a class, then waits for the element to be ready,
 * and only then calls it; a target that resolves to null ends with false and leaves the stack
 * untouched. Tab calls go to the surrounding TabHost, and app root changes to AppRootNav.
 */
import { Directive, ElementRef, Injectable, Type, inject } from '@angular/core';
import { Nav, ScreenParams, ScreenResolver, ScreenTarget, TabHost, screenOf } from './nav';
import { AppRootNav } from './app-root-nav';
import { NavGuard } from './nav-guard';
import { ShownStacks } from './shown-stacks';

type IonNavElement = HTMLElement & {
  push(component: Type<unknown>, props?: object): Promise<boolean>;
  setRoot(component: Type<unknown>, props?: object): Promise<boolean>;
  pop(): Promise<boolean>;
  /**
   * Optional, like the two methods below: an element without them counts as ready, with nothing to
   * go back to.
   */
  componentOnReady?(): Promise<unknown>;
  getPrevious?(): Promise<{ component?: unknown } | undefined>;
  canGoBack?(): Promise<boolean>;
  swipeGesture?: boolean;
};

/** Nav handle over one ion-nav element. */
@Injectable()
export class StackNav extends Nav {
  private readonly element = inject<ElementRef<IonNavElement>>(ElementRef).nativeElement;
  private readonly registry = inject(ScreenResolver);
  private readonly tabs = inject(TabHost, { optional: true });
  private readonly appRoot = inject(AppRootNav);

  override async push(target: ScreenTarget, params?: ScreenParams): Promise<boolean> {
    const screen = await this.screenFor(target);
    if (!screen) return false;
    return this.ready().then((nav) => nav.push(screen, propsFor(params)));
  }

  override async setRoot(target: ScreenTarget, params?: ScreenParams): Promise<boolean> {
    const screen = await this.screenFor(target);
    if (!screen) return false;
    return this.ready().then((nav) => nav.setRoot(screen, propsFor(params)));
  }

  override pop(): Promise<boolean> {
    return this.ready().then((nav) => nav.pop());
  }

  override selectTab(index: number): boolean {
    if (!this.tabs) return false;
    this.tabs.selectTab(index);
    return true;
  }

  override routeHome(): boolean {
    if (!this.tabs) return false;
    this.tabs.routeHome();
    return true;
  }

  override async canGoBack(): Promise<boolean> {
    return (await (await this.ready()).canGoBack?.()) ?? false;
  }

  override holdSwipeBack(): () => void {
    // Remembers the value found, so holds that overlap must be released in reverse order;
    // otherwise the later release puts back the `false` set by the earlier hold.
    const before = this.element.swipeGesture;
    this.element.swipeGesture = false;
    return () => {
      this.element.swipeGesture = before;
    };
  }

  override setAppRoot(target: ScreenTarget, params?: ScreenParams): Promise<boolean> {
    return this.appRoot.setRoot(target, params);
  }

  override isAttached(): boolean {
    return this.element.isConnected;
  }

  override async previousIs(target: ScreenTarget): Promise<boolean> {
    const screen = await this.screenFor(target);
    if (!screen) return false;
    const previous = await (await this.ready()).getPrevious?.();
    // Compares classes by identity, so a screen already opened matches only if the target resolves
    // to the very same class.
    return previous?.component === screen;
  }

  private screenFor(target: ScreenTarget): Promise<Type<unknown> | null> {
    return screenOf(target, () => this.registry);
  }

  private async ready(): Promise<IonNavElement> {
    await this.element.componentOnReady?.();
    return this.element;
  }
}

function propsFor(params: ScreenParams | undefined): object | undefined {
  // Wrapped so that the values land on the screen's `params` field. Without params no props object
  // is made, and the root stack takes over its first screen only when props are undefined.
  return params === undefined ? undefined : { params };
}

/** Put on every ion-nav: screens created in it receive its Nav; the device's back button finds it. */
@Directive({
  selector: 'ion-nav[appNavHost]',
  providers: [StackNav, { provide: Nav, useExisting: StackNav }, NavGuard],
})
export class NavHostDirective {
  /**
   * Registers while the directive is being constructed and keeps the call that undoes it.
   */
  private readonly removal = inject(ShownStacks).add({
    element: inject<ElementRef<HTMLElement>>(ElementRef).nativeElement,
    nav: inject(StackNav),
    guard: inject(NavGuard),
  });

  ngOnDestroy(): void {
    this.removal();
  }
}
