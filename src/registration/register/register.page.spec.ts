/*
 * Drives the step 1 registration page as a plain class, with no template rendered, against a test
 * HTTP backend and fakes that record toasts, navigation, overlays and keyboard calls. A test fills
 * the page's signals, presses "Proceed" through checkMobileNumber, answers the look-ups and reads
 * what the fakes recorded. The mobile look-up has to be answered first, because the e-mail look-up
 * does not go out until that answer has been handled.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Fakes, flush } from '../../testing/test-providers';
import { answerText } from '../../testing/text-answer';
import { LOOKUP_TIMEOUT_MS } from '../registration-lookups';
import { LOOKUP_FAILED_MESSAGE, RegisterPage } from './register.page';

const API = 'http://api.test/driverapi/dev';
type Answer = (r: TestRequest) => void;
/**
 * Serves both look-ups, so it picks the row by URL. The two "free" marks differ in type: the
 * number 0 for a mobile number, the text "0" for an e-mail.
 */
const free: Answer = (r) => answerText(r, r.request.url.includes('/mobileno?') ? '[{"MobileNumber":0}]' : '[{"Email":"0"}]');
const taken: Answer = (r) => answerText(r, '[{"MobileNumber":1,"Email":1}]');

/**
 * Values that pass every check of the page, so a test can break one rule by overriding one field.
 */
const FILLED = {
  Region: '1',
  Firstname: 'Ana',
  LastName: 'Cruz',
  MobileNumber: '09171234567',
  Email: 'ana@example.com',
  City: 'Makati',
} as const;
type Field = keyof typeof FILLED;

