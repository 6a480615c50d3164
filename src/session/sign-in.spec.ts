/*
 * Tests how SignIn reads the driver record at sign-in: which outcomes lead to another try, when
 * the tries end, and what is stored. The requests are answered by hand through the HTTP testing
 * backend while a fake clock moves through the timeout and the waits between tries. What counts as
 * kept is seen in three places: the fields of GlobalProvider, the writes to the fake database and
 * the number of driverRecords emissions.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../providers/global/global';
import { Fakes, flush } from '../testing/test-providers';
import { answerJson, answerText } from '../testing/text-answer';
import { DRIVER_READ_RETRIES, DRIVER_READ_RETRY_MS, SIGN_IN_TIMEOUT_MS, SignIn } from './sign-in';
import { SignedInRun } from './signed-in-run';

const INFO = 'http://api.test/driverapi/dev/driverinfo?TableName=DriverInfo&DriversKey=DK-1';
const DRIVER_INFO = { DriverName: 'Juan Dela Cruz', VehicleTypesId: 2, DriversID: 101, MerchantKey: 'MRC-1' };

/** Ways a driver record read fails. */
const FAILURES: Array<[string, (r: TestRequest) => Promise<unknown> | void]> = [
  ['a 503', (r) => r.flush('', { status: 503, statusText: 'Unavailable' })],
  ['a lost connection', (r) => r.error(new ProgressEvent('offline'))],
  ['a proxy\'s page', (r) => answerText(r, '<!DOCTYPE html><html><body>Bad Gateway</body></html>')],
  ['no answer within the bound', () => vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS)],
];

