/*
 * Checks the older delivery confirmation: first the stop labels as a pure function, then the page
 * with its HTTP traffic, navigation and toasts under test control. `setUp` builds the page and
 * starts its load, after which a test answers the request and looks at the rows, the global
 * customer key or the rendered lines. A stale customer key is planted beforehand, so the tests can
 * tell whether the page replaced it or left it alone.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../../providers/global/global';
import { FakeNav } from '../../testing/fake-nav';
import { Fakes, flush } from '../../testing/test-providers';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { DeliveryConfirmItem, stopCards } from './delivery-confirm-item';
import { DeliveryconfirmPage } from './deliveryconfirm.page';
import { expectLogged } from '../../testing/expect-logged';

/**
 * The id 9101 has to equal the `gDeliveryID` planted in `setUp`, or no request will match.
 */
const ITEM = `${TEST_SETTINGS.olderApiStage}/DeliveryItem/deliveryselectitem?TableName=DeliveryItem&DeliveryItemID=9101`;

describe('delivery confirmation stop labels', () => {
  // The last stop present becomes the destination, whichever it is. In the gap case Stop2 stays
  // "Stop Over1:" and Stop4 takes "Destination:", with no card for Stop3. Without a row, Stop2
  // alone still yields a card.
  it.each<[string, Partial<DeliveryConfirmItem> | undefined, string[]]>([
    ['Stop2 only', { Stop2: 'B', Stop3: '', Stop4: '', Stop5: '' }, ['Stop2 Destination:']],
    ['all four', { Stop2: 'B', Stop3: 'C', Stop4: 'D', Stop5: 'E' }, ['Stop2 Stop Over1:', 'Stop3 Stop Over2:', 'Stop4 Stop Over3:', 'Stop5 Destination:']],
    ['Stop4 but no Stop5', { Stop2: 'B', Stop3: 'C', Stop4: 'D', Stop5: '' }, ['Stop2 Stop Over1:', 'Stop3 Stop Over2:', 'Stop4 Destination:']],
    ['a gap at Stop3', { Stop2: 'B', Stop3: '', Stop4: 'D' }, ['Stop2 Stop Over1:', 'Stop4 Destination:']],
    ['no row', undefined, ['Stop2 Destination:']],
  ])('%s', (_case, row, cards) => {
    expect(stopCards(row as DeliveryConfirmItem | undefined).map((c) => `${c.stop} ${c.label}`)).toEqual(cards);
  });
});

describe('DeliveryconfirmPage', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let global: GlobalProvider;

  // The stage is a parameter because the page copies it into a field on construction; changing the
  // settings afterwards would have no effect.
  function setUp(olderApiStage = TEST_SETTINGS.olderApiStage): DeliveryconfirmPage {
    fakes = new Fakes({ ...TEST_SETTINGS, olderApiStage });
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobalProvider);
    // Must come before `ngOnInit`, which starts the load with `gDeliveryID`.
    Object.assign(global, { gDeliveryID: 9101, gCustomersKey: 'CUST-FROM-AN-EARLIER-TRIP' });
    const page = TestBed.runInInjectionContext(() => new DeliveryconfirmPage());
    page.ngOnInit();
    return page;
  }
  afterEach(() => http.verify());

  it('loads the item gDeliveryID names; "COMPLETE DELIVERY" rates that item\'s customer', async () => {
    const page = setUp();
    // The answer is JSON in a string rather than a ready array, so the client's parsing is
    // exercised as well.
    http.expectOne(ITEM).flush(JSON.stringify([{ Stop2: 'B', Stop3: 'C', CustomersKey: 'CUST-9101', XHelpRate: 150, XSpaceRate: 200 }]));
    await flush();
    expect(page.cards().map((c) => c.label)).toEqual(['Stop Over1:', 'Destination:']);
    await page.completeDelivery(page.rows()[0]);
    // The planted key is replaced by the one from the loaded row, and the rating page is pushed
    // without parameters: the global carries the customer.
    expect(global.gCustomersKey).toBe('CUST-9101');
    expect(fakes.nav.calls.map((c) => [c.op, FakeNav.nameOf(c.target), c.params])).toEqual([['push', 'RatingsPage', undefined]]);
  });

  it('an item naming no customer opens no rating and says why', async () => {
    const page = setUp();
    http.expectOne(ITEM).flush('[{"Stop2":"B"}]');
    await flush();
    await page.completeDelivery(page.rows()[0]);
    // Both must hold: the old key is untouched and no page opens, so a rating cannot land on the
    // earlier customer.
    expect(global.gCustomersKey).toBe('CUST-FROM-AN-EARLIER-TRIP');
    expect(fakes.nav.calls).toEqual([]);
    expect(fakes.toasts.made.map((t) => t.options.message)).toEqual(['This delivery names no customer to rate']);
  });

  // Three different failures with one outcome: an HTTP error, a body that is not JSON, and valid
  // JSON of the wrong shape. Each is logged as a warning and not shown to the driver.
  it.each([
    ['fails', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('x', { status: 500, statusText: 'Error' })],
    ['answers an HTML page', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html></html>')],
    ['answers a record, not a list', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('{}')],
  ])('a load that %s leaves no rows and shows nothing', async (_case, answer) => {
    expectLogged('warn', 'Delivery item could not be read');
    const page = setUp();
    answer(http.expectOne(ITEM));
    await flush(10);
    expect(page.rows()).toEqual([]);
    expect(fakes.toasts.made).toEqual([]);
  });

  it('shows each payment line with its own field, and the button once per row', async () => {
    setUp();
    const fixture = TestBed.createComponent(DeliveryconfirmPage);
    fixture.detectChanges();
    // Two requests are pending here, one from the page `setUp` made and one from the rendered
    // component. `match` answers both, where `expectOne` would throw.
    http.match(ITEM).forEach((r) => r.flush(JSON.stringify([{ StandardRate: 300, SHelpRate: 50, XHelpRate: 150, XSpaceRate: 200, TotalGross: 700 }])));
    await flush(10);
    // The rows arrived after the first drawing, so a second pass is needed to put them into the
    // DOM.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const lines = [...el.querySelectorAll('[data-testid="payment"] p')].map((p) => p.textContent?.trim());
    // Every amount is different, so a line bound to the wrong field would show up.
    expect(lines).toEqual(['Standard Fare: P300', 'Special Help: P50', 'Extra Helper: P150', 'Extra Space: P200', 'TOTAL: P700']);
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual(['COMPLETE DELIVERY']);
  });

  it('with no older API stage set sends nothing', () => {
    const page = setUp('');
    // Accepts no request to any address, not just to the item's.
    http.expectNone(() => true);
    expect(page.rows()).toEqual([]);
  });
});
