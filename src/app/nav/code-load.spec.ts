/*
 * Exercises what a press does when the code it needs comes late, fails or never comes. Chunk
 * stands in for a dynamic import whose outcome the test decides, and fake timers let
 * CODE_LOAD_BOUND_MS pass without real waiting. The hops run through a NavGuard, so the specs
 * check together the outcome, whether the guard is free again, how often the driver was told and
 * what reached the stack. The groups cover a stack's screens and a modal, the root stack's own
 * chunk, and overlay code.
 */
import { Component, ElementRef, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CODE_LOAD_BOUND_MS, codeWithinBound } from '../../lib/code-load';
import { LazyOverlays } from '../../lib/lazy-overlays';
import { LoginPage } from '../../session/login/login.page';
import { expectLogged } from '../../testing/expect-logged';
import { FakeNav } from '../../testing/fake-nav';
import { Fakes, flush } from '../../testing/test-providers';
import { ScreenRegistry, buildScreenEntries } from '../screens';
import { AppRootNav, RootStackHost } from './app-root-nav';
import { Nav, ScreenResolver, ScreenTarget, byClass } from './nav';
import { NavGuard } from './nav-guard';
import { StackNav } from './nav-host.directive';
import { KeptCode, tellMissingScreenCodeWith } from './screen-code';
import { SCREEN_NOT_OPENED, ScreenNotOpened } from './screen-not-opened';

@Component({ template: '' })
class DetailsScreen {}

/** A chunk the test lets arrive, fail, or never come. */
class Chunk<T> {
  /**
   * Counts requests rather than arrivals, so a spec can tell kept code (still 1) from a second
   * load (2).
   */
  loads = 0;
  private settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  private promise!: Promise<T>;

  constructor(private readonly value: T) {
    this.renew();
  }

  /**
   * An arrow field, so it can be handed over bare as a loader and still find its `this`. Until a
   * failure, every call returns the same promise, whether or not it has settled.
   */
  readonly load = (): Promise<T> => {
    this.loads++;
    return this.promise;
  };

  arrive(): void {
    this.settle.resolve(this.value);
  }

  fail(): void {
    this.settle.reject(new TypeError('Failed to fetch dynamically imported module'));
    // Callers that already hold the old promise see the rejection; the next load() gets a fresh
    // pending one, as a retried import would.
    this.renew();
  }

  private renew(): void {
    this.promise = new Promise<T>((resolve, reject) => (this.settle = { resolve, reject }));
    // Keeps a rejection from being reported as unhandled when no one else is listening; those who
    // hold the promise still receive it.
    this.promise.catch(() => undefined);
  }
}

/** An ion-nav element that records what it was given. */
function fakeIonNav() {
  const given: Array<[string, Type<unknown>]> = [];
  return {
    given,
    element: {
      isConnected: true,
      // Array push returns the new length, so `> 0` makes this resolve to true, the outcome of a
      // navigation that succeeded.
      push: async (component: Type<unknown>) => given.push(['push', component]) > 0,
      setRoot: async (component: Type<unknown>) => given.push(['setRoot', component]) > 0,
    },
  };
}

