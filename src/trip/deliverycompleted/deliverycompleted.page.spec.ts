/*
 * Tests the order summary page at two levels: the class alone, built inside an injection context,
 * and the whole component rendered to the DOM. Each order starts as a fixture row turned into page
 * parameters, and the page asks for the customer as soon as it is initialised, so a test has to
 * answer or cancel that request before it ends. Telephone, alerts and toasts are fakes that record
 * what reached them. The cases cover when the customer card shows, what the call and SMS actions
 * open, the derived amounts, and the texts drawn in the template.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../../providers/global/global';
import { deliveryRow } from '../../testing/delivery-row-fixture';
import { Fakes, flush } from '../../testing/test-providers';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { CHECK_CUSTOMER_LIMIT_MS } from '../my-orders';
import { OrderSummaryNavParams, orderSummaryNavParams } from '../order-records';
import { DeliverycompletedPage } from './deliverycompleted.page';
import { DeliveryListRow } from '../../clients/delivery-records';
import { expectLogged } from '../../testing/expect-logged';

/**
 * The customer key is appended to this prefix, so a match on the full URL also checks how the key
 * was written into the query.
 */
const CHECK = `${TEST_SETTINGS.apisetting.kordlin.apiurl}/checkcustomerinfo?TableName=CheckCustomer&CustomersKey=`;
const KEY = 'CUST-1';

/**
 * Defaults to type 1 with status 6, the one pair that shows the customer card; a test overrides
 * just the fields it is about.
 */
const order = (over: Partial<DeliveryListRow> = {}): OrderSummaryNavParams =>
  orderSummaryNavParams(deliveryRow({ customersKey: KEY, deliveryType: 1, status: 6, ...over }));

