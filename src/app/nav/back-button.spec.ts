/*
 * Checks what a press of the device's back button does: which stack goes back, and what holds the
 * press. The real navigation, stack list, guards and exit window run against a fake button and
 * fake stacks. Each test registers its stacks, presses, lets the pending promises settle, and
 * counts the pops that reached each stack.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { FakeNav } from '../../testing/fake-nav';
import { FakeBackButton } from '../../testing/fake-back-button';
import { Fakes, flush } from '../../testing/test-providers';
import { BackNavigation } from './back-button';
import { BackButtonGuard } from './back-button-guard';
import { ExitWindow } from './exit-window';
import { NavGuard } from './nav-guard';
import { ShownStacks } from './shown-stacks';

/** A stack drawn in the page: `shown` says whether it takes up room; `below` the screen under its top one. */
function drawStack(parent: HTMLElement, shown: boolean, below?: string) {
  const element = document.createElement('ion-nav');
  // One 390 by 800 rectangle stands for a stack that takes up room, an empty list for one that
  // does not.
  element.getClientRects = () => (shown ? [new DOMRect(0, 0, 390, 800)] : []) as unknown as DOMRectList;
  parent.appendChild(element);
  const nav = new FakeNav();
  nav.below = below;
  return { element, nav, guard: new NavGuard() };
}

describe('the device back button', () => {
  let fakes: Fakes;
  let back: FakeBackButton;
  let stacks: ShownStacks;

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = new Fakes();
    back = new FakeBackButton();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), { provide: Platform, useValue: { backButton: back } }] });
    stacks = TestBed.inject(ShownStacks);
    // Back navigation subscribes to the fake button here, after the platform has been replaced;
    // without it no press would reach a stack.
    TestBed.inject(BackNavigation).install();
  });

  afterEach(() => {
    // The overlay check searches the whole document, so an overlay left behind would block the
    // presses of the next test.
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  /** The root stack drawn with `below` under its top screen. */
  function rootStack(below?: string) {
    const stack = drawStack(document.body, true, below);
    stacks.add(stack);
    return stack;
  }

  const pops = (nav: FakeNav) => nav.calls.filter((c) => c.op === 'pop').length;

  async function press(): Promise<void> {
    back.press();
    // The button does not hand back the handler's promise, so the steps behind the press (overlay
    // check, guard, canGoBack, pop) need this flush before anything is counted.
    await flush(10);
  }

  it.each([
    ['the sign-in form goes back to the start screen', 'LoginPage'],
    ['a registration step goes one step back', 'DriverlicensedinfoPage'],
    ['vehicle types go back to registration step 3', 'RegistervehiclePage'],
    ["the pending driver's documents go back to the pending profile", 'Profile2Page'],
  ])('%s', async (_case, below) => {
    const { nav } = rootStack(below);
    await press();
    expect(pops(nav)).toBe(1);
  });

  it('a root screen (the start screen, the pending profile) does nothing', async () => {
    const { nav } = rootStack(undefined);
    await press();
    // With nothing below the top screen canGoBack answers no, so pop is not even tried.
    expect(nav.calls).toEqual([]);
    expect(fakes.toasts.made).toEqual([]);
  });

  it('with no stack drawn yet (the start screen alone) nothing happens', async () => {
    await press();
    expect(fakes.toasts.made).toEqual([]);
  });

  it('registration complete, holding its guard, does nothing; after it is left the press goes back again', async () => {
    const { nav } = rootStack('RegistertermsPage');
    // The guard listens at priority 101, above back navigation at -1, and does not pass the press
    // on. Releasing it unsubscribes, so the next press reaches the stack.
    const release = TestBed.inject(BackButtonGuard).register();
    await press();
    expect(pops(nav)).toBe(0);
    release();
    await press();
    expect(pops(nav)).toBe(1);
  });

  it.each([
    ['the sign-in overlay', 'ion-loading'],
    ['an alert that must be answered', 'ion-alert'],
    ['a modal', 'ion-modal'],
  ])('while %s is up, nothing happens', async (_case, tag) => {
    const { nav } = rootStack('LoginPage');
    // An overlay blocks only with an index above 0; a bare element without one would count as not
    // presented.
    const overlay = Object.assign(document.createElement(tag), { overlayIndex: 1 });
    document.body.appendChild(overlay);
    await press();
    expect(pops(nav)).toBe(0);

    // once it is gone (hidden, or never presented) the press goes back
    overlay.classList.add('overlay-hidden');
    await press();
    expect(pops(nav)).toBe(1);
  });

  it('a press while a hop of that stack is under way does nothing', async () => {
    const stack = rootStack('LoginPage');
    let endHop!: () => void;
    // The hop stays open until endHop is called, which keeps the stack's guard busy.
    const hop = stack.guard.run(() => new Promise<void>((resolve) => (endHop = resolve)));
    await press();
    expect(pops(stack.nav)).toBe(0);
    endHop();
    await hop;
    await press();
    // One pop, not two: the press made during the hop was dropped, not kept for later.
    expect(pops(stack.nav)).toBe(1);
  });

  it('goes back on the innermost stack shown, not on a hidden tab or the stack around it', async () => {
    const outer = rootStack(undefined);
    // Both tabs sit inside the outer stack's element and have a screen to go back to, so only
    // being shown and being innermost can decide between the three.
    const hiddenTab = drawStack(outer.element, false, 'DriverwalletPage');
    const shownTab = drawStack(outer.element, true, 'DriverwalletPage');
    stacks.add(hiddenTab);
    stacks.add(shownTab);
    await press();
    expect([pops(outer.nav), pops(hiddenTab.nav), pops(shownTab.nav)]).toEqual([0, 0, 1]);
  });

  it('once the exit window exists it takes every press', async () => {
    const { nav } = rootStack('LoginPage');
    // The exit window listens at priority 0, above back navigation at -1, so the stack gets no pop
    // although it has a screen below.
    TestBed.inject(ExitWindow).install();
    await press();
    expect(pops(nav)).toBe(0);
    expect(fakes.toasts.made.map((t) => t.options.message)).toEqual(['Press again to exit']);
    back.press();
    // Checked without a flush: the second press must quit within the button's own handler.
    expect(fakes.store.quits).toBe(1);
  });
});
