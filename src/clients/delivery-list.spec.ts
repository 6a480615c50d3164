/*
 * Covers how `DeliveryList` writes its query and how it tells "no rows" from a failed answer. The
 * request tests start a fetch, answer it by hand through the HTTP testing backend, and then look
 * at the promise.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NotServiceAnswer } from '../lib/json-answer';
import { Fakes } from '../testing/test-providers';
import { answerText } from '../testing/text-answer';
import { DELIVERY_LIST_TIMEOUT_MS, DeliveryList, coordinateText } from './delivery-list';

describe('delivery list', () => {
  // The last four rows reach the special branches. 1e-7 prints as "1e-7", so the point lands at 1
  // - 7 = -6 and six zeros go before the digit: 0.0000001. For -1.25e-7 the digits are 125 behind
  // the same six zeros, with the sign kept in front.
  it.each([
    [121.0244, '121.0244'],
    [14.5, '14.5'],
    [0, '0'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    [-1.25e-7, '-0.000000125'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('writes the coordinate %s in its shortest decimal form', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  describe('request', () => {
    let http: HttpTestingController;
    let list: DeliveryList;

    beforeEach(() => {
      TestBed.configureTestingModule({ providers: [...new Fakes().providers(), provideHttpClient(), provideHttpClientTesting()] });
      http = TestBed.inject(HttpTestingController);
      list = TestBed.inject(DeliveryList);
    });

    // The same position is passed both times, so the "0" coordinates under mode 800 come from the
    // mode and not from a missing position.
    it('sends the mode-0 position and "0" coordinates for the other modes', async () => {
      const near = list.fetch('DRV 1', 0, { latitude: 14.5547, longitude: 121.0244 });
      answerText(http.expectOne('http://api.test/gateway/delivery/delivery?driversKey=DRV%201&currentLong=121.0244&currentLat=14.5547&kilometer=0'), 'null');
      expect(await near).toEqual([]);
      const own = list.fetch('DRV1', 800, { latitude: 14.5547, longitude: 121.0244 });
      answerText(http.expectOne('http://api.test/gateway/delivery/delivery?driversKey=DRV1&currentLong=0&currentLat=0&kilometer=800'), '[{"deliveryID":1}]');
      expect(await own).toEqual([{ deliveryID: 1 }]);
    });

    // `fetch` sends its request before its first await, so `expectOne` finds it at once, without
    // waiting.
    const answered = (body: string) => {
      const rows = list.fetch('DRV1', 800);
      answerText(http.expectOne(() => true), body);
      return rows;
    };

    it.each([
      ['a list of rows', '[{"deliveryID":7,"orderNo":"A-7"}]', [{ deliveryID: 7, orderNo: 'A-7' }]],
      ['an empty list', '[]', []],
      ['null', 'null', []],
    ])('an answer of %s gives its rows', async (_case, body, rows) => {
      await expect(answered(body)).resolves.toEqual(rows);
    });

    // Rejecting matters because a caller given `[]` could not tell a broken answer from a driver
    // without bookings.
    it.each([
      ['an HTML page with status 200', '<!DOCTYPE html><html><body>Bad Gateway</body></html>'],
      ['cut-off JSON', '[{"deliveryID":7,"orderNo"'],
      ['an empty body', ''],
      ['a record, not a list', '{}'],
      ['a number', '0'],
    ])('an answer of %s fails, never "no rows"', async (_case, body) => {
      await expect(answered(body)).rejects.toBeInstanceOf(NotServiceAnswer);
    });

    it('gives up on an answer that never comes, cancelling the request', async () => {
      vi.useFakeTimers();
      try {
        // The `catch` turns the rejection into a value, so it is handled even though it comes
        // while the clock is being advanced.
        const rows = list.fetch('DRV1', 800).catch((error: unknown) => error);
        const request = http.expectOne(() => true);
        await vi.advanceTimersByTimeAsync(DELIVERY_LIST_TIMEOUT_MS);
        expect(await rows).toBeInstanceOf(Error);
        expect(request.cancelled).toBe(true);
      } finally {
        // Runs even when an expectation throws, so the fake clock does not leak into later tests.
        vi.useRealTimers();
      }
    });
  });
});