describe('DeliverycompletedPage', () => {
  let fakes: Fakes;
  let http: HttpTestingController;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    // The markup in the name is deliberate input: the expectations below look for it unchanged in
    // the alert and percent-encoded in the SMS address.
    TestBed.inject(GlobalProvider).DriverName = 'Juan <b>Dela</b> Cruz';
  });

  afterEach(() => {
    // Fails the test if a request was left unanswered. Real timers come back here because the
    // look-up failure cases install fake ones, which would otherwise leak into the next test.
    http.verify();
    vi.useRealTimers();
  });

  // No template is involved here, so Angular does not run the lifecycle. The parameters must be
  // set before `ngOnInit` is called by hand, because the page reads them once, there.
  function create(params: OrderSummaryNavParams): DeliverycompletedPage {
    const page = TestBed.runInInjectionContext(() => new DeliverycompletedPage());
    page.params = params;
    page.ngOnInit();
    return page;
  }

  /** A summary whose customer look-up answered `rows`. */
  async function opened(params: OrderSummaryNavParams, rows: unknown = [{ CustomerName: 'Ana Cruz', MobileNumber: '+63 917-123 4567' }]) {
    const page = create(params);
    // `expectOne` demands exactly one pending request. The flush that follows lets the awaiting
    // page code store the answer before the test reads its signals.
    http.expectOne(CHECK + KEY).flush(rows as object);
    await flush();
    return page;
  }

  describe('customer card', () => {
    it('an accepted Scheduled order shows who created it; call and SMS reach only the number', async () => {
      const page = await opened(order());
      expect(page.showsCustomer()).toBe(true);
      expect(page.BookingContact()).toBe('Ana Cruz');

      // The number arrives as "+63 917-123 4567"; blanks and the dash are dropped, and the plus
      // sign is encoded as %2B in the address.
      page.call(page.BookingNo());
      await page.sendSMS(page.BookingNo(), 1);
      const preview = fakes.alerts.last()!;
      expect(preview.header).toBe('Message');
      // inserted values stay text: the alert shows its message as typed, line breaks kept
      expect(preview.message).toBe(
        'Notify Sender\n+639171234567\n\nHi there. This is your Kordlin Mover, Juan <b>Dela</b> Cruz. I accepted your order and agreed to go to your scheduled delivery. Thank you! #KordlinPH',
      );
      expect(fakes.telephone.opened).toEqual(['tel:%2B639171234567']);
      await preview.press('Ok');
      // Index 1, because the call above already opened the `tel:` address at index 0. Nothing for
      // SMS is opened until "Ok" is pressed.
      expect(fakes.telephone.opened[1]).toMatch(/^sms:%2B639171234567\?body=Hi%20there\.%20This%20is%20your%20Kordlin%20Mover%2C%20Juan%20%3Cb%3EDela/);
    });

    it('a Deliver Now order texts the on-the-way message whatever its status', async () => {
      // Status 4 with type 2 hides the card, yet the text still goes out: the second argument of
      // `sendSMS` chooses the message, and the order's status is not consulted.
      const page = await opened(order({ deliveryType: 2, status: 4 }));
      expect(page.showsCustomer()).toBe(false);
      await page.sendSMS('09171230001', 2);
      expect(fakes.alerts.last()?.message).toBe(
        'Notify Sender\n09171230001\n\nHi there. This is your Kordlin Mover, Juan <b>Dela</b> Cruz. I am on the way to pick up your items. Thank you! #KordlinPH',
      );
      await fakes.alerts.last()!.press('Ok');
      // The SMS body has its own wording, different from the preview checked above, so both are
      // asserted.
      expect(fakes.telephone.opened[0]).toContain('I%20am%20on%20the%20way%20to%20the%20pick%20up%20location.');
    });

    // The card needs type 1 and status 6 together. The first row shows that codes given as text
    // count the same as numbers; the other two each break one half of the condition.
    it.each<[string, Partial<DeliveryListRow>, boolean]>([
      ['status 6 given as text', { status: '6', deliveryType: '1' }, true],
      ['a completed Scheduled order', { status: 4 }, false],
      ['an accepted Deliver Now order', { deliveryType: 2 }, false],
    ])('card shown for %s: %s', async (_case, over, shown) => {
      expect((await opened(order(over))).showsCustomer()).toBe(shown);
    });

    it('no row, or a number without digits: the name stays empty and the pictures do nothing', async () => {
      const empty = await opened(order(), []);
      // "n/a" holds no digits, so the number becomes empty while the name "Ben" is still kept: the
      // two fields are filled independently.
      const noDigits = await opened(order(), [{ CustomerName: 'Ben', MobileNumber: 'n/a' }]);
      for (const page of [empty, noDigits]) {
        page.call(page.BookingNo());
        await page.sendSMS(page.BookingNo(), 1);
      }
      expect([empty.BookingContact(), noDigits.BookingContact()]).toEqual(['', 'Ben']);
      expect(fakes.alerts.made).toHaveLength(0);
      expect(fakes.telephone.opened).toEqual([]);
      expect(fakes.toasts.made).toHaveLength(0);
    });

    it('the key goes percent-encoded into the look-up', async () => {
      // Unencoded, the "&" in this key would end the parameter and add a second `TableName` to the
      // query.
      create(order({ customersKey: 'C 1&TableName=Drivers/x' }));
      http.expectOne(`${CHECK}C%201%26TableName%3DDrivers%2Fx`).flush([]);
      await flush();
    });

    // The first case rejects the request at once. The second leaves it unanswered and moves the
    // fake clock forward by the whole limit, 20,000 ms, so the page's own time limit has to end
    // it.
    it.each([
      ['fails', () => http.expectOne(CHECK + KEY).error(new ProgressEvent('offline'))],
      ['hangs', async () => void (await vi.advanceTimersByTimeAsync(CHECK_CUSTOMER_LIMIT_MS))],
    ])('a look-up that %s leaves the card empty, with no message', async (_case, fail) => {
      expectLogged('warn', 'Customer look-up failed');
      // The fake clock has to be in place before the page is created, since the look-up starts its
      // time limit during `ngOnInit`. Just these two functions are replaced, so promises still
      // settle normally.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const page = create(order());
      await fail();
      await flush(10);
      expect([page.BookingContact(), page.BookingNo()]).toEqual(['', '']);
      expect(fakes.toasts.made).toEqual([]);
      expect(fakes.alerts.made).toEqual([]);
      // a hung look-up was cancelled at its bound
      expect(http.match(CHECK + KEY).every((r) => r.cancelled)).toBe(true);
      // with no number the call and SMS pictures do nothing
      page.call(page.BookingNo());
      await page.sendSMS(page.BookingNo(), 1);
      expect(fakes.telephone.opened).toEqual([]);
      expect(fakes.alerts.made).toEqual([]);
    });
  });

  describe('derived values', () => {
    // The boundary pair shows rounding down: 1799 / 60 is 29.98 and gives 29, while 1800 gives
    // exactly 30. A missing ETA counts as 0.
    it.each([
      [1799, 29],
      [1800, 30],
      [null, 0],
    ])('ETA %s s shows %s mins', async (eta, mins) => {
      expect((await opened(order({ eta: eta as number }))).ETA()).toBe(mins);
    });

    it('earnings total is TotalPay + Commission; stops give the label and both ends', async () => {
      const stops = deliveryRow().deliveryStops;
      // Five stops in all: the fixture's first as pick-up, three copies numbered 1 to 3, and the
      // fixture's second as drop-off. The two ends are not counted as additional, hence "3
      // Additional Stops".
      const five = [stops[0], { ...stops[0], sequenceNo: 1 }, { ...stops[0], sequenceNo: 2 }, { ...stops[0], sequenceNo: 3 }, stops[1]];
      const page = await opened(order({ totalPay: '1250', commission: 125, discountedValue: 50, deliveryStops: five }));
      // 1250 given as text plus 125 makes 1375. The discount of 50 is left out of this sum.
      expect(page.TotalNetPay()).toBe(1375);
      expect([page.StopsCount(), page.pickup(), page.dropoff()]).toEqual(['3 Additional Stops', 'Pick-up street 1', 'Drop-off street 9']);
    });
  });

  describe('rendered', () => {
    // The first `detectChanges` runs `ngOnInit`, so the parameters are assigned before it. Change
    // detection is not run again after the empty answer, so the returned DOM is the one drawn
    // while the look-up was pending.
    function render(params: OrderSummaryNavParams): HTMLElement {
      const fixture = TestBed.createComponent(DeliverycompletedPage);
      fixture.componentInstance.params = params;
      fixture.detectChanges();
      http.expectOne(CHECK + KEY).flush([]);
      return fixture.nativeElement as HTMLElement;
    }

    /** The element's texts, one per text node, joined by blanks. */
    const text = (el: Element | null): string => {
      const parts: string[] = [];
      // Collecting text node by node keeps a label and its amount apart even when the template
      // puts no space between their elements, which plain `textContent` would run together.
      const walk = (node: Node) => node.childNodes.forEach((child) => (child.nodeType === Node.TEXT_NODE ? parts.push(child.textContent ?? '') : walk(child)));
      if (el) walk(el);
      return parts.map((p) => p.trim()).filter((p) => p !== '').join(' ');
    };

    it('title, banner, stops, notes as plain text and both breakdowns', () => {
      // The amounts are picked so that each expected line can be worked out: 1500 s is 25 mins,
      // 1250 - 50 leaves 1,200 for the customer, and 1250 + 125 gives earnings of 1,375.
      const el = render(
        order({ orderNo: 5101, deliveryType: 2, status: 4, eta: 1500, bookingTime: 'Mon Dec 28 2026 9:00', notes: '<i>Call</i> first', totalPay: 1250, discountedValue: 50, commission: 125, paymentType: 2 }),
      );
      expect(text(el.querySelector('ion-title'))).toBe('Order No. #5101');
      expect(text(el.querySelector('.type-banner'))).toBe('Deliver Now Mon Dec 28 2026 9:00 Est: 25 mins');
      expect(el.querySelector('.customer-card')).toBeNull();
      expect([...el.querySelectorAll('.stop')].map(text)).toEqual(['P. Pick-up street 1 Notes: Gate 2', '1. Drop-off street 9 Notes: Lobby']);
      expect(el.querySelector('.notes')?.textContent).toBe('<i>Call</i> first');
      // No `i` element may exist: together with the line above, this proves the notes were escaped
      // rather than parsed as HTML.
      expect(el.querySelector('.notes i')).toBeNull();
      expect([...el.querySelectorAll('.price-card .fare-row')].map(text)).toEqual([
        'Base Fee: ₱ 120',
        'Total Delivery Fee: ₱ 1,250',
        'Promo Code Discount -50',
        'Paid via Wallet (DO NOT COLLECT) ₱ 1,200',
      ]);
      expect(el.querySelector('.price-card .fare-row.due')).not.toBeNull();
      expect([...el.querySelectorAll('.earnings-card .fare-row')].map(text)).toEqual([
        'Delivery Fee: ₱ 1250',
        'Driver Wallet: (Payment from Customer) 1,200',
        'KD Promo Discount: 50',
        'KD Commission: 125',
        'Total Driver Earnings: ₱ 1,375',
      ]);
    });

    it('an accepted Scheduled order shows the customer card under the blue banner', () => {
      // The card is present although `render` answers with no customer row, because its visibility
      // depends on the order's codes and not on the look-up.
      const el = render(order());
      expect(el.querySelector('.type-banner.scheduled')).not.toBeNull();
      expect(text(el.querySelector('.customer-card'))).toContain('Order created by:');
    });
  });
});
