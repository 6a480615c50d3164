/*
 * Drives TabSelections through a real ScreenRegistry whose screen code the tests release by hand,
 * to check which taps end in a selection and in what order. selectionsWith joins the two: a tab is
 * ready when the registry resolves its root to a screen, and selecting it just appends its index
 * to shown. The clock is fake, so a test passes the load bound by advancing it.
 */
import { Component, Type } from '@angular/core';
import { ScreenRegistry, buildScreenEntries } from '../../app/screens';
import { tellMissingScreenCodeWith } from '../../app/nav/screen-code';
import { CODE_LOAD_BOUND_MS } from '../../lib/code-load';
import { expectLogged } from '../../testing/expect-logged';
import { flush } from '../../testing/test-providers';
import { SHELL_TABS } from './tabs.page';
import { TabSelections } from './tab-selections';

@Component({ template: '' })
class TabScreen {}

/** Lets every promise step of a selection run. */
const settle = () => flush(20);

const HOME = 0;
const WALLET = 2;
const CHAT = 3;

/** A tab's screen code, which the test lets arrive, fail or hang. */
function pendingCode() {
  // Each load() overwrites this pair, so arrive() and fail() act on the latest load and throw when
  // none has started. Inside this function the name hides the outer settle helper.
  let settle!: { resolve: (screen: Type<unknown>) => void; reject: (error: unknown) => void };
  const code = {
    loads: 0,
    load: (): Promise<Type<unknown>> => {
      code.loads++;
      return new Promise((resolve, reject) => (settle = { resolve, reject }));
    },
    arrive: () => settle.resolve(TabScreen),
    fail: () => settle.reject(new TypeError('Failed to fetch dynamically imported module')),
  };
  return code;
}

describe('tab selections', () => {
  let chat: ReturnType<typeof pendingCode>;
  let home: ReturnType<typeof pendingCode>;
  let shown: number[];
  let told: number;
  let untell: () => void;
  let tabs: TabSelections;

  beforeEach(() => {
    vi.useFakeTimers();
    chat = pendingCode();
    home = pendingCode();
    shown = [];
    told = 0;
    untell = tellMissingScreenCodeWith(() => told++);
    tabs = selectionsWith(async () => TabScreen);
  });

  /** Selections over the four tabs, Chat's code held by the test and Home's by `homeCode`. */
  function selectionsWith(homeCode: () => Promise<Type<unknown>>): TabSelections {
    const loaded = async () => TabScreen;
    const registry = new ScreenRegistry();
    registry.use(buildScreenEntries({ DeliveryPage: homeCode, ArchivedPage: loaded, DriverwalletPage: loaded, ChatPage: chat.load }));
    return new TabSelections(
      async (index) => (await registry.resolve(SHELL_TABS[index].root)) !== null,
      async (index) => void shown.push(index),
    );
  }

  afterEach(() => {
    untell();
    vi.useRealTimers();
  });

  it('a tab whose screen hangs is not shown; the other tabs are, at once; at the bound it is told and stays unshown', async () => {
    expectLogged('warn', 'Screen code did not load');
    tabs.ask(HOME);
    await settle();
    tabs.ask(CHAT);
    await settle();
    expect(shown).toEqual([HOME]);

    tabs.ask(WALLET);
    await settle();
    tabs.ask(HOME);
    await settle();
    expect(shown).toEqual([HOME, WALLET, HOME]);

    await vi.advanceTimersByTimeAsync(CODE_LOAD_BOUND_MS);
    expect(told).toBe(1);
    // Chat's selection already ended with false at the bound, so this late arrival can only fill
    // the registry; it selects nothing.
    chat.arrive();
    await settle();
    expect(shown).toEqual([HOME, WALLET, HOME]);

    // the code came late and was kept: the next tap shows the tab at once
    tabs.ask(CHAT);
    await settle();
    expect(shown).toEqual([HOME, WALLET, HOME, CHAT]);
    expect(chat.loads).toBe(1);
  });

  it('a screen that arrives in time after another tab was tapped meanwhile opens nothing', async () => {
    tabs.ask(CHAT);
    await settle();
    tabs.ask(WALLET);
    await settle();
    // Chat took ticket 1 and Wallet ticket 2, so when Chat's code arrives its ticket is no longer
    // the latest and the selection is dropped. told stays 0 because the code did come.
    chat.arrive();
    await settle();
    expect(shown).toEqual([WALLET]);
    expect(told).toBe(0);
  });

  it('a tab whose screen fails is told at once, and a tap on it loads it again', async () => {
    expectLogged('warn', 'Screen code did not load');
    tabs.ask(CHAT);
    await settle();
    chat.fail();
    await settle();
    expect([shown, told]).toEqual([[], 1]);

    tabs.ask(CHAT);
    await settle();
    chat.arrive();
    await settle();
    expect(shown).toEqual([CHAT]);
    // A failed load is not kept, so the second tap starts a second one.
    expect(chat.loads).toBe(2);
  });

  describe("the tab bar's first selection", () => {
    beforeEach(() => {
      // Replaces the selections built by the outer beforeEach, so that Home's code is held and the
      // first selection stays open.
      tabs = selectionsWith(home.load);
      tabs.askFirst(HOME);
    });

    it('is never overtaken: a tap while Home loads runs once Home is selected; a later overtaken tap is dropped', async () => {
      await settle();
      // Wallet's code is there at once, but ask() chains the tap behind the first selection's
      // promise, so nothing is shown until home.arrive().
      tabs.ask(WALLET);
      await settle();
      expect(shown).toEqual([]);
      home.arrive();
      await settle();
      expect(shown).toEqual([HOME, WALLET]);

      tabs.ask(CHAT);
      await settle();
      tabs.ask(HOME);
      await settle();
      chat.arrive();
      await settle();
      expect(shown).toEqual([HOME, WALLET, HOME]);
    });

    it('lets the tap made meanwhile run when Home misses its bound, and only the latest of two taps', async () => {
      expectLogged('warn', 'Screen code did not load');
      tabs.ask(CHAT);
      tabs.ask(WALLET);
      await settle();
      chat.arrive();
      // One millisecond short of the bound Home is still awaited, so nothing shows although the
      // code of both tapped tabs is there. The last millisecond ends Home's wait with false; Chat
      // holds ticket 1 and Wallet ticket 2, so only Wallet runs.
      await vi.advanceTimersByTimeAsync(CODE_LOAD_BOUND_MS - 1);
      expect(shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect([shown, told]).toEqual([[WALLET], 1]);
    });

    it('lets the tap made meanwhile run when Home fails', async () => {
      expectLogged('warn', 'Screen code did not load');
      tabs.ask(WALLET);
      await settle();
      home.fail();
      await settle();
      expect([shown, told]).toEqual([[WALLET], 1]);
    });
  });
});
