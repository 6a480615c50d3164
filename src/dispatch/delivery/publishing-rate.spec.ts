import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { GlobalProvider } from '../../providers/global/global';
import { DeliveryList } from '../../clients/delivery-list';
import { SignedInRun } from '../../session/signed-in-run';
import { WalletService } from '../../wallet/wallet';
import { Fakes, flush } from '../../testing/test-providers';
import { DeliveryPage } from './delivery.page';

const LOCATION = 'driverlocation/DK-1';
const COORDINATE = 'DRIVERCOORDINATE/1/DK-1';
const BROADCAST = 'notifications/biker/all/1/1';
const PERSONAL = 'notifications/biker/specific/DK-1';

const STEP = 5000;
const HOUR_STEPS = 720;
// each 180 s cycle: another tab from 75 s to 105 s, the Home tab the rest of the time
const CYCLE_STEPS = 36;
const LEAVE_AT = 15;
const RESHOW_AT = 21;

describe('publishing rate over an hour', () => {
  let fakes: Fakes;

  beforeEach(() => {
    vi.useFakeTimers();
    fakes = new Fakes();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: Platform, useValue: { backButton: { subscribeWithPriority: () => undefined } } },
        { provide: WalletService, useValue: { read: async () => ({ TotalWallet: 500, MinimumWallet: 150 }) } },
        { provide: DeliveryList, useValue: { fetch: async () => [] } },
      ],
    });
    const global = TestBed.inject(GlobalProvider);
    global.gDriversKey = 'DK-1';
    global.DriverVehicleID = 1;
    fakes.kv.data.set('driver_region', '1');
  });

  afterEach(() => {
    TestBed.inject(SignedInRun).end();
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it('one presence write per 5 s, one coordinate write per 60 s while shown, one listener per alert path', async () => {
    const presenceWrites = () => fakes.db.writesTo(LOCATION).filter((w) => 'modifiedon' in (w.fields ?? {}) && !('is_online' in (w.fields ?? {})));
    const coordinateWrites = () => fakes.db.writesTo(COORDINATE).length;

    const page = TestBed.runInInjectionContext(() => new DeliveryPage());
    page.ngOnInit();
    const show = async () => {
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      await flush(10);
    };
    await show();

    // background activations: the first right away, two while shown, two while another tab is shown
    const whileShown = (cycle: number) => cycle * CYCLE_STEPS + RESHOW_AT + 9;
    const whileLeft = (cycle: number) => cycle * CYCLE_STEPS + LEAVE_AT + 2;
    const activations = new Set([0, whileShown(2), whileLeft(6), whileShown(10), whileLeft(14)]);
    let shown = true;
    let showings = 1;
    let periodStart = 0; // step at which the coordinate period last (re)started
    // the open-bookings load after the start-up routing publishes its fix once
    let expectedCoordinates = 1;

    for (let step = 0; step < HOUR_STEPS; step++) {
      const inCycle = step % CYCLE_STEPS;
      if (inCycle === LEAVE_AT) {
        page.ionViewWillLeave();
        shown = false;
      }
      if (inCycle === RESHOW_AT) {
        await show();
        shown = true;
        showings++;
        periodStart = step;
      }
      if (activations.has(step)) {
        fakes.background.activate();
        if (shown) periodStart = step;
      }

      await vi.advanceTimersByTimeAsync(STEP);

      if (shown && (step + 1 - periodStart) % 12 === 0) expectedCoordinates++;
      expect(presenceWrites()).toHaveLength(step + 1);
      expect(coordinateWrites()).toBe(expectedCoordinates);
      expect(fakes.db.listenerCount(BROADCAST)).toBe(1);
      expect(fakes.db.listenerCount(PERSONAL)).toBe(1);
      expect(fakes.db.listenerCount()).toBe(2);
    }

    expect(showings).toBe(21);
    expect(fakes.background.enables).toBeGreaterThan(0);
    // 75 s shown, nineteen stretches of 150 s and a last one of 75 s: 40 writes, less one
    // for each activation while shown that moved the period past the stretch's second minute
    expect(expectedCoordinates).toBe(39);
  });
});
