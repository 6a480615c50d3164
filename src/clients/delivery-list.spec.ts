import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Fakes } from '../testing/test-providers';
import { DELIVERY_LIST_TIMEOUT_MS, DeliveryList, coordinateText } from './delivery-list';

describe('delivery list', () => {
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

    it('sends the mode-0 position and "0" coordinates for the other modes', async () => {
      const near = list.fetch('DRV 1', 0, { latitude: 14.5547, longitude: 121.0244 });
      http.expectOne('http://api.test/gateway/delivery/delivery?driversKey=DRV%201&currentLong=121.0244&currentLat=14.5547&kilometer=0').flush(null);
      expect(await near).toEqual([]);
      const own = list.fetch('DRV1', 800, { latitude: 14.5547, longitude: 121.0244 });
      http.expectOne('http://api.test/gateway/delivery/delivery?driversKey=DRV1&currentLong=0&currentLat=0&kilometer=800').flush([{ deliveryID: 1 }]);
      expect(await own).toEqual([{ deliveryID: 1 }]);
    });

    it('gives up on an answer that never comes, cancelling the request', async () => {
      vi.useFakeTimers();
      try {
        const rows = list.fetch('DRV1', 800).catch((error: unknown) => error);
        const request = http.expectOne(() => true);
        await vi.advanceTimersByTimeAsync(DELIVERY_LIST_TIMEOUT_MS);
        expect(await rows).toBeInstanceOf(Error);
        expect(request.cancelled).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
