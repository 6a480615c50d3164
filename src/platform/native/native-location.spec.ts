/*
 * Checks the native location adapters against a fake plugin. On Android a position is a permission
 * check followed by one position request, both under a single time bound; on iOS it is the first
 * answer of a watch, which is then cleared. Location services and permission are both read from
 * the outcome of the permission check. Tests steer the fake through its fields and then read what
 * it recorded. The position tests use fake timers, so time passes only where a test advances it.
 */
import { FakeGeolocationPlugin, deferred, fix, pluginError } from '../testing/fake-native-plugins';
import { NativeLocationPermission, NativeLocationServices, NativePosition } from './native-location';

describe('native position on Android', () => {
  // a still clock: the time-out the plugin gets is what the permission check left of it
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Columns: case name, time-out asked of the port, time-out the plugin must get. JSON turns
  // Infinity into null, so "no time-out" has to travel as the largest safe integer instead.
  it.each([
    ['no time-out', Infinity, Number.MAX_SAFE_INTEGER],
    ['2000 ms', 2000, 2000],
    ['5000 ms', 5000, 5000],
  ])('%s reaches the plugin as a whole number it takes', async (_case, asked, sent) => {
    // No fix is set, so the coordinates expected below are the fake's default ones.
    const plugin = new FakeGeolocationPlugin();
    const position = new NativePosition('android', async () => plugin);
    expect(await position.current(asked)).toEqual({ latitude: 14.5995, longitude: 120.9842 });
    // what the bridge's JSON encoding hands the plugin
    expect(JSON.parse(JSON.stringify(plugin.positionOptions[0]))).toEqual({ enableHighAccuracy: true, timeout: sent, maximumAge: 0 });
  });

  it('with location services off rejects at once, and asks for no position', async () => {
    const plugin = new FakeGeolocationPlugin();
    plugin.permissionError = pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.');
    await expect(new NativePosition('android', async () => plugin).current(5000)).rejects.toMatchObject({ code: 'OS-PLUG-GLOC-0007' });
    // The empty list is the proof: the rejection came from the permission check, before any
    // position request.
    expect(plugin.positionOptions).toEqual([]);
  });

  it('a permission check that fails otherwise rejects too, with no position asked', async () => {
    const plugin = new FakeGeolocationPlugin();
    // This error has no code, so the rejection cannot depend on recognising one.
    plugin.permissionError = new Error('bridge gone');
    await expect(new NativePosition('android', async () => plugin).current(5000)).rejects.toThrow('bridge gone');
    expect(plugin.positionOptions).toEqual([]);
  });

  it('passes on the plugin\'s own time-out', async () => {
    const plugin = new FakeGeolocationPlugin();
    // An error in place of a fix makes the position request fail. The clock stands still, so the
    // port's own bound cannot fire, and the plugin's code must come through instead of "Timeout
    // expired".
    plugin.nextFix = pluginError('OS-PLUG-GLOC-0010');
    await expect(new NativePosition('android', async () => plugin).current(2000)).rejects.toMatchObject({ code: 'OS-PLUG-GLOC-0010' });
  });
});

