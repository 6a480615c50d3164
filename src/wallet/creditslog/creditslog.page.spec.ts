/*
 * Drives the two wallet log pages and the history page against a mocked HTTP backend. The pages
 * are built in an injection context without rendering, so a test calls `ngOnInit` itself and then
 * answers the read that the page puts out. The driver key is set before a page exists, because it
 * becomes part of the read's URL. A read goes through `answer`, which waits for the request,
 * replies and lets the page take the reply in; a test then looks at the page's rows and at the
 * faked overlays and toasts.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../../providers/global/global';
import { Fakes, flush } from '../../testing/test-providers';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { HistoryPage } from '../history/history.page';
import { RewardslogPage } from '../rewardslog/rewardslog.page';
import { CreditslogPage } from './creditslog.page';
import { expectLogged } from '../../testing/expect-logged';

const API = TEST_SETTINGS.apisetting.kordlin.apiurl;
type LogPage = CreditslogPage | RewardslogPage;

/**
 * Matched as a whole string, so the order of the query parameters counts too. `type` is what tells
 * an added, a deducted and a history read apart.
 */
const historyUrl = (type: string) => `${API}/wallethistory?TableName=WalletHistory&DriversKey=DRV1&Type=${type}`;

describe('wallet transaction logs', () => {
  let fakes: Fakes;
  let http: HttpTestingController;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(GlobalProvider).gDriversKey = 'DRV1';
  });

  // Fails a test that leaves a request open, so a page that reads once too often is caught here.
  afterEach(() => http.verify());

  async function answer(type: string, body: string, status = 200): Promise<void> {
    await flush();
    // Throws unless exactly one such read is open; a missing read and a doubled one both fail
    // here.
    const read = http.expectOne(historyUrl(type));
    if (status === 200) read.flush(body);
    else read.flush(body, { status, statusText: 'Error' });
    await flush(10);
  }

  it.each([
    ['credits', (): LogPage => Object.assign(new CreditslogPage(), { params: { Wallet: 1234.5 } }), 'Credit Balance: P 1,235', 'LoadWallet', 'DeductWallet'],
    ['rewards', (): LogPage => Object.assign(new RewardslogPage(), { params: { Rewards: '20' } }), 'Reward Balance: P 20', 'LoadCredit', 'DeductCredit'],
  ])('the %s log reads Added at creation and each segment tap, also a repeated one', async (_case, make, line, added, deducted) => {
    const page = TestBed.runInInjectionContext(make);
    page.ngOnInit();
    // 1234.5 shows as 1,235, rounded to whole pesos with a thousands separator; the rewards case
    // gives its balance as the text '20'.
    expect(page.balanceLine()).toBe(line);
    await answer(added, JSON.stringify([{ TransactionType: 0, Amount: 5 }]));
    expect(page.rows()).toHaveLength(1);
    // Not awaited, because the read it starts gets its answer on the next line.
    void page.goDeducted();
    await answer(deducted, JSON.stringify([]));
    expect(page.segment()).toBe('deducted');
    expect(page.rows()).toEqual([]);
    // The segment is already 'deducted'. The next `answer` would find no request if a repeated tap
    // were ignored.
    void page.goDeducted();
    await answer(deducted, JSON.stringify([{ TransactionType: 2 }, { TransactionType: 3 }]));
    expect(page.rows()).toHaveLength(2);
    expect(fakes.loading.up()).toEqual([]);
  });

  it('a failed read keeps the list, dismisses the overlay and says so', async () => {
    expectLogged('warn', 'Wallet transactions could not be read');
    const page = TestBed.runInInjectionContext(() => new CreditslogPage());
    page.ngOnInit();
    await answer('LoadWallet', JSON.stringify([{ TransactionType: 1 }]));
    void page.goDeducted();
    await answer('DeductWallet', 'down', 500);
    // The one row is still the LoadWallet row; the failed DeductWallet read did not clear it.
    expect(page.rows()).toHaveLength(1);
    expect(fakes.loading.up()).toEqual([]);
    expect(fakes.toasts.last()?.options.message).toMatch(/transactions could not be loaded/);
  });

  it('a history read answering an HTML page keeps the list and says so: never an empty history', async () => {
    expectLogged('warn', 'Wallet transactions could not be read');
    const page = TestBed.runInInjectionContext(() => new HistoryPage());
    page.ngOnInit();
    await answer('History', JSON.stringify([{ TransactionType: 0, Amount: 20 }]));
    void page.loadData();
    // This arrives with status 200, so the body alone shows that it is no list of transactions.
    await answer('History', '<!DOCTYPE html><html><body>Bad Gateway</body></html>');
    expect(page.rows()).toHaveLength(1);
    expect(fakes.loading.up()).toEqual([]);
    expect(fakes.toasts.last()?.options.message).toBe(
      'The server gave an answer the app cannot read. The transactions could not be loaded; please try again.',
    );
  });

  it('the history reads the History kind at creation', async () => {
    const page = TestBed.runInInjectionContext(() => new HistoryPage());
    page.params = { Total: 100 };
    page.ngOnInit();
    await answer('History', JSON.stringify([{ TransactionType: 0, Amount: -20, PrevBalance: 120, Remarks: 'Cash out' }]));
    expect(page.rows()[0].Remarks).toBe('Cash out');
  });
});
