/*
 * Drives the driver's wallet page against a fake HTTP backend and fake overlays, alerts and
 * navigation, covering entry, refresh, tile navigation and the cash-out road. The page is built as
 * a plain object, so its signals and the fakes' records are checked rather than rendered markup. A
 * cash-out runs as wallet read, prompt, cash-out read, post and, where the answer to the post is
 * not plain, a wallet read-back. Each test must answer those requests in that order, flushing in
 * between so that the page can issue the next one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../../providers/global/global';
import { expectLogged } from '../../testing/expect-logged';
import { FakeAlert } from '../../testing/fake-overlays';
import { FakeNav } from '../../testing/fake-nav';
import { Fakes, flush } from '../../testing/test-providers';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { NO_LIMITS_MESSAGE, PENDING_MESSAGE, SENT_MESSAGE, UNCONFIRMED_MESSAGE } from '../cashout-road';
import { DriverWallet } from '../wallet';
import { DriverwalletPage } from './driverwallet.page';

const API = TEST_SETTINGS.apisetting.kordlin.apiurl;
/**
 * The expected address carries the key already encoded: the setup stores 'DRV 1', and the page
 * must send it as DRV%201 for expectOne to match the full URL, query included.
 */
const WALLET_URL = `${API}/driverwallet?TableName=DriverWallet&DriversKey=DRV%201`;
const CASHOUT_URL = `${API}/drivercashout?TableName=Cashout&DriversKey=DRV%201`;
const REQUEST_URL = `${API}/cashoutreq`;

/**
 * Credit is text while the other amounts are numbers, so tests can tell a value passed on as
 * received from one that was converted. Tests spread this row and override single fields; they
 * should not mutate it, since it is shared.
 */
const ROW: DriverWallet = {
  TotalWallet: 1250.5,
  Wallet: 1000.5,
  Credit: '250',
  PendingCashouts: 0,
  Name: 'Juan Dela Cruz',
  GCashNo: '09170000001',
  MinimumCashOutAmount: 500,
  MinimumWallet: 150,
};