describe('native position on Android, bounded by the port', () => {
  let plugin: FakeGeolocationPlugin;
  let position: NativePosition;
  // A new fake for each test, because it collects the requests made to it.
  beforeEach(() => {
    vi.useFakeTimers();
    plugin = new FakeGeolocationPlugin();
    position = new NativePosition('android', async () => plugin);
  });
  afterEach(() => vi.useRealTimers());

  it('a finite time-out fires while the plugin holds its answer (a dialog waiting on the driver)', async () => {
    // A promise that never settles: the plugin gives no answer, so only the port's own timer can
    // end the call.
    plugin.fixHeld = new Promise(() => undefined);
    let outcome: string | undefined;
    // Both handlers are attached before the clock moves, so the rejection is never unhandled.
    // `outcome` stays undefined while the call is pending, which lets the test look just before
    // the bound.
    void position.current(2000).then(
      () => (outcome = 'answered'),
      (error: Error) => (outcome = error.message),
    );
    // 1999 ms leaves the call pending; the next 1 ms makes 2000 and rejects it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('Timeout expired');
    // the plugin's own time-out ends its request
    expect(plugin.positionOptions).toEqual([{ enableHighAccuracy: true, timeout: 2000, maximumAge: 0 }]);
  });

  it('a permission check slower than the bound is bounded too, and no position is asked after it', async () => {
    const check = deferred<void>();
    // The real method is bound before it is replaced, so the check still gives the fake's normal
    // answer, but only once `check` is resolved.
    const answer = plugin.checkPermissions.bind(plugin);
    plugin.checkPermissions = () => check.promise.then(answer);
    const outcome = position.current(5000).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe('Timeout expired');
    // The check now succeeds after the caller was already rejected. Advancing by 0 runs the
    // waiting promise callbacks, so a request made too late would show up in the list.
    check.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.positionOptions).toEqual([]);
  });

  it('the plugin gets the time that the permission check left', async () => {
    const check = deferred<void>();
    const answer = plugin.checkPermissions.bind(plugin);
    plugin.checkPermissions = () => check.promise.then(answer);
    const outcome = position.current(5000);
    await vi.advanceTimersByTimeAsync(1500);
    check.resolve();
    expect(await outcome).toEqual({ latitude: 14.5995, longitude: 120.9842 });
    // The bound covers both steps: 5000 ms asked, less 1500 ms spent on the check, leaves 3500 ms.
    expect(plugin.positionOptions.map((o) => o.timeout)).toEqual([3500]);
  });

  it('no time-out waits for the fix', async () => {
    const held = deferred<void>();
    plugin.fixHeld = held.promise;
    const answer = position.current(Infinity);
    // Ten minutes, 600000 ms, pass while the fix is held; a timer set within that span would have
    // rejected the call.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    held.resolve();
    expect(await answer).toEqual({ latitude: 14.5995, longitude: 120.9842 });
  });
});

// Here the answers come through `answerWatch`, and `cleared` lists the ids of the watches that
// were ended.
describe('native position on iOS', () => {
  let plugin: FakeGeolocationPlugin;
  let position: NativePosition;
  beforeEach(() => {
    vi.useFakeTimers();
    plugin = new FakeGeolocationPlugin();
    position = new NativePosition('ios', async () => plugin);
  });
  afterEach(() => vi.useRealTimers());

  it('the first fix answers and ends the watch', async () => {
    const answer = position.current(5000);
    // Gives the adapter's promise steps time to start the watch before the fix is sent.
    await vi.advanceTimersByTimeAsync(100);
    plugin.answerWatch(fix(10.3, 123.9));
    expect(await answer).toEqual({ latitude: 10.3, longitude: 123.9 });
    expect(plugin.cleared).toEqual(['watch-1']);
  });

  it('a finite time-out fires, ends the watch, and a late fix changes nothing', async () => {
    const answer = position.current(2000);
    // Handles the rejection before the clock reaches the bound, and turns either ending into a
    // string to compare.
    const outcome = answer.then(
      () => 'answered',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(1999);
    expect(plugin.cleared).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Timeout expired');
    expect(plugin.cleared).toEqual(['watch-1']);
    // The watch is already over when this fix arrives. The list must still hold one id: a second
    // entry would mean the watch was cleared twice.
    plugin.answerWatch(fix(10.3, 123.9));
    expect(plugin.cleared).toEqual(['watch-1']);
  });

  it('a time-out that comes before the watch id still ends the watch', async () => {
    const held = deferred<void>();
    // Holds back the watch's id, without which the watch cannot be cleared. The time-out must
    // reject on time all the same, and the clearing must follow once the id is known.
    plugin.watchIdsHeld = held.promise;
    const answer = position.current(5000).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await answer).toBe('Timeout expired');
    held.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.cleared).toEqual(['watch-1']);
  });

  it('no time-out waits for the fix', async () => {
    const answer = position.current(Infinity);
    // With Infinity no timer may end the watch, so a fix after ten minutes still answers.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    plugin.answerWatch(fix(10.3, 123.9));
    expect(await answer).toEqual({ latitude: 10.3, longitude: 123.9 });
  });

  it('an error of the watch rejects and ends it', async () => {
    const answer = position.current(5000);
    // Advancing by 0 starts the watch without using up any of the 5000 ms.
    await vi.advanceTimersByTimeAsync(0);
    plugin.answerWatch(pluginError('OS-PLUG-GLOC-0002'));
    await expect(answer).rejects.toMatchObject({ code: 'OS-PLUG-GLOC-0002' });
    expect(plugin.cleared).toEqual(['watch-1']);
  });
});

