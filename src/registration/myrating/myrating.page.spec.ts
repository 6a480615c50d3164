/*
 * Checks the rating page's single read: what it asks for, how it keeps the rows and what it tells
 * the driver when the read goes wrong. The load helper starts the page and answers the request.
 * The hanging read does without it, because that test has to drive the clock itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../../providers/global/global';
import { Fakes, flush } from '../../testing/test-providers';
import { API, Answer, DRIVER_KEY, answers } from '../../testing/profile-fixture';
import { PROFILE_READ_TIMEOUT_MS } from '../profile-reads';
import { MyratingPage } from './myrating.page';

/**
 * Matched in full, so a read with a missing or different driver's key finds no match and fails the
 * test.
 */
const RATING_URL = `${API}/ratingsavg?TableName=RatingAvg&DriversKey=${DRIVER_KEY}`;

describe('MyratingPage', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let page: MyratingPage;

  beforeEach(() => {
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(GlobalProvider).gDriversKey = DRIVER_KEY;
    page = TestBed.runInInjectionContext(() => new MyratingPage());
  });

  afterEach(() => {
    http.verify();
    // Done here and not in the test, so the real clock returns even when the hanging-read test
    // fails halfway.
    vi.useRealTimers();
  });

  async function load(answer: Answer): Promise<void> {
    page.ngOnInit();
    await flush();
    const read = http.expectOne(RATING_URL);
    // The read must set no request headers of its own.
    expect(read.request.headers.keys()).toEqual([]);
    answer(read);
    await flush(10);
  }

  it('keeps every row in answer order, each average exactly as received', async () => {
    // Given as raw text to fix the JSON types: the long number must not be rounded, and "3.50"
    // must stay text with its final zero.
    await load(answers.text('[{"RatingAvg":4.857142857142857},{"RatingAvg":"3.50"}]'));
    expect(page.rows()).toEqual([{ RatingAvg: 4.857142857142857 }, { RatingAvg: '3.50' }]);
    expect(fakes.loading.made).toHaveLength(0);
  });

  it('an empty answer is no rating yet: nothing shown and nothing told', async () => {
    await load(answers.rows([]));
    expect(page.rows()).toEqual([]);
    expect(fakes.toasts.made).toHaveLength(0);
  });

  it.each<[string, Answer, string]>([
    ['fails', answers.status(503), 'the server had a problem (503)'],
    ['answers an HTML page', answers.text('<html>portal</html>'), 'the server gave an answer the app cannot read'],
  ])('a read that %s tells the driver why, with a retry', async (_case, answer, reason) => {
    await load(answer);
    expect(page.rows()).toEqual([]);
    expect(fakes.toasts.last()?.options.message).toBe(`Your rating could not be loaded: ${reason}.`);
  });

  it('a read that hangs is cancelled and tells the driver', async () => {
    // Must come before ngOnInit, so that the read's time limit is set on the fake clock.
    vi.useFakeTimers();
    page.ngOnInit();
    // Moves no time but runs what is already due, which lets the request go out.
    await vi.advanceTimersByTimeAsync(0);
    const read = http.expectOne(RATING_URL);
    await vi.advanceTimersByTimeAsync(PROFILE_READ_TIMEOUT_MS);
    expect(fakes.toasts.last()?.options.message).toBe('Your rating could not be loaded: the server did not answer in time.');
    // Telling the driver is not enough: the open request itself must be dropped when the time is
    // up.
    expect(read.cancelled).toBe(true);
  });
});
