/*
 * Checks that the orders page reads the test stage's registrations once on opening and shows them,
 * and that it stays empty when the request fails or no stage is configured. Each test opens the
 * page through `open`, which takes the stage address as a setting and keeps the HTTP controller
 * for the answer and for the final check.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Fakes, flush } from '../../testing/test-providers';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { OrdersPage } from './orders.page';

describe('OrdersPage', () => {
  let http: HttpTestingController;

  function open(testApiStage: string | undefined): OrdersPage {
    // The stage address is part of the providers, so each test has to configure the module itself
    // before anything is injected.
    TestBed.configureTestingModule({
      providers: [...new Fakes({ ...TEST_SETTINGS, testApiStage }).providers(), provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    const page = TestBed.runInInjectionContext(() => new OrdersPage());
    page.ngOnInit();
    return page;
  }
  afterEach(() => http.verify());

  it('lists the rows of the test stage\'s /register, asked once with no query', async () => {
    const page = open('http://api.test/teststage');
    const request = http.expectOne('http://api.test/teststage/register');
    expect([request.request.method, request.request.headers.keys()]).toEqual(['GET', []]);
    // The testing backend passes a string body on unparsed, so objects in `rows` show that the
    // text was parsed on the way to the page.
    request.flush(JSON.stringify([{ CID: 7, FirstName: 'Ana' }]));
    await flush(10);
    expect(page.rows()).toEqual([{ CID: 7, FirstName: 'Ana' }]);
  });

  it.each([
    ['fails', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('x', { status: 502, statusText: 'Bad Gateway' })],
    ['answers nonsense', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html></html>')],
  ])('a request that %s leaves the list empty', async (_case, answer) => {
    // Keeps the page's expected warning out of the test output; restored before the assertion, so
    // a failing check does not leave the console silenced.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = open('http://api.test/teststage');
    answer(http.expectOne('http://api.test/teststage/register'));
    await flush(10);
    warn.mockRestore();
    expect(page.rows()).toEqual([]);
  });

  it.each([[''], [undefined]])('with the test stage set to %j nothing is sent', (stage) => {
    const page = open(stage);
    // The predicate accepts every request, so a call to any address at all would fail the test.
    http.expectNone(() => true);
    expect(page.rows()).toEqual([]);
  });
});