describe('DriverwalletPage', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let page: DriverwalletPage;

  // Order matters here: the providers are configured before anything is injected, and the driver's
  // key is set before the page exists. The page takes no constructor arguments, so it is created
  // inside an injection context, outside which Angular's inject() throws.
  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    // a key that needs encoding in a query
    TestBed.inject(GlobalProvider).gDriversKey = 'DRV 1';
    page = TestBed.runInInjectionContext(() => new DriverwalletPage());
  });

  // Real timers come back even after a failed test, so a faked clock cannot leak into the next
  // one. verify() then fails the test if a request was sent that no expectation picked up, which
  // makes every unplanned read or post an error.
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  // A string body goes out untouched, which lets tests play HTML, cut-off JSON or an empty answer;
  // anything else is serialised first. expectOne also fails when the same URL was requested twice.
  function answer(url: string, body: unknown): TestRequest {
    const request = http.expectOne(url);
    expect(request.request.method).toBe('GET');
    request.flush(typeof body === 'string' ? body : JSON.stringify(body));
    return request;
  }

  /** An entry whose two reads answer. */
  async function enter(rows: unknown = [ROW], cashout: unknown = [{ Wallet: 1000.5, CashoutThreshold: 500 }]): Promise<void> {
    // The hook's promise is not awaited, because it may depend on answers given only below. Both
    // reads are open after a single flush, so neither waits for the other.
    page.ionViewWillEnter();
    await flush();
    answer(WALLET_URL, rows);
    answer(CASHOUT_URL, cashout);
    await flush(10);
  }

  const alerts = () => fakes.alerts.made;
  // With no alert made yet this yields undefined despite the assertion, and the test then fails on
  // the first property it reads.
  const lastAlert = (): FakeAlert => fakes.alerts.last()!;

  describe('entry', () => {
    it('switches the keyboard scrolling off when created', () => {
      expect(fakes.keyboard.calls).toEqual([true]);
    });

    it('loads the cards with the overlay and keeps row 0 receiver, minimum and threshold', async () => {
      // The second row differs from row 0 in receiver, number and minimum, so taking any of these
      // from the wrong row would show up below.
      const second = { ...ROW, Name: 'Other', GCashNo: '0999', MinimumCashOutAmount: 900 };
      await enter([ROW, second]);
      expect(page.rows()).toHaveLength(2);
      expect([page.name1(), page.gcashno(), page.MinCashOutAmount(), page.CashoutThreshold()]).toEqual([
        'Juan Dela Cruz',
        '09170000001',
        500,
        500,
      ]);
      // One overlay covers both reads, and none is left up once they have settled.
      expect(fakes.loading.made).toHaveLength(1);
      expect(fakes.loading.up()).toEqual([]);
    });

    it('a wallet read that fails keeps the earlier cards and receiver, and says why', async () => {
      expectLogged('warn', 'Wallet could not be read', 'Cash-out figures could not be read');
      await enter();
      page.ionViewWillEnter();
      await flush();
      // A 503 falls into the "500 and above" branch of failureReason, which supplies the wording
      // matched below. The other read answers with text that is not JSON, so the threshold of 500
      // has to survive from the first entry.
      http.expectOne(WALLET_URL).flush('down', { status: 503, statusText: 'Unavailable' });
      answer(CASHOUT_URL, 'nonsense');
      await flush(10);
      expect(page.rows()).toHaveLength(1);
      expect(fakes.toasts.last()?.options.message).toMatch(/server had a problem/);
      expect(page.name1()).toBe('Juan Dela Cruz');
      expect(page.CashoutThreshold()).toBe(500);
      expect(fakes.loading.up()).toEqual([]);
    });

    // All four bodies arrive with status 200, so the HTTP layer reports no error and only the
    // check of the content can reject them. The last one is valid JSON but not a list.
    it.each([
      ['an HTML page with status 200', '<!DOCTYPE html><html><body>Bad Gateway</body></html>'],
      ['cut-off JSON', '[{"TotalWallet":1251,'],
      ['an empty body', ''],
      ['a record, not a list', '{}'],
    ])('a wallet read answering %s keeps the cards and buttons and says so, with the way to try again', async (_case, body) => {
      expectLogged('warn', 'Wallet could not be read');
      await enter();
      page.ionViewWillEnter();
      await flush();
      answer(WALLET_URL, body);
      answer(CASHOUT_URL, [{ Wallet: 1000.5, CashoutThreshold: 500 }]);
      await flush(10);
      expect(page.rows()).toEqual([ROW]);
      expect(fakes.toasts.last()?.options.message).toBe(
        'The server gave an answer the app cannot read. Your wallet could not be loaded; pull down to try again.',
      );
      expect(fakes.loading.up()).toEqual([]);

      // No flush is needed before the answer, since the refresh sends its read synchronously. The
      // second unreadable answer must bring a second toast, and the cards still stay.
      page.doRefresh({ target: { complete: vi.fn() } });
      answer(WALLET_URL, '<html><body>Portal</body></html>');
      await flush();
      expect(page.rows()).toEqual([ROW]);
      expect(fakes.toasts.made).toHaveLength(2);
    });

    // An empty list is a valid answer, unlike an empty body: it replaces the cards and raises no
    // toast. The receiver kept from the earlier entry is not cleared by it.
    it('the service\'s own empty list (no wallet record) shows only the banner, as no rows', async () => {
      await enter();
      page.ionViewWillEnter();
      await flush();
      answer(WALLET_URL, []);
      answer(CASHOUT_URL, [{ Wallet: 1000.5, CashoutThreshold: 500 }]);
      await flush(10);
      expect(page.rows()).toEqual([]);
      expect(page.name1()).toBe('Juan Dela Cruz');
      expect(fakes.toasts.made).toHaveLength(0);
    });

    it('a wallet read that hangs dismisses the overlay after 20 s and says so', async () => {
      expectLogged('warn', 'Wallet could not be read', 'Cash-out figures could not be read');
      // The fake clock has to be in place before the page starts its reads, otherwise their time
      // limits would run on real timers and advancing would not reach them. Only the two timeout
      // functions are replaced.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      page.ionViewWillEnter();
      await flush();
      // Matching a request without flushing it plays a server that never answers. It also takes
      // the request off the list that verify() checks, so the open request does not fail the
      // teardown.
      http.expectOne(WALLET_URL);
      http.expectOne(CASHOUT_URL);
      expect(fakes.loading.up()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(fakes.loading.up()).toEqual([]);
      expect(fakes.toasts.last()?.options.message).toMatch(/took too long/);
    });

    it('pull to refresh completes at once and replaces only the cards', async () => {
      await enter();
      const complete = vi.fn();
      page.doRefresh({ target: { complete } });
      // The refresher is completed before the wallet answer arrives, so the pull gesture does not
      // wait for the network. The overlay count of one further down comes from the entry alone,
      // and a cash-out read here would fail verify().
      expect(complete).toHaveBeenCalled();
      answer(WALLET_URL, [{ ...ROW, Name: 'Renamed', TotalWallet: 10 }]);
      await flush();
      expect(page.rows()[0].TotalWallet).toBe(10);
      expect(page.name1()).toBe('Juan Dela Cruz');
      expect(fakes.loading.made).toHaveLength(1);
    });
  });

  it('opens its screens with the row values as received', async () => {
    await enter();
    const row = page.rows()[0];
    await page.goCredits(row);
    await page.goRewards(row);
    await page.gotoHistory(row);
    await page.gotoTopUp();
    await page.gotoStat();
    // Targets are reduced to names so that pages given in different forms can be compared in one
    // list. The check after it pins that the fifth target, the statistics screen, is handed over
    // as an object and not as a string or class.
    const calls = fakes.nav.calls.map((c) => [c.op, FakeNav.nameOf(c.target), c.params]);
    expect(calls).toEqual([
      ['push', 'CreditslogPage', { Wallet: 1000.5 }],
      ['push', 'RewardslogPage', { Rewards: '250' }],
      ['push', 'HistoryPage', { Total: 1250.5 }],
      ['push', 'Topup2Page', undefined],
      ['push', 'StatisticsPage', undefined],
    ]);
    expect(typeof fakes.nav.calls[4].target).toBe('object');
  });

  it('a second tile pressed while a screen opens opens nothing', async () => {
    await enter();
    const row = page.rows()[0];
    // Left unawaited on purpose: the second tile has to be pressed while this navigation is still
    // under way. The refused press resolves to false and leaves no navigation call.
    const first = page.goCredits(row);
    expect(await page.gotoTopUp()).toBe(false);
    await first;
    expect(fakes.nav.calls.map((c) => FakeNav.nameOf(c.target))).toEqual(['CreditslogPage']);
  });

  describe('cash-out', () => {
    /** Presses "Cash Out" and answers its wallet read; with `cashout`, also the cash-out read before the prompt. */
    async function press(row: unknown = [ROW], cashout?: unknown): Promise<void> {
      void page.gotoCashOut();
      await flush();
      answer(WALLET_URL, row);
      await flush(10);
      if (cashout === undefined) return;
      answer(CASHOUT_URL, cashout);
      await flush(10);
    }

    /** Submits the prompt with `typed`. */
    async function submit(typed: string): Promise<void> {
      const prompt = lastAlert();
      expect(prompt.header).toBe('Amount to Cash Out');
      await prompt.press('Submit', { amount: typed });
      await flush(10);
    }

    // Checks the form of the request as well as its content: a POST whose body is already a JSON
    // string and which sets no headers of its own. The parsed body is returned so that callers can
    // compare the fields.
    function posted(answer = ''): Record<string, string> {
      const post = http.expectOne(REQUEST_URL);
      expect(post.request.method).toBe('POST');
      expect(typeof post.request.body).toBe('string');
      expect(post.request.headers.keys()).toEqual([]);
      post.flush(answer);
      return JSON.parse(post.request.body as string) as Record<string, string>;
    }

    // Each cash-out test starts from a completed entry, so the tab holds a maintaining balance of
    // 500 unless the test overwrites the signal.
    beforeEach(() => enter());

    // Pending amounts of 1 and '1.5' stop the press, the second showing that text is counted as a
    // number. The next test passes with 0.5 pending, so a fraction below one peso does not block.
    it.each([
      ['1', 1],
      ['1.5 as text', '1.5'],
    ])('a pending amount of %s ends at "Unable to Cash Out"', async (_case, pending) => {
      await press([{ ...ROW, PendingCashouts: pending }]);
      expect(lastAlert().header).toBe('Unable to Cash Out');
      expect(lastAlert().message).toBe(PENDING_MESSAGE);
      expect(lastAlert().options.cssClass).toBe('walletcss');
    });

    it('the prompt shows the fresh receiver and the tab\'s maintaining balance as sent, with no cash-out read before it', async () => {
      // Set as text with two decimals to prove that the prompt prints the figure unchanged, as
      // P450.00. It also differs from the row's MinimumWallet of 150, which must not be the one
      // shown.
      page.CashoutThreshold.set('450.00');
      await press([{ ...ROW, Name: 'New Name', GCashNo: '0922', PendingCashouts: 0.5 }]);
      http.expectNone(CASHOUT_URL);
      expect(lastAlert().message).toBe(
        'Please Enter the Amount to Cash Out\n\nName: New Name\nGCashNo: 0922\n\n' +
          '*For successful cash out requests, cash in wallet should still be at least P450.00 after cash out.',
      );
      expect(lastAlert().options.inputs?.[0]).toMatchObject({ type: 'text', placeholder: 'P 0.00' });
    });

    it('posts the amount as typed with the fresh receiver, confirms, and "Ok" reloads the cards', async () => {
      await press([{ ...ROW, Name: 'New Name', GCashNo: '0922' }]);
      await submit('750.50');
      // This is the exact boundary: 1250.5 less 750.50 leaves 500, equal to the maintaining
      // balance, and the request goes through. Both figures are text, so they have to be compared
      // as numbers.
      answer(CASHOUT_URL, [{ Wallet: '1250.5', CashoutThreshold: '500' }]);
      await flush(10);
      expect(fakes.loading.up()).toHaveLength(1);
      // Comparing entries pins the order of the fields too, and '750.50' must keep its trailing
      // zero, which a conversion to a number would drop.
      expect(Object.entries(posted('1'))).toEqual([
        ['TableName', 'CashOut'],
        ['DriversKey', 'DRV 1'],
        ['Amount', '750.50'],
        ['ReceiverName', 'New Name'],
        ['ReceiverNo', '0922'],
      ]);
      await flush(10);
      expect(fakes.loading.up()).toEqual([]);
      expect(lastAlert().header).toBe('Cash Out');
      expect(lastAlert().message).toBe(SENT_MESSAGE);
      // The alert's button triggers the reload, so the wallet request appears only after this
      // press.
      await lastAlert().press('Ok');
      await flush();
      answer(WALLET_URL, [{ ...ROW, PendingCashouts: 750.5 }]);
      await flush(10);
      expect(page.rows()[0].PendingCashouts).toBe(750.5);
    });

    // The minimum is inclusive at best, so 499.99 fails, and '600abc' is refused as a whole
    // instead of being read as 600. This check needs only what the press has already read, hence
    // no cash-out request.
    it.each([
      ['499.99', 'Invalid Cash Out Amount', 'Amount must be minimum of 500 php'],
      ['600abc', 'Invalid Cash Out Amount', 'Amount must be minimum of 500 php'],
      ['', 'Invalid Cash Out Amount', 'Amount must be minimum of 500 php'],
    ])('check 1 refuses "%s" before any further read', async (typed, header, message) => {
      await press();
      await submit(typed);
      expect([lastAlert().header, lastAlert().message]).toEqual([header, message]);
      http.expectNone(CASHOUT_URL);
    });

    // In the first case 500.75 still counts as being at the balance of 500, and its header shows
    // that this check comes before the deduction check, which 500.75 less 600 would fail as well.
    // In the second, 1200 less 700.01 leaves 499.99, so there centavos do count.
    it.each([
      ['a wallet at the maintaining balance', 500.75, '600', 'Insufficient Funds', 'Your Kordlin Wallet is below equal to the maintaining balance of 500'],
      [
        'a deduction below the maintaining balance',
        1200,
        '700.01',
        'Invalid Amount',
        'Your amount requested is invalid since its deduction would be less than your maintaining balance of 500 php',
      ],
    ])('%s is refused and nothing is posted', async (_case, wallet, typed, header, message) => {
      await press();
      await submit(typed);
      answer(CASHOUT_URL, [{ Wallet: wallet, CashoutThreshold: 500 }]);
      await flush(10);
      expect([lastAlert().header, lastAlert().message]).toEqual([header, message]);
      http.expectNone(REQUEST_URL);
      // Only the insufficient-funds refusal resets navigation to the wallet page; an invalid
      // amount leaves the driver where they are.
      const roots = fakes.nav.calls.filter((c) => c.op === 'setRoot').map((c) => c.target);
      expect(roots).toEqual(header === 'Insufficient Funds' ? ['DriverwalletPage'] : []);
    });

    // With 600 stated, 1200 less 700 leaves 500 and is refused, though a later 300 would allow it.
    // With 1200 stated, the wallet is not above the balance. With 500 stated, the remaining 500 is
    // enough, though a later 800 would refuse it. The last two cases have no usable figure on the
    // tab, so one is read before the prompt.
    it.each<[string, unknown, unknown, string, string, string]>([
      ['the entry 600 over a later 300', 600, undefined, '600', '700', 'Invalid Amount'],
      ['the entry 1200 over a later 300', 1200, undefined, '1200', '600', 'Insufficient Funds'],
      ['the entry 500 under a later 800', 500, undefined, '500', '700', 'Cash Out'],
      ['no entry figure: 600 read before the prompt', undefined, [{ Wallet: 1200, CashoutThreshold: 600 }], '600', '700', 'Invalid Amount'],
      ['an entry figure that is no number: 500 read before the prompt', 'n/a', [{ CashoutThreshold: '500' }], '500', '700', 'Cash Out'],
    ])('one maintaining balance per press (%s): the prompt states it and checks 2 and 3 use it', async (_case, entry, before, stated, typed, outcome) => {
      page.CashoutThreshold.set(entry as string | number | undefined);
      await press([ROW], before);
      expect(lastAlert().message).toContain(`at least P${stated} after cash out.`);
      await submit(typed);
      // the read after "Submit" serves only the cash in wallet
      answer(CASHOUT_URL, [{ Wallet: 1200, CashoutThreshold: outcome === 'Cash Out' ? 800 : 300 }]);
      await flush(10);
      if (outcome === 'Cash Out') {
        posted('1');
        await flush(10);
      }
      expect(lastAlert().header).toBe(outcome);
      if (outcome !== 'Cash Out') expect(lastAlert().message).toContain(`maintaining balance of ${stated}`);
    });

    // Both answers arrive normally but give no figure to state in the prompt, so the road has to
    // stop instead of assuming a balance.
    it.each([
      ['holds no row', []],
      ['holds no maintaining balance', [{ Wallet: 1200 }]],
    ])('with no maintaining balance known, a press read that %s opens no prompt and says so', async (_case, cashout) => {
      page.CashoutThreshold.set(undefined);
      await press([ROW], cashout);
      expect([lastAlert().header, lastAlert().message]).toEqual(['Unable to Cash Out', NO_LIMITS_MESSAGE]);
      expect(alerts().some((a) => a.header === 'Amount to Cash Out')).toBe(false);
      http.expectNone(CASHOUT_URL);
    });

    // Each case maps to one branch of failureReason: a network error has status 0, a 500 is a
    // server problem, and silence for 20 s is a missed time limit. The alert joins that reason
    // with the general message.
    it.each<[string, (r: TestRequest) => Promise<void>, RegExp]>([
      ['fails', async (r) => r.error(new ProgressEvent('offline')), /^No connection to the server\. /],
      ['answers 500', async (r) => r.flush('boom', { status: 500, statusText: 'Server Error' }), /^The server had a problem\. /],
      ['hangs', async () => void (await vi.advanceTimersByTimeAsync(20_000)), /^The server took too long to answer\. /],
    ])('with no maintaining balance on the tab, a cash-out read before the prompt that %s opens no prompt and says why', async (_case, fail, reason) => {
      page.CashoutThreshold.set(undefined);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const road = page.gotoCashOut();
      await flush();
      answer(WALLET_URL, [ROW]);
      await flush(10);
      await fail(http.expectOne(CASHOUT_URL));
      // Awaiting the road proves that it settles after the failure and does not stay pending.
      await road;
      expect(lastAlert().header).toBe('Unable to Cash Out');
      expect(lastAlert().message).toMatch(reason);
      expect(lastAlert().message).toContain(NO_LIMITS_MESSAGE);
      expect(alerts().some((a) => a.header === 'Amount to Cash Out')).toBe(false);
    });

    it.each<[string, (r: TestRequest) => Promise<void>]>([
      ['holds no row', async (r) => r.flush('[]')],
      ['fails', async (r) => r.error(new ProgressEvent('offline'))],
      ['answers an HTML page', async (r) => r.flush('<html><body>Portal</body></html>')],
      ['hangs', async () => void (await vi.advanceTimersByTimeAsync(20_000))],
    ])('a cash-out read after "Submit" that %s ends the road with nothing shown and nothing posted', async (_case, fail) => {
      await press();
      // Faked after the press but before submitting, because the limit to be run out belongs to
      // the read that the submit starts.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await submit('600');
      await fail(http.expectOne(CASHOUT_URL));
      await flush(10);
      // The prompt being the latest alert is how "nothing shown" is recognised, since the fake
      // keeps alerts after they close.
      expect(lastAlert().header).toBe('Amount to Cash Out');
      http.expectNone(REQUEST_URL);
      // the road is over: a new press reads the wallet again
      void page.gotoCashOut();
      await flush();
      http.expectOne(WALLET_URL);
    });

    // A failure this early leaves no alert at all, unlike a failed cash-out read before the
    // prompt, which is explained to the driver.
    it.each<[string, (r: TestRequest) => Promise<void>]>([
      ['fails', async (r) => r.error(new ProgressEvent('offline'))],
      ['answers 500', async (r) => r.flush('boom', { status: 500, statusText: 'Server Error' })],
      ['hangs', async () => void (await vi.advanceTimersByTimeAsync(20_000))],
      ['holds no row', async (r) => r.flush('[]')],
    ])('a press read that %s opens no prompt and shows nothing', async (_case, fail) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const road = page.gotoCashOut();
      await flush();
      await fail(http.expectOne(WALLET_URL));
      await road;
      expect(alerts()).toEqual([]);
      http.expectNone(CASHOUT_URL);
    });

    it('a second press while the first is under way starts nothing', async () => {
      const first = page.gotoCashOut();
      await flush();
      // This call can be awaited because a press during a running road returns at once. Had it
      // sent its own wallet read, the expectOne inside answer() would find two requests and fail.
      await page.gotoCashOut();
      answer(WALLET_URL, [ROW]);
      await flush(10);
      expect(alerts().filter((a) => a.header === 'Amount to Cash Out')).toHaveLength(1);
      await lastAlert().press('Cancel');
      await first;
    });

    describe('a post whose answer is not a plain "sent" reads the wallet back first', () => {
      type Post = (r: TestRequest) => void;
      // None of these answers proves whether the request was booked, so each one must lead to the
      // same read-back. The empty body counts among them even though its status is 200.
      const answers: Array<[string, Post]> = [
        ['answered 0', (r) => r.flush('0')],
        ['failing with 500', (r) => r.flush('boom', { status: 500, statusText: 'Server Error' })],
        ['failing offline', (r) => r.error(new ProgressEvent('offline'))],
        ['answered with an HTML page', (r) => r.flush('<html><body>Portal</body></html>')],
        ['answered with an empty body', (r) => r.flush('')],
      ];

      /** Presses with `pending` on the press's read, submits 600 and lets `post` answer the request. */
      async function postAnswered(post: Post, pending: unknown = 0): Promise<void> {
        await press([{ ...ROW, PendingCashouts: pending }]);
        await submit('600');
        answer(CASHOUT_URL, [{ Wallet: 1200, CashoutThreshold: 500 }]);
        await flush(10);
        post(http.expectOne(REQUEST_URL));
        await flush(10);
        expect(fakes.loading.up()).toEqual([]);
      }

      it.each(answers)('%s, with pending risen by this press\'s amount, is confirmed', async (_case, post) => {
        await postAnswered(post, 0.5);
        // Pending went from 0.5 to 600.5, a rise of 600 that equals the amount submitted, so the
        // request is taken as booked despite the unclear answer.
        answer(WALLET_URL, [{ ...ROW, PendingCashouts: 600.5 }]);
        await flush(10);
        expect([lastAlert().header, lastAlert().message]).toEqual(['Cash Out', SENT_MESSAGE]);
      });

      // Builds two cases per answer, both starting from 0.5 pending. '0.75' is a rise of 0.25, and
      // 500.5 a rise of 500; neither accounts for the 600 requested, so a higher pending amount
      // alone is no confirmation.
      const notThisPress = answers.flatMap(([name, post]) => [
        [`${name}, with nothing more pending`, post, '0.75'] as const,
        [`${name}, with another request's 500 pending since the press`, post, 500.5] as const,
      ]);

      it.each(notThisPress)('%s, shows nothing and leaves the cards', async (_case, post, pending) => {
        await postAnswered(post, 0.5);
        answer(WALLET_URL, [{ ...ROW, PendingCashouts: pending }]);
        await flush(10);
        expect(lastAlert().header).toBe('Amount to Cash Out');
        // The read-back serves only the comparison: its changed pending amount must not reach the
        // cards.
        expect(page.rows()).toEqual([ROW]);
      });

      // Without a usable read-back the outcome stays unknown, so the driver is told that, in
      // contrast to a readable row showing no matching rise, which is passed over in silence.
      it.each([
        ['fails', (r: TestRequest) => r.error(new ProgressEvent('offline'))],
        ['answers an HTML page', (r: TestRequest) => r.flush('<html><body>Portal</body></html>')],
        ['holds no row', (r: TestRequest) => r.flush('[]')],
      ])('an answer 0 whose wallet read-back %s says it could not be confirmed', async (_case, readBack) => {
        await postAnswered((r) => r.flush('0'));
        readBack(http.expectOne(WALLET_URL));
        await flush(10);
        expect(lastAlert().message).toBe(UNCONFIRMED_MESSAGE);
      });

      it('a post that hangs gives up after 20 s and reads the wallet back', async () => {
        await press();
        await submit('600');
        // The clock is faked before the cash-out answer because that answer releases the post,
        // whose time limit must start on the fake clock.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        answer(CASHOUT_URL, [{ Wallet: 1200, CashoutThreshold: 500 }]);
        await flush(10);
        http.expectOne(REQUEST_URL);
        expect(fakes.loading.up()).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(20_000);
        expect(fakes.loading.up()).toEqual([]);
        answer(WALLET_URL, [ROW]);
        await flush(10);
        // read back as not booked: nothing is shown
        expect(lastAlert().header).toBe('Amount to Cash Out');
      });

      it('a read-back that hangs gives up and says it could not be confirmed', async () => {
        // Switching clocks inside the callback leaves the earlier steps on real timers, while the
        // read-back that follows the '0' starts its limit on the fake clock.
        await postAnswered((r) => {
          vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
          r.flush('0');
        });
        http.expectOne(WALLET_URL);
        await vi.advanceTimersByTimeAsync(20_000);
        await flush(10);
        expect(lastAlert().message).toBe(UNCONFIRMED_MESSAGE);
      });
    });
  });
});
