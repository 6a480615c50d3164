/*
 * Checks that the root navigation draws its stack only when a hop needs it, and hands the
 * separately drawn start screen over to it. A fake host stands in for the root component: it
 * counts requests for the stack, can refuse them, and records whether the start screen is still
 * there. Each test opens a fresh navigation on such a host, then compares the order of calls that
 * reached the fake stack.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { expectLogged } from '../../testing/expect-logged';
import { FakeNav } from '../../testing/fake-nav';
import { Nav } from './nav';
import { AppRootNav, RootStackHost } from './app-root-nav';

class StartScreen {}
class SignIn {}
class Shell {}

/** A root component whose stack draws on request; `fails` makes its chunk fail to load. */
class FakeHost implements RootStackHost {
  readonly stack = new FakeNav();
  shown = 0;
  fails = false;
  first?: Type<unknown> = StartScreen;

  async showStack(): Promise<Nav> {
    // Counted before the failure is thrown, so an attempt that fails counts too.
    this.shown++;
    if (this.fails) throw new Error('chunk did not load');
    return this.stack;
  }
  firstScreen(): Type<unknown> | undefined {
    return this.first;
  }
  dropFirstScreen(): void {
    this.first = undefined;
  }
}

/**
 * The class injects its Injector in a field, so it must be constructed in an injection context;
 * each call gives a new instance with no drawing under way.
 */
const newRootNav = () => TestBed.runInInjectionContext(() => new AppRootNav());

describe('AppRootNav', () => {
  let host: FakeHost;
  let root: AppRootNav;
  const calls = () => host.stack.calls.map((c) => [c.op, FakeNav.nameOf(c.target)]);

  beforeEach(() => {
    host = new FakeHost();
    root = newRootNav();
    root.open(host);
  });

  it('draws the stack on the first push with the start screen at its root, once', async () => {
    // Going back and asking for the previous screen must not draw the stack, so the count stays 0.
    expect(await root.pop()).toBe(false);
    expect(await root.previousIs(StartScreen)).toBe(false);
    expect(host.shown).toBe(0);

    // Both pushes start before the stack exists and must share one drawing, so the start screen
    // becomes root once, ahead of both.
    const [first, second] = await Promise.all([root.push(SignIn), root.push(Shell)]);
    expect([first, second]).toEqual([true, true]);
    expect(host.shown).toBe(1);
    expect(calls()).toEqual([['setRoot', 'StartScreen'], ['push', 'SignIn'], ['push', 'Shell']]);
    expect(host.first).toBeUndefined();
  });

  it('a new root before any push replaces the start screen without drawing it again', async () => {
    expect(await root.setAppRoot(Shell, { a: 1 })).toBe(true);
    expect(host.stack.calls).toEqual([{ op: 'setRoot', target: Shell, params: { a: 1 } }]);
    expect(host.first).toBeUndefined();
    await root.setRoot(StartScreen);
    expect(calls()).toEqual([['setRoot', 'Shell'], ['setRoot', 'StartScreen']]);
    expect(host.shown).toBe(1);
  });

  it('keeps the start screen when the stack cannot show it, and tries again when the chunk failed', async () => {
    // The stack refuses the start screen as its root, so the host must not be told to drop it.
    host.stack.resolves = (target) => target !== StartScreen;
    await root.push(SignIn);
    expect(host.first).toBe(StartScreen);

    const other = new FakeHost();
    other.fails = true;
    const retried = newRootNav();
    retried.open(other);
    expectLogged('warn', 'Screen code did not load');
    expect(await retried.push(SignIn)).toBe(false);
    other.fails = false;
    expect(await retried.push(SignIn)).toBe(true);
    // One failed and one successful attempt: a failed load must not be kept as the drawing.
    expect(other.shown).toBe(2);
  });

  it('does nothing before the root component is up', async () => {
    // open() was never called, so there is no host to draw a stack and both hops answer false.
    const early = newRootNav();
    expect(await early.push(SignIn)).toBe(false);
    expect(await early.setRoot(Shell)).toBe(false);
  });
});
