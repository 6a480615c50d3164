/*
 * Exercises the rating screen without rendering it: the smileys, the record it posts, the back
 * button guard and what happens when the post fails. `beforeEach` creates the page over fake
 * navigation, a fake back button and a fake HTTP backend, and runs `ngOnInit`, so each test starts
 * with the guard in place. Tests of a successful post mostly go through `submit`, which answers
 * the request and returns the body sent. `exitPresses` counts the back presses that get past the
 * guard.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { GlobalProvider } from '../../providers/global/global';
import { FakeNav } from '../../testing/fake-nav';
import { Fakes, flush } from '../../testing/test-providers';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { RATING_TIMEOUT_MS, RatingsPage } from './ratings.page';

const RATINGS = `${TEST_SETTINGS.apisetting.kordlin.apiurl}/ratings`;

/** Hardware back button: the highest priority action takes the press. */
class FakeBackButton {
  readonly actions: Array<{ priority: number; press: () => void }> = [];
  subscribeWithPriority(priority: number, press: () => void) {
    const action = { priority, press };
    this.actions.push(action);
    // The `includes` check makes a second unsubscribe harmless. Without it `indexOf` would give
    // -1, and `splice(-1, 1)` would remove some other action.
    return { unsubscribe: () => this.actions.includes(action) && this.actions.splice(this.actions.indexOf(action), 1) };
  }
  press(): void {
    // Sorts a copy, so `actions` keeps its registration order for the tests that list the
    // priorities.
    [...this.actions].sort((a, b) => b.priority - a.priority)[0]?.press();
  }
}