describe('RegisterPage', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let page: RegisterPage;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    page = TestBed.runInInjectionContext(() => new RegisterPage());
  });
  afterEach(() => {
    // Fails the test if a request went out that it did not expect. Real timers come back here
    // because some tests switch to fake ones.
    http.verify();
    vi.useRealTimers();
  });

  // Overrides are spread last and win. The referral code and GCash number are not part of the form
  // values here, so they stay undefined unless a test sets them.
  function fill(values: Partial<Record<Field, string>> = {}): void {
    for (const [field, value] of Object.entries({ ...FILLED, ...values })) page[field as Field].set(value);
  }

  // The page's look-ups carry their query inside the URL text, so it is cut off before the path is
  // compared.
  const pathOf = (url: string) => url.split('?')[0];
  const lookup = (path: '/mobileno' | '/driveremail') => http.expectOne((r) => pathOf(r.url) === API + path);
  const toasts = () => fakes.toasts.made.map((t) => t.options.message);

  /** Presses "Proceed" and answers the look-ups that go out. */
  async function proceed(mobile: Answer = free, email: Answer = free): Promise<void> {
    // Not awaited yet: the promise cannot settle until the look-ups below have been answered.
    const done = page.checkMobileNumber();
    await flush();
    mobile(lookup('/mobileno'));
    await flush(10);
    // Uses match rather than expectOne because the e-mail look-up is skipped after a blank field,
    // a registered number or a failed mobile look-up.
    const pending = http.match((r) => pathOf(r.url) === API + '/driveremail');
    if (pending.length) {
      email(pending[0]);
      await flush(10);
    }
    await done;
  }

  it('sends the mobile look-up first, each value percent-encoded as one query value, with no headers of its own', async () => {
    fill({ Email: 'a+b&c#d@example.com' });
    const done = page.checkMobileNumber();
    await flush();
    const mobile = lookup('/mobileno');
    expect(mobile.request.urlWithParams).toBe(`${API}/mobileno?TableName=Mobile&MobileNumber=09171234567`);
    expect(mobile.request.headers.keys()).toEqual([]);
    free(mobile);
    await flush(10);
    const email = lookup('/driveremail');
    // Left unescaped, & would start another parameter and # would end the query, so the server
    // would see a shortened address.
    expect(email.request.urlWithParams).toBe(`${API}/driveremail?TableName=DriverEmail&Email=a%2Bb%26c%23d%40example.com`);
    free(email);
    await done;
    expect(fakes.nav.calls.map((c) => c.target)).toEqual(['DriverlicensedinfoPage']);
  });

  it('asks the keyboard not to scroll the view, on creation and again once loaded', () => {
    page.ngOnInit();
    // One call comes from the constructor, the other from ngOnInit.
    expect(fakes.keyboard.calls).toEqual([true, true]);
  });

  it('with every field empty still asks about the number, then asks for the blanks', async () => {
    await proceed();
    expect(toasts()).toEqual(['Please fill in the blanks']);
  });

  // Rows that break two rules pin the order of the checks: a missing city wins over a registered
  // number, and a registered e-mail over a number of 10. The long e-mail is 41 + 10 = 51
  // characters, one over the limit. An empty message means that step 2 opens without a toast.
  it.each<[string, Partial<Record<Field, string>>, Answer, Answer, string]>([
    ['no region, whatever else', { Region: '', Firstname: 'x'.repeat(60) }, taken, free, 'Please fill in the blanks'],
    ['a missing city before a registered number', { City: '' }, taken, free, 'Please fill in the blanks'],
    ['blanks count as filled in', { City: '   ' }, free, free, ''],
    ['a registered number with a name of 60', { Firstname: 'x'.repeat(60) }, taken, free, 'Mobile Number already exists'],
    ['a first row without the number', {}, (r) => answerText(r, '[{}]'), free, 'Mobile Number already exists'],
    ['a registered e-mail and a number of 10', { MobileNumber: '0917123456' }, free, taken, 'Email already exists'],
    ['a free number of 10 characters', { MobileNumber: '0917123456' }, free, free, 'Mobile Number must be 11 digits'],
    ['11 characters that are not digits', { MobileNumber: '0917123456x' }, free, free, 'Mobile Number must be 11 digits'],
    ['11 digits not starting with 09', { MobileNumber: '19171234567' }, free, free, 'Mobile Number must be 11 digits'],
    ['a first name and a city of 51', { Firstname: 'x'.repeat(51), City: 'y'.repeat(51) }, free, free, 'FirstName have exceeded max characters of 50'],
    ['a last name of 51', { LastName: 'x'.repeat(51) }, free, free, 'LastName have exceeded max characters of 50'],
    ['an e-mail of 51', { Email: 'x'.repeat(41) + '@email.com' }, free, free, 'Email have exceeded max characters of 50'],
    ['a city of 51', { City: 'x'.repeat(51) }, free, free, 'City have exceeded max characters of 50'],
    ['a first name of 26 emoji (52 UTF-16 units)', { Firstname: '😀'.repeat(26) }, free, free, 'FirstName have exceeded max characters of 50'],
    ['names of exactly 50', { Firstname: 'x'.repeat(50), LastName: 'y'.repeat(50), City: 'z'.repeat(50) }, free, free, ''],
  ])('%s', async (_case, values, mobile, email, message) => {
    fill(values);
    await proceed(mobile, email);
    expect(toasts()).toEqual(message ? [message] : []);
    expect(fakes.nav.calls).toHaveLength(message ? 0 : 1);
    expect(fakes.loading.up()).toHaveLength(0);
  });

  it('opens step 2 with the nine keys of hop 1: referral code a single blank, GCash number absent when never typed', async () => {
    fill();
    await proceed();
    expect(fakes.nav.calls[0].params).toEqual({
      FirstName: 'Ana', LastName: 'Cruz', MobileNumber: '09171234567', Email: 'ana@example.com', City: 'Makati', Region: '1',
      ReferralCode: ' ', Address: 'blank',
    });
    // The blank is written back to the form's signal as well, not just into the parameters.
    expect(page.ReferralCode()).toBe(' ');
  });

  it('passes a typed referral code as typed and a GCash number typed and cleared as the empty text', async () => {
    fill();
    page.ReferralCode.set('REF12345');
    page.GCashNo.set('');
    await proceed();
    // The empty text is kept because the page tests the GCash number for undefined, not for
    // emptiness.
    expect(fakes.nav.calls[0].params).toMatchObject({ ReferralCode: 'REF12345', GCashNo: '' });
  });

  // An empty list counts as a failed look-up, not as a free number.
  it.each<[string, Answer]>([
    ['fails', (r) => r.flush('down', { status: 500, statusText: 'Error' })],
    ['answers no row', (r) => answerText(r, '[]')],
    ['answers an HTML page', (r) => answerText(r, '<html>maintenance</html>')],
    ['cannot be reached', (r) => r.error(new ProgressEvent('error'))],
  ])('when the mobile look-up %s, says so and keeps the fields', async (_case, answer) => {
    fill();
    await proceed(answer);
    expect(toasts()).toEqual([LOOKUP_FAILED_MESSAGE]);
    expect(fakes.nav.calls).toEqual([]);
    expect(page.MobileNumber()).toBe('09171234567');
    expect(fakes.loading.up()).toHaveLength(0);
  });

  it('says so when the e-mail look-up fails', async () => {
    fill();
    await proceed(free, (r) => r.flush('down', { status: 502, statusText: 'Bad Gateway' }));
    expect(toasts()).toEqual([LOOKUP_FAILED_MESSAGE]);
  });

  it('gives up on a look-up that never answers, closing the overlay', async () => {
    // Fake timers go in before the press so that the look-up's timeout is set on the fake clock.
    vi.useFakeTimers();
    fill();
    const done = page.checkMobileNumber();
    await vi.advanceTimersByTimeAsync(0);
    // Takes the request without answering it, which leaves the timeout as the one way for the
    // attempt to end.
    lookup('/mobileno');
    expect(fakes.loading.up()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LOOKUP_TIMEOUT_MS);
    await done;
    expect(toasts()).toEqual([LOOKUP_FAILED_MESSAGE]);
    expect(fakes.loading.up()).toHaveLength(0);
  });

  it('runs one attempt at a time', async () => {
    fill();
    const first = page.checkMobileNumber();
    await flush();
    // Returns at once while the first attempt waits. Had it sent a look-up too, the expectOne
    // behind the next line would fail on two matches.
    await page.checkMobileNumber();
    free(lookup('/mobileno'));
    await flush(10);
    free(lookup('/driveremail'));
    await first;
    expect(fakes.nav.calls).toHaveLength(1);
  });
});
