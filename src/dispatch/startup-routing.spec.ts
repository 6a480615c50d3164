/*
 * Checks how start-up routing combines two reads, the wallet and the driver's own bookings, into
 * one outcome: reopen a trip, watch a booking, load the list, block on the wallet or report a
 * failure. `route` runs one complete pass with given answers, while `Host` records the callbacks
 * and the fakes record navigation, writes, alerts and overlays. The separate entry check reads the
 * wallet as well, so some tests run both together and choose which answer arrives first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../providers/global/global';
import { deliveryRow } from '../testing/delivery-row-fixture';
import { Fakes, flush } from '../testing/test-providers';
import { answerJson, answerText } from '../testing/text-answer';
import { tripNavParams } from '../clients/delivery-records';
import { RoutingHost, StartupRouting } from './startup-routing';
import { WALLET_READ_TIMEOUT_MS } from '../wallet/wallet';

/**
 * Carries the same driver key as `beforeEach` sets. The routing and the entry check both read this
 * address, so tests that run them together find two open requests.
 */
const WALLET = 'http://api.test/driverapi/dev/driverwallet?TableName=DriverWallet&DriversKey=DK-1';
/** Rows as JSON, an answer's raw text, or a failure. */
type Answer = object | null | string | Error;

const MODE_800 = 'http://api.test/gateway/delivery/delivery?driversKey=DK-1&currentLong=0&currentLat=0&kilometer=800';

/**
 * Stands in for the screen that the routing reports to. The callbacks do nothing but leave a
 * trace, so a test can check which ones ran and in what order.
 */
class Host implements RoutingHost {
  /**
   * Holds short labels, not method names: "watch" is `scheduledDeliverycheck` and "list" is
   * `getGPS`.
   */
  readonly calls: string[] = [];
  /**
   * Stays undefined until the routing delivers figures. That differs from a pair such as
   * [undefined, 150], which means the wallet was read but one amount was unusable.
   */
  wallet?: [number | undefined, number | undefined];
  constructor(readonly nav: RoutingHost['nav']) {}
  checkOnline(): void {
    this.calls.push('checkOnline');
  }
  setWallet(total: number | undefined, minimum: number | undefined): void {
    this.wallet = [total, minimum];
  }
  scheduledDeliverycheck(): void {
    this.calls.push('watch');
  }
  getGPS(): void {
    this.calls.push('list');
  }
}