describe('driver record read of the sign-in', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let global: GlobalProvider;
  let signIn: SignIn;
  let received: number;

  beforeEach(() => {
    // Only the timeout functions are faked, as the waits between tries use setTimeout; other
    // timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fakes = new Fakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    global = TestBed.inject(GlobalProvider);
    // Must equal the key passed to getDriver: a record answered for any other key is dropped, and
    // the tries end after the first wait.
    global.gDriversKey = 'DK-1';
    signIn = TestBed.inject(SignIn);
    received = 0;
    // Subscribed before any read starts, because a Subject does not replay earlier emissions to
    // late subscribers.
    signIn.driverRecords.subscribe(() => received++);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  // A match also takes the requests off the open list, so an empty result means that no new read
  // has gone out since the last check.
  const reads = () => http.match(INFO);

  it.each(FAILURES)('after %s, tried again 3 s later; the record then kept and announced', async (_case, fail) => {
    const done = signIn.getDriver('DK-1');
    await flush();
    // In the hanging case this step itself advances the clock by the full 20 s limit, so the 3 s
    // wait begins only afterwards.
    await fail(http.expectOne(INFO));
    await flush();
    expect(reads()).toEqual([]);
    // Pins the exact delay: nothing is sent at 2999 ms, and the next read goes out with the last
    // millisecond.
    await vi.advanceTimersByTimeAsync(DRIVER_READ_RETRY_MS - 1);
    expect(reads()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    answerJson(http.expectOne(INFO), [DRIVER_INFO]);
    await done;
    expect(global).toMatchObject({ DriverName: 'Juan Dela Cruz', DriverVehicleID: 2, DriversID: 101, MerchantKey: 'MRC-1' });
    // The record's DriversID is also written to the database under the driver's key, here 101 as
    // driversid.
    expect(fakes.db.value('driverlocation/DK-1')).toEqual({ driversid: 101 });
    expect(received).toBe(1);
  });

  it('stops after 3 more tries, keeping no values it does not have', async () => {
    const done = signIn.getDriver('DK-1');
    // Runs four times, for attempts 0 to 3: the first read and three retries. After the fourth
    // failure getDriver returns without another wait, so the last advance finds no timer of its
    // own.
    for (let attempt = 0; attempt <= DRIVER_READ_RETRIES; attempt++) {
      await flush();
      http.expectOne(INFO).flush('', { status: 500, statusText: 'Error' });
      await vi.advanceTimersByTimeAsync(DRIVER_READ_RETRY_MS);
    }
    await done;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads()).toEqual([]);
    expect(global.DriverVehicleID).toBeUndefined();
    expect(fakes.db.writes).toEqual([]);
    expect(received).toBe(0);
  });

  // A null answer gives the outcome 'no-row', and getDriver repeats only on 'failed'. Waiting two
  // retry intervals shows that no later try was scheduled.
  it('an answer without a row is the service\'s own: not tried again', async () => {
    const done = signIn.getDriver('DK-1');
    await flush();
    answerJson(http.expectOne(INFO), null);
    await done;
    await vi.advanceTimersByTimeAsync(DRIVER_READ_RETRY_MS * 2);
    expect(reads()).toEqual([]);
    expect(received).toBe(0);
  });

  // After each wait getDriver compares the driver key and the run's generation with what it
  // started with; a difference in either returns before another read is sent.
  it.each<[string, () => void]>([
    ['sign-out', () => TestBed.inject(SignedInRun).end()],
    ['another driver\'s sign-in', () => (global.gDriversKey = 'DK-2')],
  ])('%s between tries ends them', async (_case, change) => {
    const done = signIn.getDriver('DK-1');
    await flush();
    http.expectOne(INFO).flush('', { status: 503, statusText: 'Unavailable' });
    // The change does not cut the wait short. It is noticed only once the timer fires, so the
    // clock must still advance before done resolves.
    change();
    await vi.advanceTimersByTimeAsync(DRIVER_READ_RETRY_MS);
    await done;
    expect(reads()).toEqual([]);
  });

  // Each getDriver call raises the readTries counter and remembers its own number. The first call
  // wakes with 1 while the counter stands at 2, and stops.
  it('a second sign-in of the same driver takes over the tries: the first ends at its next wake, the reads go as one', async () => {
    let firstEnded = false;
    void signIn.getDriver('DK-1').then(() => (firstEnded = true));
    await flush();
    http.expectOne(INFO).flush('', { status: 503, statusText: 'Unavailable' });
    await flush();
    // Sign in pressed again while the first tries wait
    const second = signIn.getDriver('DK-1');
    await flush();
    http.expectOne(INFO).flush('', { status: 503, statusText: 'Unavailable' });
    // Both waits began at the same fake time and end together: the first call returns, and only
    // the second sends its first retry, which the loop below answers.
    await vi.advanceTimersByTimeAsync(DRIVER_READ_RETRY_MS);
    expect(firstEnded).toBe(true);
    for (let retry = 1; retry <= DRIVER_READ_RETRIES; retry++) {
      http.expectOne(INFO).flush('', { status: 503, statusText: 'Unavailable' });
      await vi.advanceTimersByTimeAsync(DRIVER_READ_RETRY_MS);
    }
    await second;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads()).toEqual([]);
  });

  it('a record that comes back once another driver has signed in is not kept', async () => {
    const done = signIn.getDriver('DK-1');
    await flush();
    // Switched while the request is still open. The key is compared after the answer arrives but
    // before any field is written, so nothing of DK-1 reaches the new driver's session.
    global.gDriversKey = 'DK-2';
    answerJson(http.expectOne(INFO), [DRIVER_INFO]);
    await done;
    expect(global.DriverVehicleID).toBeUndefined();
    expect(fakes.db.writes).toEqual([]);
    expect(received).toBe(0);
  });

  it('a read asked for during one under way shares it; one kept meanwhile ends the tries', async () => {
    const done = signIn.getDriver('DK-1');
    await flush();
    // Joins the open read for the same driver instead of sending its own; expectOne would throw on
    // two requests. The shared failure gives false here and starts the wait in getDriver.
    const again = signIn.readDriverAgain();
    await flush();
    http.expectOne(INFO).flush('', { status: 503, statusText: 'Unavailable' });
    expect(await again).toBe(false);
    // a Home tab showing while the sign-in waits to try again
    const showing = signIn.readDriverAgain();
    await flush();
    answerJson(http.expectOne(INFO), [DRIVER_INFO]);
    expect(await showing).toBe(true);
    // On waking, getDriver finds recordsKept at 1 where it noted 0 at the start, so it ends
    // without a read of its own and the record is announced once.
    await vi.advanceTimersByTimeAsync(DRIVER_READ_RETRY_MS);
    await done;
    expect(reads()).toEqual([]);
    expect(received).toBe(1);
  });
});