describe('RatingsPage', () => {
  let fakes: Fakes;
  let back: FakeBackButton;
  let http: HttpTestingController;
  let global: GlobalProvider;
  let page: RatingsPage;
  let exitPresses: number;

  beforeEach(() => {
    fakes = new Fakes();
    back = new FakeBackButton();
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting(), { provide: Platform, useValue: { backButton: back } }],
    });
    http = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobalProvider);
    // Set before the page exists, because loading it resets `gDeliveryID`; the 9 makes that reset
    // to 0 visible.
    Object.assign(global, { gDriversKey: 'DRV1', gCustomersKey: 'CUST1', gToken: 'tok', gDeliveryID: 9 });
    // the exit window of the Home tab, below every screen guard
    exitPresses = 0;
    // Registered ahead of the page, so it is the first entry in `actions` and remains after the
    // guard is gone.
    back.subscribeWithPriority(0, () => exitPresses++);
    page = TestBed.runInInjectionContext(() => new RatingsPage());
    page.ngOnInit();
  });

  // Some tests have already left or destroyed the page by now, so teardown has to tolerate running
  // twice.
  afterEach(() => page.ngOnDestroy());

  const pictures = () => [page.smile1(), page.smile2(), page.smile3(), page.smile4(), page.smile5()];

  /** Submits and answers the rating post; returns the body sent. */
  async function submit(): Promise<unknown> {
    // Not awaited yet: the promise settles after the post is answered, so awaiting it here would
    // hang the test.
    const sent = page.ratecustomer();
    await flush();
    const post = http.expectOne(RATINGS);
    expect(post.request.method).toBe('POST');
    expect(post.request.headers.keys()).toEqual([]);
    // The page must serialise the record itself. Given an object, Angular's client would do so and
    // add a JSON content type, and the header check above covers what the page sets.
    expect(typeof post.request.body).toBe('string');
    post.flush(1);
    await sent;
    return JSON.parse(post.request.body as string);
  }

  it('loading sets gDeliveryID to 0 and guards the back button at priority 101', () => {
    expect(global.gDeliveryID).toBe(0);
    expect(back.actions.map((a) => a.priority)).toEqual([0, 101]);
    // Two presses in a row, so a guard that swallowed just the first one would be caught.
    back.press();
    back.press();
    expect(exitPresses).toBe(0);
  });

  it('leaving removes the guard, and a back press then reaches the exit window', () => {
    expect(fakes.nav.swipeBack).toBe(false);
    page.ionViewWillLeave();
    expect(fakes.nav.swipeBack).toBe(true);
    back.press();
    expect(exitPresses).toBe(1);
    expect(back.actions.map((a) => a.priority)).toEqual([0]);
  });

  it('the guard never outlives the screen', () => {
    page.ngOnDestroy();
    expect(back.actions.map((a) => a.priority)).toEqual([0]);
  });

  // Choosing 2 after 4 must empty positions 3 and 4 again, and repeating the same choice must not
  // toggle it off.
  it('smiley 4 then 2 leaves positions 1 and 2 filled, and sends "2"; tapping 2 again changes nothing', async () => {
    expect(pictures().every((p) => p.includes('RatingEmpty'))).toBe(true);
    page.select(4);
    page.select(2);
    page.select(2);
    expect(pictures()).toEqual([
      'assets/imgs/RatingFilledSmiley1.png',
      'assets/imgs/RatingFilledSmiley2.png',
      'assets/imgs/RatingEmptySmiley3.png',
      'assets/imgs/RatingEmptySmiley4.png',
      'assets/imgs/RatingEmptySmiley5.png',
    ]);
    expect(await submit()).toMatchObject({ Rating: '2' });
  });

  it('sends the record with its five fields in order, every value as text', async () => {
    page.select(5);
    // The cast reaches a member the class type does not expose to the test. The ampersand shows
    // that remarks are sent without escaping.
    (page as unknown as { typed(v: string): void }).typed('Kind & on time');
    const body = await submit();
    // Comparing entries as a list checks the field order as well as the values.
    expect(Object.entries(body as object)).toEqual([
      ['TableName', 'Ratings'],
      ['DriversKey', 'DRV1'],
      ['CustomersKey', 'CUST1'],
      ['Rating', '5'],
      ['Remarks', 'Kind & on time'],
    ]);
  });

  it.each([
    ['never typed', undefined],
    ['typed and erased', ''],
  ])('without a smiley sends Rating "0"; remarks %s go as the empty text', async (_case, remarks) => {
    if (remarks !== undefined) {
      // `bind` keeps `this` pointing at the page once the method is held in a variable.
      const typed = (page as unknown as { typed(v: string): void }).typed.bind(page);
      typed('abc');
      typed(remarks);
    }
    expect(await submit()).toMatchObject({ Rating: '0', Remarks: '' });
  });

  it('Submit opens a new shell with the driver key once the rating is in; the guard goes with the screen', async () => {
    const opened = page.ratecustomer();
    await flush();
    expect(fakes.loading.up()).toHaveLength(1);
    // Navigation must wait for the answer; the loading overlay is up in the meantime.
    expect(fakes.nav.calls).toEqual([]);
    http.expectOne(RATINGS).flush(1);
    await opened;
    expect(fakes.nav.calls.map((c) => [c.op, FakeNav.nameOf(c.target), c.params])).toEqual([['setAppRoot', 'MenuPage', { DriversKey: 'DRV1' }]]);
    // No leave or destroy hook has been called by the test yet, so the guard must have gone as
    // part of the submit.
    back.press();
    expect(exitPresses).toBe(1);
    expect(fakes.loading.up()).toHaveLength(0);
    expect(fakes.alerts.made).toHaveLength(0);
  });

  it('a double tap on Submit sends one rating', async () => {
    const first = page.ratecustomer();
    // Called before the first call has had a chance to finish. `expectOne` fails if both send, and
    // `Promise.all` needs the second call to settle as well.
    const second = page.ratecustomer();
    await flush();
    http.expectOne(RATINGS).flush(1);
    await Promise.all([first, second]);
    expect(fakes.nav.calls).toHaveLength(1);
  });

  it.each<[string, (post: TestRequest) => Promise<void>]>([
    ['fails', async (post) => post.flush('down', { status: 503, statusText: 'Unavailable' })],
    ['answers an HTML page', async (post) => post.flush('<!DOCTYPE html><html><body>Portal</body></html>')],
    ['does not answer', async () => void (await vi.advanceTimersByTimeAsync(RATING_TIMEOUT_MS))],
  ])('a post that %s tells the driver, keeps the screen, and Submit sends again', async (_case, fail) => {
    // The fake timers go in before the submit so that its time limit runs on the fake clock; the
    // third case then reaches `RATING_TIMEOUT_MS` without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      page.select(3);
      const sent = page.ratecustomer();
      await flush();
      await fail(http.expectOne(RATINGS));
      // A failed post resolves to false and does not reject.
      expect(await sent).toBe(false);
      expect(fakes.nav.calls).toEqual([]);
      expect(fakes.loading.up()).toHaveLength(0);
      expect(fakes.alerts.withHeader('Rating not sent')[0].message).toBe(
        'Your rating could not be sent. Please check your connection and press Submit again.',
      );
      // The screen stays open after a failure, so the guard must still be swallowing back presses.
      back.press();
      expect(exitPresses).toBe(0);
    } finally {
      // Restored in `finally`, so a failed assertion does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
    // A second submit that goes through shows that the double-tap protection was released and that
    // the chosen 3 survived the failure.
    expect(await submit()).toMatchObject({ Rating: '3' });
    expect(fakes.nav.calls).toHaveLength(1);
  });
});
