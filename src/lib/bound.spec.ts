/*
 * Checks that a bound cancels HTTP requests and rejects the wait, first for a single request and
 * then for a whole piece of work sharing one signal. Fake timers move the clock by hand, and the
 * testing controller stands in for the server, so each case decides whether the answer or the
 * bound comes first. Cases that settle in time also check that no timer remains.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NoAnswerInTime, answerWithin, withinBound } from './bound';

describe('bounds', () => {
  let http: HttpTestingController;
  let client: HttpClient;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    client = TestBed.inject(HttpClient);
  });
  afterEach(() => {
    // Fails the test if a request was sent that no expectation matched.
    http.verify();
    vi.useRealTimers();
  });

  const get = (path: string) => client.get('http://api.test' + path, { responseType: 'text' });

  describe('answerWithin', () => {
    it('cancels a request that has not answered when its time passes, and rejects', async () => {
      const answer = answerWithin(get('/slow'), 1000);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timer fires.
      const outcome = expect(answer).rejects.toBeInstanceOf(NoAnswerInTime);
      const request = http.expectOne('http://api.test/slow');
      // One millisecond short of the bound the request must still be open; the next step reaches
      // 1000 exactly.
      await vi.advanceTimersByTimeAsync(999);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(request.cancelled).toBe(true);
      await outcome;
    });

    it.each([
      ['an answer', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('ok'), 'ok'],
      ['an error', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('down', { status: 503, statusText: 'Down' }), 503],
    ])('settles with %s in time and leaves no timer behind', async (_case, settle, outcome) => {
      // Both outcomes are mapped to a plain value, the text or the status, so one assertion serves
      // both rows.
      const answer = answerWithin(get('/quick'), 1000).then(
        (text) => text,
        (error: { status: number }) => error.status,
      );
      settle(http.expectOne('http://api.test/quick'));
      expect(await answer).toBe(outcome);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('sends nothing under a bound that has already passed', async () => {
      const bound = new AbortController();
      // With the signal already aborted, `answerWithin` rejects before subscribing, and an HTTP
      // client observable sends nothing until it is subscribed to.
      bound.abort(new NoAnswerInTime(5));
      await expect(answerWithin(get('/late'), bound.signal)).rejects.toBeInstanceOf(NoAnswerInTime);
      http.expectNone('http://api.test/late');
    });
  });

  describe('withinBound', () => {
    it('cancels every request under it, one after the other or side by side, when it passes', async () => {
      const work = withinBound(5000, async (signal) => {
        await answerWithin(get('/first'), signal);
        return Promise.all([answerWithin(get('/second'), signal), answerWithin(get('/third'), signal)]);
      });
      const outcome = expect(work).rejects.toBeInstanceOf(NoAnswerInTime);
      http.expectOne('http://api.test/first').flush('1');
      // Moving the clock by 0 ms lets the pending promise callbacks run, so the work gets past its
      // first await and sends the next two requests without using up any of the bound.
      await vi.advanceTimersByTimeAsync(0);
      const open = [http.expectOne('http://api.test/second'), http.expectOne('http://api.test/third')];
      await vi.advanceTimersByTimeAsync(5000);
      await outcome;
      expect(open.map((r) => r.cancelled)).toEqual([true, true]);
    });

    it('ends a wait on work that is not a request, too', async () => {
      // This work ignores the signal and never settles, so the rejection has to come from the
      // timer itself.
      const outcome = expect(withinBound(300, () => new Promise<never>(() => undefined))).rejects.toThrow('No answer within 300 ms');
      await vi.advanceTimersByTimeAsync(300);
      await outcome;
    });

    it('answers what the work answers in time, and a work that throws at once rejects with its error', async () => {
      expect(await withinBound(300, () => Promise.resolve('done'))).toBe('done');
      // The work throws before returning a promise; `withinBound` catches that, clears its timer
      // and rejects with the same error.
      await expect(
        withinBound(300, () => {
          throw new Error('broken');
        }),
      ).rejects.toThrow('broken');
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