describe('native location services', () => {
  // Columns: case name, error of the permission check (undefined lets it answer), expected
  // reading. Only the code for services switched off reads as false.
  it.each([
    ['a permission answer', undefined, true],
    ['the plugin\'s "location services are not enabled"', pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.'), false],
  ])('%s reads as GPS %s', async (_case, error, enabled) => {
    const plugin = new FakeGeolocationPlugin();
    plugin.permissionError = error;
    expect(await new NativeLocationServices(async () => plugin).isEnabled()).toBe(enabled);
  });

  it.each([
    ['another plugin error', pluginError('OS-PLUG-GLOC-0003')],
    ['an error with no code', new Error('bridge gone')],
  ])('%s is no answer: the check rejects', async (_case, error) => {
    const plugin = new FakeGeolocationPlugin();
    plugin.permissionError = error;
    // `toBe` asks for the same error object, so the adapter must not wrap or replace it.
    await expect(new NativeLocationServices(async () => plugin).isEnabled()).rejects.toBe(error);
  });

  it('a plugin that cannot load is no answer either', async () => {
    // The loader itself rejects here, so no plugin is ever reached; this must not read as "off".
    await expect(new NativeLocationServices(() => Promise.reject(new Error('chunk failed'))).isEnabled()).rejects.toThrow('chunk failed');
  });
});

describe('native location permission', () => {
  // Columns: stored permission, the dialog's answer, expected result, number of requests. Only
  // "prompt" asks. In the denied row the dialog would grant, so false with 0 requests shows that
  // it was not opened.
  it.each([
    ['granted', 'granted', true, 0],
    ['denied', 'granted', false, 0],
    ['prompt', 'granted', true, 1],
    ['prompt', 'denied', false, 1],
  ] as const)('a permission %s (dialog %s) reads as authorized %s, asking %i time(s)', async (permission, dialog, authorized, asked) => {
    const plugin = Object.assign(new FakeGeolocationPlugin(), { permission, dialog });
    expect(await new NativeLocationPermission(async () => plugin).isAuthorized()).toBe(authorized);
    expect(plugin.permissionRequests).toBe(asked);
  });

  it('location services off is authorized, without asking', async () => {
    const plugin = new FakeGeolocationPlugin();
    // With "prompt" the adapter would normally ask once, as in the table above; the services error
    // must settle the answer before that.
    plugin.permission = 'prompt';
    plugin.permissionError = pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.');
    // Watches the method itself, so even a request that failed would be noticed.
    const requests = vi.spyOn(plugin, 'requestPermissions');
    expect(await new NativeLocationPermission(async () => plugin).isAuthorized()).toBe(true);
    expect(requests).not.toHaveBeenCalled();
  });

  // Only the services-off code counts as authorized; other failures must reach the caller as the
  // same error object, not as true or false.
  it.each([
    ['another plugin error', pluginError('OS-PLUG-GLOC-0003')],
    ['an error with no code', new Error('bridge gone')],
  ])('%s is no answer: the check rejects', async (_case, error) => {
    const plugin = new FakeGeolocationPlugin();
    plugin.permissionError = error;
    await expect(new NativeLocationPermission(async () => plugin).isAuthorized()).rejects.toBe(error);
  });
});
