/*
 * Checks that LazyOverlays resolves each controller through the app's injector, so provided fakes
 * come back.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { FakeAlertController, FakeLoadingController } from '../testing/fake-overlays';
import { LazyOverlays } from './lazy-overlays';

describe('lazy overlays', () => {
  it('hand out the controllers the app provides, loaded on first use', async () => {
    const alerts = new FakeAlertController();
    const loading = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: loading },
      ],
    });
    const lazy = TestBed.inject(LazyOverlays);
    // Identity matters here: the dynamic import must yield the same class that was used as the
    // provider token, or the injector would not find the fake.
    expect(await lazy.alerts()).toBe(alerts);
    expect(await lazy.loading()).toBe(loading);
  });
});