describe('code loads of a hop', () => {
  let told: number;
  let untell: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    told = 0;
    // Tellers live in a module-wide set, so each one has to be taken out in afterEach; a leftover
    // would raise `told` twice for one miss in the next test.
    untell = tellMissingScreenCodeWith(() => told++);
  });

  const expectToldInLog = () => expectLogged('warn', 'Screen code did not load');

  afterEach(() => {
    untell();
    vi.useRealTimers();
  });

  describe('a screen pushed or set as root on a stack', () => {
    let chunk: Chunk<Type<unknown>>;
    let ionNav: ReturnType<typeof fakeIonNav>;
    let stack: StackNav;
    let guard: NavGuard;
    const kept = () => new KeptCode<'DetailsPage', Type<unknown>>({ DetailsPage: () => chunk.load() });
    let byClassCode: KeptCode<'DetailsPage', Type<unknown>>;

    beforeEach(() => {
      chunk = new Chunk<Type<unknown>>(DetailsScreen);
      ionNav = fakeIonNav();
      const registry = new ScreenRegistry();
      registry.use(buildScreenEntries({ DetailsPage: () => chunk.load() }));
      // Made anew for each test, because a KeptCode holds on to its promise and would serve one
      // test's chunk to the next.
      byClassCode = kept();
      TestBed.configureTestingModule({
        providers: [
          { provide: ElementRef, useValue: new ElementRef(ionNav.element) },
          { provide: ScreenResolver, useValue: registry },
          StackNav,
          NavGuard,
        ],
      });
      stack = TestBed.inject(StackNav);
      guard = TestBed.inject(NavGuard);
    });

    // The targets are functions because this table is built while the tests are being collected,
    // before beforeEach has assigned `byClassCode`.
    const targets: Array<[string, () => ScreenTarget, 'push' | 'setRoot']> = [
      ['a push by id', () => 'DetailsPage', 'push'],
      ['a new root by id', () => 'DetailsPage', 'setRoot'],
      ['a push by class', () => byClass(() => byClassCode.screen('DetailsPage'), 'DetailsPage'), 'push'],
    ];

    it.each(targets)('%s that never arrives ends at the bound, told once; the late code is kept and opens nothing', async (_case, target, op) => {
      expectToldInLog();
      const hop = guard.hop(() => stack[op](target()));
      // Stops one millisecond short of the bound: the guard must still be held and a second press
      // ignored. The single millisecond advanced below then ends the hop.
      await vi.advanceTimersByTimeAsync(CODE_LOAD_BOUND_MS - 1);
      expect(guard.busy()).toBe(true);
      expect(await guard.hop(async () => true)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await hop).toBe(false);
      expect(guard.busy()).toBe(false);
      expect(told).toBe(1);

      // Settles the promise that is still kept from the ended hop. That hop has already returned
      // false, so nothing may reach the ion-nav now.
      chunk.arrive();
      await flush();
      expect(ionNav.given).toEqual([]);

      // the next press opens at once, with the code that came late
      expect(await guard.hop(() => stack[op](target()))).toBe(true);
      expect(ionNav.given).toEqual([[op, DetailsScreen]]);
      // Running past the bound ends only the wait and does not drop the kept promise, so the
      // second press reuses it without a second load.
      expect(chunk.loads).toBe(1);
      expect(told).toBe(1);
    });

    it.each(targets)('%s whose code fails is told at once and loads again on the next press', async (_case, target, op) => {
      expectToldInLog();
      const hop = guard.hop(() => stack[op](target()));
      // KeptCode calls its loader in a later microtask. Without this flush, fail() would reject a
      // promise nobody had asked for, and the loader would then get the renewed, pending one.
      await flush();
      chunk.fail();
      expect(await hop).toBe(false);
      expect(told).toBe(1);
      expect(guard.busy()).toBe(false);

      const again = guard.hop(() => stack[op](target()));
      // Resolves the promise renewed by fail(); it does not matter whether the loader has asked
      // for it yet, since a promise settled early serves a later load() just as well.
      chunk.arrive();
      expect(await again).toBe(true);
      expect(chunk.loads).toBe(2);
      expect(ionNav.given).toEqual([[op, DetailsScreen]]);
    });

    it('an id that opens no screen opens nothing, silently', async () => {
      // Neither id is among the entries given to the registry, so it resolves to null and push
      // returns false before it touches the element. Null for an unknown id is not a miss, hence
      // no telling.
      expect(await guard.hop(() => stack.push('DeliverypickupPage'))).toBe(false);
      expect(await guard.hop(() => stack.push('ProfilePage'))).toBe(false);
      expect(told).toBe(0);
      expect(chunk.loads).toBe(0);
    });

    it('a modal whose component never arrives is opened by nobody and raises nothing', async () => {
      const opened: Array<Type<unknown>> = [];
      // what a modal opener does with a screen opened by class
      const openModal = async () => {
        // The outer call only wraps the loader; the inner `byClass()` runs it. After the bound
        // KeptCode has already told the driver and yields null, so the opener needs a null check
        // and no catch.
        const component = await byClass(() => byClassCode.screen('DetailsPage')).byClass();
        if (component) opened.push(component);
        return component !== null;
      };
      expectToldInLog();
      const hop = guard.hop(openModal);
      await vi.advanceTimersByTimeAsync(CODE_LOAD_BOUND_MS);
      expect(await hop).toBe(false);
      expect(told).toBe(1);
      chunk.arrive();
      await flush();
      expect(opened).toEqual([]);
      expect(await guard.hop(openModal)).toBe(true);
      expect(opened).toEqual([DetailsScreen]);
    });
  });

  describe("the root stack's own chunk", () => {
    class SignIn {}
    class StartScreen {}

    /** The root component, whose stack chunk is `chunk`, waited for as the app does. */
    class Host implements RootStackHost {
      constructor(
        private readonly chunk: Chunk<Nav>,
        readonly stack: FakeNav,
      ) {}
      /**
       * Each call asks the chunk again under a new bound. After a hang that is still the same
       * promise, so once it has arrived the next call gets its stack at once.
       */
      showStack = () => codeWithinBound(this.chunk.load());
      firstScreen = () => StartScreen;
      dropFirstScreen = () => undefined;
    }

    it('a first push whose stack chunk hangs ends at the bound, told; the late chunk serves the next push at once', async () => {
      const stack = new FakeNav();
      const chunk = new Chunk<Nav>(stack);
      const host = new Host(chunk, stack);
      const root = TestBed.runInInjectionContext(() => new AppRootNav());
      root.open(host);
      const guard = new NavGuard();
      expectToldInLog();

      const hop = guard.hop(() => root.push(SignIn));
      await vi.advanceTimersByTimeAsync(CODE_LOAD_BOUND_MS);
      expect(await hop).toBe(false);
      expect(told).toBe(1);
      chunk.arrive();
      await flush();
      expect(host.stack.calls).toEqual([]);

      expect(await guard.hop(() => root.push(SignIn))).toBe(true);
      // The start screen becomes the root before the pushed screen goes on top. The hop that timed
      // out left no call behind, so these two belong to the second press alone.
      expect(host.stack.calls.map((c) => [c.op, FakeNav.nameOf(c.target)])).toEqual([['setRoot', 'StartScreen'], ['push', 'SignIn']]);
    });

    it.each([
      ['a first push by class', (root: AppRootNav, screens: KeptCode<'DetailsPage', Type<unknown>>) => root.push(byClass(() => screens.screen('DetailsPage')))],
      ['a first new root by id', (root: AppRootNav) => root.setAppRoot('DetailsPage')],
    ])('%s waits for the stack chunk and the screen under one bound, not one after the other', async (_case, hop) => {
      const stack = new FakeNav();
      const stackChunk = new Chunk<Nav>(stack);
      const screenChunk = new Chunk<Type<unknown>>(DetailsScreen);
      const registry = new ScreenRegistry();
      registry.use(buildScreenEntries({ DetailsPage: screenChunk.load }));
      TestBed.configureTestingModule({ providers: [{ provide: ScreenResolver, useValue: registry }] });
      const root = TestBed.runInInjectionContext(() => new AppRootNav());
      root.open(new Host(stackChunk, stack));
      const guard = new NavGuard();
      expectToldInLog();

      const ended = guard.hop(() => hop(root, new KeptCode({ DetailsPage: screenChunk.load })));
      // The stack's code comes 1000 ms before the bound ends, and the screen's never does. Counted
      // from the press, the next 1000 ms use up the bound; if the screen got a bound of its own
      // from here, the guard would stay busy for another CODE_LOAD_BOUND_MS - 1000.
      await vi.advanceTimersByTimeAsync(CODE_LOAD_BOUND_MS - 1000);
      stackChunk.arrive();
      await vi.advanceTimersByTimeAsync(1000);
      // Checked before `ended` is awaited: under fake timers, waiting on a hop that is still open
      // would hang instead of failing here.
      expect(guard.busy()).toBe(false);
      expect(await ended).toBe(false);
      expect(told).toBe(1);
      // Looks for the requested screen only; what else the stack was given is left open.
      expect(stack.calls.filter((c) => FakeNav.nameOf(c.target) === 'DetailsScreen')).toEqual([]);
    });
  });

  describe('an overlay controller loaded on first use', () => {
    let fakes: Fakes;
    let loadingCode: Chunk<unknown>;

    beforeEach(() => {
      fakes = new Fakes();
      loadingCode = new Chunk<unknown>(fakes.loading);
      // Only the loading overlay depends on the chunk; alerts and toasts resolve at once.
      const overlays = {
        alerts: async () => fakes.alerts,
        loading: () => codeWithinBound(loadingCode.load()),
        toasts: async () => fakes.toasts,
      };
      TestBed.configureTestingModule({ providers: [...fakes.providers(), { provide: LazyOverlays, useValue: overlays }] });
    });

    it('"Or create an account" with the loading overlay\'s code hung is told at the bound and frees the start screen\'s guard', async () => {
      expectToldInLog();
      const page = TestBed.runInInjectionContext(() => new LoginPage());
      const signup = page.goToSignup();
      // goToSignup is deliberately not awaited: it holds the guard while its overlay code hangs,
      // so this press is ignored.
      expect(await page.goToLogin2()).toBe(false);
      await vi.advanceTimersByTimeAsync(CODE_LOAD_BOUND_MS);
      await signup;
      expect(told).toBe(1);
      expect(await page.goToLogin2()).toBe(true);
      expect(fakes.nav.calls.map((c) => [c.op, FakeNav.nameOf(c.target)])).toEqual([['push', 'Login2Page']]);
    });

    it('the driver is told with the alert toast, once while it is up', async () => {
      const notOpened = TestBed.inject(ScreenNotOpened);
      await notOpened.tell();
      expect(fakes.toasts.made.map((t) => [t.options, t.presented])).toEqual([
        [{ message: SCREEN_NOT_OPENED, duration: 3000, position: 'bottom', cssClass: 'alertToast' }, true],
      ]);
      // The first toast has not been dismissed, so tell() returns early and creates nothing.
      await notOpened.tell();
      expect(fakes.toasts.made).toHaveLength(1);

      // once it is gone, the next miss is told again
      await fakes.toasts.made[0].dismiss();
      // The flag is cleared in a callback on the dismissal promise, which has to run before the
      // next tell().
      await flush();
      await notOpened.tell();
      expect(fakes.toasts.made.map((t) => t.presented)).toEqual([true, true]);
    });
  });
});