describe('start-up routing', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let global: GlobalProvider;
  let routing: StartupRouting;
  let host: Host;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobalProvider);
    global.gDriversKey = 'DK-1';
    routing = TestBed.inject(StartupRouting);
    host = new Host(fakes.nav);
  });

  // Fails a test that leaves a request unclaimed, so an unexpected extra read is caught even where
  // no assertion mentions it.
  afterEach(() => http.verify());

  /** Runs the routing to the end with the given answers (an Error fails that request). */
  async function route(wallet: Answer, list: Answer = []): Promise<void> {
    // Kept as a promise and awaited at the end, because the routing cannot finish before both
    // requests below are answered.
    const done = routing.checkcurrentDelivery(host);
    await flush();
    // Asserted while both reads are still open, so the online check must not wait for either
    // answer.
    expect(host.calls).toEqual(['checkOnline']);
    // both reads go out at once: a trip in progress is found whatever the wallet says
    const walletRequest = http.expectOne(WALLET);
    const listRequest = http.expectOne(MODE_800);
    expect(listRequest.request.headers.get('Accept')).toBe('application/json');
    if (wallet instanceof Error) walletRequest.error(new ProgressEvent('offline'));
    else walletRequest.flush(wallet);
    // The wallet answer is fully handled before the bookings arrive. Each test using this helper
    // therefore also covers the moment when the wallet result is known but a trip in progress is
    // not yet ruled out.
    await flush();
    if (list instanceof Error) listRequest.error(new ProgressEvent('offline'));
    else if (typeof list === 'string') answerText(listRequest, list);
    else answerJson(listRequest, list);
    await done;
    // Part of the helper so that failed reads and blocked wallets are held to it as well: one
    // overlay per pass, and none left up when the pass ends.
    expect(fakes.loading.made).toHaveLength(1);
    expect(fakes.loading.up()).toHaveLength(0);
  }

  const gateAlerts = () => fakes.alerts.withHeader('Insufficient Funds');

  describe('wallet gate', () => {
    // Amounts are cut to whole numbers, not rounded: 150.75 becomes 150 and passes a floor of 150,
    // while 149.99 becomes 149 and is blocked. Rounding would have let the second one through. A
    // missing or unreadable amount on either side blocks too.
    it.each([
      ['150.75 against 150 passes', { TotalWallet: '150.75', MinimumWallet: 150 }, [150, 150]],
      ['149.99 against 150 blocks', { TotalWallet: 149.99, MinimumWallet: 150 }, [149, 150]],
      ['a null total blocks', { TotalWallet: null, MinimumWallet: 150 }, [undefined, 150]],
      ['a text total blocks', { TotalWallet: 'abc', MinimumWallet: 150 }, [undefined, 150]],
      ['a null floor blocks', { TotalWallet: 500, MinimumWallet: null }, [500, undefined]],
    ])('%s', async (_case, record, parts) => {
      // Derived from the expected whole figures, so 149 against 150 is false and an undefined part
      // can never pass. The alert count and the callbacks are then both checked against this one
      // value.
      const passes = parts[0] !== undefined && parts[1] !== undefined && parts[0] >= parts[1];
      await route([record]);
      expect(host.wallet).toEqual(parts);
      expect(gateAlerts()).toHaveLength(passes ? 0 : 1);
      expect(host.calls).toEqual(passes ? ['checkOnline', 'list'] : ['checkOnline']);
    });

    it('the alert cannot be dismissed outside and its "Ok" selects the Wallet tab', async () => {
      await route([{ TotalWallet: 10, MinimumWallet: 150 }]);
      const alert = gateAlerts()[0];
      expect(alert.options).toMatchObject({
        message: 'Please top up wallet in order to accept orders',
        cssClass: 'walletcss',
        backdropDismiss: false,
        buttons: [{ text: 'Ok', cssClass: 'buttonCss' }],
      });
      await alert.press('Ok');
      // The button selects a tab and leaves the current stack's root alone, so `selectTab` is the
      // single navigation call.
      expect(fakes.nav.calls).toEqual([{ op: 'selectTab', index: 2 }]);
    });

    // A trip in progress outranks the wallet. Since `route` answers the wallet first, the routing
    // has to hold back both the gate alert and the failure alert until the bookings are known.
    it.each<[string, Answer]>([
      ['below the floor', [{ TotalWallet: 0, MinimumWallet: 150 }]],
      ['with the wallet read failing', new Error()],
    ])('%s a Deliver Now trip in progress is reopened, orderid written, no alert', async (_case, wallet) => {
      const row = deliveryRow({ deliveryType: 2, orderNo: 'KD-9' });
      await route(wallet, [row]);
      // The order number goes to the driver's own location record, addressed by the driver key,
      // and not to the booking's live record.
      expect(fakes.db.writes).toEqual([{ op: 'update', path: 'driverlocation/DK-1', fields: { orderid: 'KD-9' } }]);
      expect(fakes.nav.calls).toEqual([{ op: 'setRoot', target: 'CurrentPage', params: tripNavParams(row) }]);
      expect(fakes.alerts.made).toHaveLength(0);
      expect(host.calls).toEqual(['checkOnline']);
    });

    it('below the floor with a trip in progress, the entry check of the same screen shows no gate alert either', async () => {
      const below = [{ TotalWallet: 1, MinimumWallet: 150 }];
      const first = routing.checkcurrentDelivery(host);
      const entry = routing.checkWalletOnEntry(fakes.nav);
      await flush();
      // Both wallet reads are answered before the bookings, the later request first. An entry
      // check that raised its alert on its own answer alone would fail here, because nothing yet
      // says that a trip exists.
      const [a, b] = http.match(WALLET);
      b.flush(below);
      a.flush(below);
      http.expectOne(MODE_800).flush([deliveryRow({ deliveryType: 2 })]);
      await Promise.all([first, entry]);
      expect(gateAlerts()).toHaveLength(0);
      expect(fakes.nav.calls.map((c) => c.op)).toEqual(['setRoot']);
    });

    // The gate withholds the list of orders but not the watch: a booking already accepted still
    // has to start on time, so "watch" appears without "list".
    it('below the floor an accepted Scheduled booking is still watched; no list', async () => {
      await route([{ TotalWallet: 0, MinimumWallet: 150 }], [deliveryRow({ deliveryType: 1 })]);
      expect(gateAlerts()).toHaveLength(1);
      expect(host.calls).toEqual(['checkOnline', 'watch']);
    });

    describe('a failed read tells the driver, and "Try again" runs the routing again', () => {
      const failureAlert = () => fakes.alerts.withHeader('Could not load');

      it('the wallet read fails', async () => {
        await route(new Error());
        // No figures are delivered for a failed read, so the screen is not given amounts that were
        // never received. The failure alert takes the place of the gate alert, which would wrongly
        // tell the driver to top up.
        expect(host.wallet).toBeUndefined();
        expect(host.calls).toEqual(['checkOnline']);
        expect(failureAlert()[0].message).toBe('Your wallet could not be loaded. Please check your connection and try again.');
        expect(gateAlerts()).toHaveLength(0);

        // Not awaited, because the repeated routing sends new requests that this test has yet to
        // answer.
        void failureAlert()[0].press('Try again');
        await flush();
        http.expectOne(WALLET).flush([{ TotalWallet: 500, MinimumWallet: 150 }]);
        http.expectOne(MODE_800).flush([]);
        await flush(20);
        // The record covers both passes: the failed one left one "checkOnline", and the repeat
        // added a second before loading the list.
        expect(host.calls).toEqual(['checkOnline', 'checkOnline', 'list']);
      });

      it('the wallet read never answers: overlay down within the bound, the driver told', async () => {
        // Needed to reach the read's timeout without waiting for it. The `finally` below restores
        // the real clock even when an assertion throws, so later tests are not left on a stopped
        // one.
        vi.useFakeTimers();
        try {
          const done = routing.checkcurrentDelivery(host);
          // Moves the clock by nothing but lets pending promises run, so that the two requests
          // have gone out before they are claimed.
          await vi.advanceTimersByTimeAsync(0);
          // Claimed but deliberately left unanswered; only the timeout can end this read.
          http.expectOne(WALLET);
          http.expectOne(MODE_800).flush([]);
          await vi.advanceTimersByTimeAsync(WALLET_READ_TIMEOUT_MS);
          await done;
          expect(fakes.loading.made).toHaveLength(1);
          expect(fakes.loading.up()).toHaveLength(0);
          expect(host.calls).toEqual(['checkOnline']);
          expect(failureAlert()).toHaveLength(1);
        } finally {
          vi.useRealTimers();
        }
      });

      // These are answers that arrive but cannot be used. The last case is valid JSON with figures
      // that would pass, 1251 against 500, yet it counts as failed because the reader expects a
      // list around the record.
      it.each([
        ['an HTML page with status 200', '<!DOCTYPE html><html><body>Bad Gateway</body></html>'],
        ['cut-off JSON', '[{"TotalWallet":1251,"Minim'],
        ['an empty body', ''],
        ['a record, not a list', '{"TotalWallet":1251,"MinimumWallet":500}'],
      ])('the wallet read answers %s: figures unknown, the failure road, never the gate', async (_case, body) => {
        await route(body);
        expect(host.wallet).toBeUndefined();
        expect(gateAlerts()).toHaveLength(0);
        expect(host.calls).toEqual(['checkOnline']);
        expect(failureAlert()[0].message).toBe('Your wallet could not be loaded. Please check your connection and try again.');
        expect(failureAlert()[0].options.buttons).toMatchObject([{ text: 'Cancel' }, { text: 'Try again' }]);
      });

      // The wallet passes in both cases, so the missing "list" is due to the bookings answer
      // alone. Treating an unreadable answer as "no bookings" would show orders to a driver who
      // may be on a trip.
      it.each([
        ['an HTML page', '<html><body>Portal</body></html>'],
        ['a record, not a list', '{}'],
      ])('the own-bookings read answers %s: no list that could hide a trip, the driver told', async (_case, body) => {
        await route([{ TotalWallet: 500, MinimumWallet: 150 }], body);
        expect(host.calls).toEqual(['checkOnline']);
        expect(failureAlert()[0].message).toBe('Your current booking could not be checked. Please check your connection and try again.');
      });

      it('the own-bookings read fails: no list that could hide a trip, the driver told', async () => {
        await route([{ TotalWallet: 500, MinimumWallet: 150 }], new Error());
        expect(host.calls).toEqual(['checkOnline']);
        // The two reads are judged separately: good wallet figures still reach the screen although
        // the pass ends in the failure alert.
        expect(host.wallet).toEqual([500, 150]);
        expect(failureAlert()[0].message).toBe('Your current booking could not be checked. Please check your connection and try again.');
      });
    });

    // An empty list is a valid answer, unlike the unusable ones above, so it leads to the gate and
    // not to "Try again".
    it('a wallet answer without a row blocks like absent amounts', async () => {
      await route([]);
      expect(gateAlerts()).toHaveLength(1);
    });
  });

  describe('the driver\u2019s own bookings', () => {
    const passing = [{ TotalWallet: 500, MinimumWallet: 150 }];

    it('a Deliver Now booking first reopens its trip screen as root of this stack', async () => {
      // The type is given as text here and as a number elsewhere; both must be recognised as
      // Deliver Now. The second row, a Scheduled booking, must not start a watch while the trip is
      // reopened.
      const row = deliveryRow({ deliveryType: '2', orderNo: 'KD-77' });
      await route(passing, [row, deliveryRow({ deliveryType: 1 })]);
      expect(fakes.db.writes).toEqual([{ op: 'update', path: 'driverlocation/DK-1', fields: { orderid: 'KD-77' } }]);
      // These two values are not set in this test; they come from the defaults of the row fixture.
      expect(global.DeliveryFirebaseID).toBe('RT-501');
      expect(global.gCustomersKey).toBe('CK-1');
      expect(fakes.nav.calls).toEqual([{ op: 'setRoot', target: 'CurrentPage', params: tripNavParams(row) }]);
      // The comparison above builds its expected value with `tripNavParams` itself, so a field
      // dropped there would go unnoticed. The fixed count catches that.
      expect(Object.keys(fakes.nav.calls[0].params ?? {})).toHaveLength(29);
      expect(host.calls).toEqual(['checkOnline']);
    });

    it('a trip screen that cannot open still dismisses the overlay', async () => {
      // Makes the navigation report failure. The overlay check sits inside `route`, so the visible
      // assertion just confirms that the trip's key was set all the same.
      fakes.nav.resolves = () => false;
      await route(passing, [deliveryRow()]);
      expect(global.DeliveryFirebaseID).toBe('RT-501');
    });

    // A null answer and an empty list lead to the same result. With a Scheduled booking first the
    // watch is started before the list is loaded, and neither path touches navigation or the
    // database.
    it.each([
      ['a Scheduled booking first starts the watch and loads the list', [deliveryRow({ deliveryType: 1 })], ['watch', 'list']],
      ['a null answer loads the list', null, ['list']],
      ['an empty answer loads the list', [], ['list']],
    ])('%s', async (_case, list, calls) => {
      await route(passing, list);
      expect(host.calls).toEqual(['checkOnline', ...calls]);
      expect(fakes.db.writes).toHaveLength(0);
      expect(fakes.nav.calls).toHaveLength(0);
    });
  });

  describe('entry check', () => {
    // Runs the entry check alone, with no routing pass beside it, so a single wallet request is
    // expected.
    async function enter(answer: Answer): Promise<void> {
      const done = routing.checkWalletOnEntry(fakes.nav);
      await flush();
      const request = http.expectOne(WALLET);
      if (answer instanceof Error) request.error(new ProgressEvent('offline'));
      else request.flush(answer);
      await done;
    }

    // More lenient than the routing: a missing total, an empty list or a failed read stays silent
    // here, while the routing blocks or reports it. An alert needs two readable amounts with the
    // total below the floor, as 149.99 against 150.
    it.each([
      ['below the floor shows the alert', [{ TotalWallet: '149.99', MinimumWallet: '150' }], 1],
      ['at the floor shows nothing', [{ TotalWallet: 150, MinimumWallet: 150 }], 0],
      ['a null total shows nothing', [{ TotalWallet: null, MinimumWallet: 150 }], 0],
      ['no row shows nothing', [], 0],
      ['a failed read shows nothing', new Error(), 0],
      ['an HTML page shows nothing', '<html><body>Portal</body></html>', 0],
    ])('%s', async (_case, answer, shown) => {
      await enter(answer);
      expect(gateAlerts()).toHaveLength(shown);
      expect(fakes.loading.made).toHaveLength(0);
    });

    it('with the routing on the first showing, a driver below the floor sees one alert; a later showing shows it again', async () => {
      const below = [{ TotalWallet: 1, MinimumWallet: 150 }];
      const first = routing.checkcurrentDelivery(host);
      const entry = routing.checkWalletOnEntry(fakes.nav);
      await flush();
      http.expectOne(MODE_800).flush([]);
      // The entry check's request is the second one sent and is answered first, so the single
      // alert cannot depend on the routing finishing earlier.
      const [a, b] = http.match(WALLET);
      b.flush(below);
      a.flush(below);
      await Promise.all([first, entry]);
      expect(gateAlerts()).toHaveLength(1);
      await gateAlerts()[0].press('Ok');
      // A later showing has no routing pass beside it, so the suppression must not carry over. Two
      // alerts have then been made in total, with one still up because the first was dismissed.
      await enter(below);
      expect(fakes.alerts.up()).toHaveLength(1);
      expect(gateAlerts()).toHaveLength(2);
    });

    it('a gate alert of the routing dismissed before the entry check answers is not shown a second time', async () => {
      const below = [{ TotalWallet: 1, MinimumWallet: 150 }];
      const first = routing.checkcurrentDelivery(host);
      const entry = routing.checkWalletOnEntry(fakes.nav);
      await flush();
      http.expectOne(MODE_800).flush([]);
      // Requests are matched in the order they were sent, so the first belongs to the routing.
      const [routingRead, entryRead] = http.match(WALLET);
      routingRead.flush(below);
      await first;
      await flush();
      // Dismissed while the entry check's read is still open. Looking for an alert currently on
      // screen would find none and show it again, so the entry check has to know that this showing
      // already had its alert.
      await gateAlerts()[0].press('Ok');
      entryRead.flush(below);
      await entry;
      expect(gateAlerts()).toHaveLength(1);
    });
  });
});
