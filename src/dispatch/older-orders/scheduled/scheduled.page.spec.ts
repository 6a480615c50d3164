/*
 * Drives ScheduledPage through its load, the styling of its stops and its "Back" handling, with a
 * fake server and fake navigation. Each test opens the page through one helper that sets the
 * server's reply, resolves the screen from the registry, and runs its start-up. The "Back" tests
 * run twice over: first with the default providers, then with a tab host whose calls are recorded
 * beside those of the navigation fake.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenRegistry } from '../../../app/screens';
import { DeliveryItem } from '../../../clients/legacy-records';
import { FakeLegacyServer, FakeReply } from '../testing/fake-legacy-server';
import { Fakes } from '../../../testing/test-providers';
import { FakeTabHost } from '../../../testing/fake-tab-host';
import { TabHost } from '../../../app/nav/nav';
import { ScheduledPage } from './scheduled.page';

/**
 * Stops 3 to 5 are empty text, not left out: stopStyles takes an absent value as a present stop.
 */
const row = (fields: Partial<DeliveryItem> = {}): DeliveryItem => ({
  OrderNo: 6101, VehicleType: 'Motorcycle', BookingTime: '2026-12-28 14:00', Stop1: 'a', Stop2: 'b', Stop3: '', Stop4: '', Stop5: '', Commision: 1234.5, ...fields,
});

describe('ScheduledPage', () => {
  let fakes: Fakes;
  let server: FakeLegacyServer;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    server = new FakeLegacyServer(TestBed.inject(HttpTestingController), {});
  });

  // The reply and the params must be in place before ngOnInit, which starts the load; the pump
  // then answers it, so callers get a page that has settled.
  async function open(reply: FakeReply, id: string | number = 9101): Promise<ScheduledPage> {
    server.set('GET /deliveryselectitem', reply);
    const screen = (await TestBed.inject(ScreenRegistry).resolve('ScheduledPage')) as Type<ScheduledPage>;
    const page = TestBed.runInInjectionContext(() => new screen());
    page.params = { DeliveryID: id };
    page.ngOnInit();
    await server.pump();
    return page;
  }

  const rows = (page: ScheduledPage) => (page as unknown as { rows: () => DeliveryItem[] }).rows();

  it('asks for the item with its id percent-encoded', async () => {
    // An unencoded '&' would end the id at 91 and add a DriversKey parameter to the query.
    await open([row()], '91&DriversKey=x');
    expect(server.to('GET /deliveryselectitem')[0].urlWithParams).toBe(
      'http://api.test/driverapi/dev/deliveryselectitem?TableName=DeliveryItem&DeliveryItemID=91%26DriversKey%3Dx',
    );
  });

  it.each<[string, Partial<DeliveryItem>, string[]]>([
    ['stops 1 and 2', {}, ['dropoff', 'hidden', 'hidden', 'hidden']],
    ['stops 1 to 3', { Stop3: 'c' }, ['stopover', 'dropoff', 'hidden', 'hidden']],
    ['all five', { Stop3: 'c', Stop4: 'd', Stop5: 'e' }, ['stopover', 'stopover', 'stopover', 'dropoff']],
  ])('styles the stops from row 0: %s', async (_case, fields, styles) => {
    // The second row has only two stops, so in the cases with more stops, styles taken from it
    // would not match.
    const page = await open([row(fields), row()]);
    expect(page.stopDisplay).toEqual(styles);
    expect(rows(page)).toHaveLength(2);
  });

  it.each<[string, FakeReply]>([
    ['fails', { status: 500 }],
    ['answers nonsense', '<html>'],
    ['answers no row', []],
  ])('shows no booking and no message when the load %s', async (_case, reply) => {
    const page = await open(reply);
    expect(rows(page)).toEqual([]);
    expect(fakes.toasts.made).toEqual([]);
    expect(fakes.alerts.made).toEqual([]);
  });

  // The flag says whether the navigation fake can open a target. When it is false, setRoot is
  // still tried first and the pop follows, so the order of the calls matters.
  it.each<[string, string | undefined, boolean, string[]]>([
    ['pops to My Orders below it', 'ArchivedPage', true, ['pop']],
    ['makes My Orders the root when it is not below', 'DeliveryPage', true, ['setRoot']],
    ['makes My Orders the root on a stack of its own', undefined, true, ['setRoot']],
    ['goes back to the screen below while My Orders cannot open', 'DeliveryPage', false, ['setRoot', 'pop']],
  ])('"Back" %s', async (_case, below, opens, ops) => {
    fakes.nav.below = below;
    fakes.nav.resolves = () => opens;
    const page = await open([row()]);
    await page.back();
    expect(fakes.nav.calls.map((c) => c.op)).toEqual(ops);
    if (ops[0] === 'setRoot') expect(fakes.nav.calls[0].target).toBe('ArchivedPage');
  });

  describe('on a tab stack', () => {
    let tabs: FakeTabHost;
    beforeEach(() => {
      tabs = new FakeTabHost();
      // The outer beforeEach has already injected from the test module, and TestBed refuses new
      // providers after that, so it is reset first. The fakes and the server belong to the old
      // module and are built anew too, since `open` reads these shared variables.
      TestBed.resetTestingModule();
      fakes = new Fakes();
      TestBed.configureTestingModule({
        providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting(), { provide: TabHost, useValue: tabs }],
      });
      server = new FakeLegacyServer(TestBed.inject(HttpTestingController), {});
    });

    // The pop depends on a screen lying below, the tab selection on that screen not being My
    // Orders; the middle case needs both.
    it.each<[string, string | undefined, string[], string[]]>([
      ['pops to My Orders below it', 'ArchivedPage', ['pop'], []],
      ['closes on the stack that opened it and shows the My Orders tab', 'DeliveryPage', ['pop'], ['select:1']],
      ['shows the My Orders tab when nothing lies below it', undefined, [], ['select:1']],
    ])('"Back" %s', async (_case, below, ops, tabCalls) => {
      fakes.nav.below = below;
      const page = await open([row()]);
      await page.back();
      expect(fakes.nav.calls.map((c) => c.op)).toEqual(ops);
      expect(tabs.calls).toEqual(tabCalls);
    });

    it('a second press while the first goes back does nothing more', async () => {
      fakes.nav.below = 'DeliveryPage';
      const page = await open([row()]);
      // Left pending on purpose, so that the second press arrives while the first is still under
      // way; it resolves to false and adds no pop or tab call.
      const first = page.back();
      expect(await page.back()).toBe(false);
      await first;
      expect(fakes.nav.calls.map((c) => c.op)).toEqual(['pop']);
      expect(tabs.calls).toEqual(['select:1']);
    });
  });
});
