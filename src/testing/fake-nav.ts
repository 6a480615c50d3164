import { Type } from '@angular/core';
import { Nav, ScreenParams, ScreenTarget } from '../app/nav/nav';

export interface NavCall {
  op: 'push' | 'setRoot' | 'pop' | 'selectTab' | 'setAppRoot' | 'routeHome';
  target?: ScreenTarget;
  params?: ScreenParams;
  index?: number;
}

/** Records navigation requests; `resolves` decides whether a target opens. */
export class FakeNav extends Nav {
  readonly calls: NavCall[] = [];
  resolves: (target: ScreenTarget) => boolean = () => true;
  /** Whether the stack is still part of the app; set false to model a destroyed stack. */
  attached = true;
  /** The screen id shown below the top one, if any. */
  below?: string;
  /** Whether a tab bar hosts the stack (for `routeHome`). */
  tabbed = true;
  /** The swipe-back gesture's state, as last switched. */
  swipeBack = true;

  override async push(target: ScreenTarget, params?: ScreenParams): Promise<boolean> {
    this.calls.push({ op: 'push', target, params });
    return this.resolves(target);
  }
  override async setRoot(target: ScreenTarget, params?: ScreenParams): Promise<boolean> {
    this.calls.push({ op: 'setRoot', target, params });
    return this.resolves(target);
  }
  override async pop(): Promise<boolean> {
    this.calls.push({ op: 'pop' });
    return true;
  }
  override selectTab(index: number): boolean {
    this.calls.push({ op: 'selectTab', index });
    return this.tabbed;
  }
  override routeHome(): boolean {
    this.calls.push({ op: 'routeHome' });
    return this.tabbed;
  }
  override async canGoBack(): Promise<boolean> {
    return this.below !== undefined;
  }
  override holdSwipeBack(): () => void {
    const before = this.swipeBack;
    this.swipeBack = false;
    return () => (this.swipeBack = before);
  }
  override async setAppRoot(target: ScreenTarget, params?: ScreenParams): Promise<boolean> {
    this.calls.push({ op: 'setAppRoot', target, params });
    return this.resolves(target);
  }
  override isAttached(): boolean {
    return this.attached;
  }
  override async previousIs(target: ScreenTarget): Promise<boolean> {
    return this.below !== undefined && FakeNav.nameOf(target) === this.below;
  }

  /** The screen name of a call's target: the id, or the class name. */
  static nameOf(target: ScreenTarget | undefined): string | undefined {
    if (target === undefined) return undefined;
    if (typeof target === 'string') return target;
    if ('byClass' in target) return target.name;
    return (target as Type<unknown>).name;
  }
}
