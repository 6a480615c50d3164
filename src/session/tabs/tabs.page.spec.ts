/*
 * Renders the real TabsPage over fake ion-nav elements and follows, in one shared log, which pages
 * are created and which page events they get. Screen code comes from a ScreenRegistry, with Home's
 * held until a test calls arrive(), and a test can change how a stack answers setRoot. The fake
 * stacks send no page events of their own, so the enter events of a newly created page are missing
 * from the log.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonLabel, IonNav, IonTabBar, IonTabButton } from '@ionic/angular';
import { ScreenResolver } from '../../app/nav/nav';
import { ScreenRegistry, buildScreenEntries } from '../../app/screens';
import { HOME_TAB, WALLET_TAB } from '../../app/nav/tab-index';
import { flush } from '../../testing/test-providers';
import { SHELL_TABS, TabsPage } from './tabs.page';

@Component({ template: '' })
class TabScreen {}

const EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'] as const;

type RootAnswer = 'takes' | 'refuses' | 'fails';

/**
 * Stands in for a tab's ion-nav element: `setRoot` makes one page, whose page events go to
 * `log` under the tab's root id, unless the stack's `root` says it refuses or fails.
 */
function fakeStack(element: HTMLElement, tab: number, log: string[]) {
  const views: Array<{ component: unknown; element: HTMLElement }> = [];
  const stack: { root: RootAnswer } = { root: 'takes' };
  Object.assign(element, {
    componentOnReady: async () => element,
    setRoot: async (component: Type<unknown>) => {
      if (stack.root === 'fails') throw new Error('no view');
      if (stack.root === 'refuses') return false;
      const page = document.createElement('div');
      for (const event of EVENTS) page.addEventListener(event, () => log.push(`${SHELL_TABS[tab].root} ${event}`));
      // Splicing replaces the whole content, so a fake stack holds at most one page, and a refused
      // or failed setRoot leaves the page before in place.
      views.splice(0, views.length, { component, element: page });
      log.push(`${SHELL_TABS[tab].root} created`);
      return true;
    },
    getActive: async () => views.at(-1),
    getByIndex: async (index: number) => views[index],
    getLength: async () => views.length,
    popToRoot: async () => true,
  });
  return stack;
}

/** Home's screen code, which the test lets arrive. */
function heldCode() {
  let arrive!: () => void;
  const code = new Promise<Type<unknown>>((resolve) => (arrive = () => resolve(TabScreen)));
  return { load: () => code, arrive: () => arrive() };
}

describe('the tab bar', () => {
  let log: string[];
  let home: ReturnType<typeof heldCode>;
  let page: TabsPage;
  let stacks: Array<{ root: RootAnswer }>;
  let elements: HTMLElement[];

  beforeEach(() => {
    log = [];
    home = heldCode();
    const loaded = async () => TabScreen;
    const registry = new ScreenRegistry();
    registry.use(buildScreenEntries({ DeliveryPage: home.load, ArchivedPage: loaded, DriverwalletPage: loaded, ChatPage: loaded }));
    TestBed.configureTestingModule({ providers: [{ provide: ScreenResolver, useValue: registry }] });
    // the toolkit's elements stay plain: each stack gets a fake below
    TestBed.overrideComponent(TabsPage, {
      remove: { imports: [IonNav, IonTabBar, IonTabButton, IonLabel] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    const fixture = TestBed.createComponent(TabsPage);
    page = fixture.componentInstance;
    // Rendering runs ngAfterViewInit, which asks for Home at once. Home's code is still held, so
    // the fakes below are on the elements before any root is set.
    fixture.detectChanges();
    elements = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-nav')];
    stacks = elements.map((element, tab) => fakeStack(element, tab, log));
  });

  // Gives the first stack without the tab-hidden class, or -1 while all are hidden, as before the
  // first selection.
  const shownTab = () => elements.findIndex((element) => !element.classList.contains('tab-hidden'));

  it("selects Home in full before a tap made while Home's code comes", async () => {
    page.selectTab(WALLET_TAB);
    await flush(20);
    expect([log, shownTab()]).toEqual([[], -1]);

    home.arrive();
    await flush(40);
    // Home's selection has no tab to leave, so it logs only the creation. Wallet's then tells
    // Home's page it will leave, creates its own root, and tells Home's page it has left.
    expect(log).toEqual([
      'DeliveryPage created',
      'DeliveryPage ionViewWillLeave',
      'DriverwalletPage created',
      'DeliveryPage ionViewDidLeave',
    ]);
    expect(shownTab()).toBe(WALLET_TAB);
  });

  it.each<RootAnswer>(['refuses', 'fails'])("keeps the tab shown before when a tab's code arrived but its stack %s the root", async (answer) => {
    home.arrive();
    await flush(40);
    stacks[WALLET_TAB].root = answer;
    // Emptied in place: the fakes push to this same array, so a new one assigned to log would stay
    // empty.
    log.length = 0;

    page.selectTab(WALLET_TAB);
    await flush(40);
    expect(shownTab()).toBe(HOME_TAB);
    // TabsPage shows Wallet's stack before it sets the root. Both answers leave the tab without a
    // root, so Home is shown again and its page, already told it will leave, gets the two enter
    // events instead of ionViewDidLeave.
    expect(log).toEqual(['DeliveryPage ionViewWillLeave', 'DeliveryPage ionViewWillEnter', 'DeliveryPage ionViewDidEnter']);

    // the root is asked for again at the next tap
    stacks[WALLET_TAB].root = 'takes';
    log.length = 0;
    page.selectTab(WALLET_TAB);
    await flush(40);
    expect(shownTab()).toBe(WALLET_TAB);
    expect(log).toEqual(['DeliveryPage ionViewWillLeave', 'DriverwalletPage created', 'DeliveryPage ionViewDidLeave']);
  });
});
