import {
  FakeAppPlugin,
  FakeGeolocationPlugin,
  FakeNotificationPermission,
  FakeWatcherPlugin,
  FakeWebViewTimers,
  deferred,
  pluginError,
} from '../testing/fake-native-plugins';
import { NativeBackgroundMode } from './native-background-mode';
import { ShellPlatform } from './native-shell';

const LOCATION = { latitude: 14.6, longitude: 121, accuracy: 5, altitude: null, altitudeAccuracy: null, simulated: false, bearing: null, speed: null, time: 0 };

function setUp(shell: ShellPlatform) {
  const plugins = {
    watcher: new FakeWatcherPlugin(),
    app: new FakeAppPlugin(),
    location: new FakeGeolocationPlugin(),
    notifications: new FakeNotificationPermission(),
    timers: new FakeWebViewTimers(),
  };
  const port = new NativeBackgroundMode(shell, async () => plugins);
  let activations = 0;
  port.activations.subscribe(() => activations++);
  return { port, ...plugins, activations: () => activations };
}

/** Lets the port's chain of plugin answers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native background mode', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  describe.each(['android', 'ios'] as const)('on %s', (shell) => {
    it('asks for the location permission first, then adds one watcher with the notification texts', async () => {
      const t = setUp(shell);
      t.location.permission = 'prompt';
      const dialog = deferred<'granted'>();
      t.location.dialog = dialog.promise;
      t.port.enable();
      t.port.enable();
      await settle();
      expect(t.location.permissionRequests).toBe(1);
      expect(t.watcher.added).toEqual([]);
      expect(t.port.isEnabled()).toBe(false);

      dialog.resolve('granted');
      await settle();
      t.port.enable();
      await settle();
      expect(t.watcher.added.map((w) => w.options)).toEqual([
        { backgroundTitle: 'Kordlin Driver', backgroundMessage: 'Online for bookings', requestPermissions: false, stale: false },
      ]);
      expect(t.port.isEnabled()).toBe(true);
    });

    it.each([
      ['the permission is refused', (t: ReturnType<typeof setUp>) => (t.location.dialog = 'denied')],
      ['location services are off', (t: ReturnType<typeof setUp>) => (t.location.permissionError = pluginError('OS-PLUG-GLOC-0007'))],
      ['the watcher cannot be added', (t: ReturnType<typeof setUp>) => (t.watcher.addError = new Error('not implemented'))],
    ])('a failed start (%s) leaves it not enabled; the next enable tries again', async (_case, breakIt) => {
      const t = setUp(shell);
      t.location.permission = 'prompt';
      breakIt(t);
      t.port.enable();
      await settle();
      expect(t.watcher.running()).toEqual([]);
      expect(t.port.isEnabled()).toBe(false);
      t.app.goToBackground();
      expect(t.activations()).toBe(0);

      Object.assign(t.location, { permission: 'granted', permissionError: undefined });
      t.watcher.addError = undefined;
      t.app.comeOnScreen();
      t.port.enable();
      await settle();
      expect(t.watcher.running()).toEqual([t.watcher.added.at(-1)!.id]);
      expect(t.port.isEnabled()).toBe(true);
    });

    it.each([
      ['location services disabled', pluginError('NOT_AUTHORIZED', 'Location services disabled.')],
      ['a missing permission', pluginError('NOT_AUTHORIZED', 'Permission denied.')],
      ['an error with no code', new Error('The operation couldn’t be completed.')],
    ])('a watcher refused before any location (%s) did not start, but is removed', async (_case, error) => {
      const t = setUp(shell);
      t.port.enable();
      await settle();
      t.watcher.answerNewest(undefined, error);
      await settle();
      expect(t.watcher.removed).toEqual(['watcher-1']);
      expect(t.port.isEnabled()).toBe(false);
    });

    it('an error after locations came keeps the watcher', async () => {
      const t = setUp(shell);
      t.port.enable();
      await settle();
      t.watcher.answerNewest(LOCATION);
      t.watcher.answerNewest(undefined, Object.assign(new Error('Permission denied.'), { code: 'NOT_AUTHORIZED' }));
      await settle();
      expect(t.watcher.running()).toHaveLength(1);
      expect(t.port.isEnabled()).toBe(true);
    });

    it('disable removes the watcher, also one whose start was still under way', async () => {
      const t = setUp(shell);
      t.port.enable();
      await settle();
      t.port.disable();
      await settle();
      expect(t.watcher.running()).toEqual([]);
      expect(t.port.isEnabled()).toBe(false);

      t.location.permission = 'prompt';
      const dialog = deferred<'granted'>();
      t.location.dialog = dialog.promise;
      t.port.enable();
      await settle();
      t.port.disable();
      dialog.resolve('granted');
      await settle();
      expect(t.watcher.added).toHaveLength(1);
      expect(t.watcher.running()).toEqual([]);
    });

    it('started in the background, it adds the watcher once the app is on screen', async () => {
      const t = setUp(shell);
      t.app.isActive = false;
      t.port.enable();
      await settle();
      expect(t.watcher.added).toEqual([]);
      t.app.comeOnScreen();
      await settle();
      expect(t.watcher.running()).toHaveLength(1);
    });
  });

  it('loads its plugins once over enables and disables, and again after a failed load', async () => {
    const plugins = {
      watcher: new FakeWatcherPlugin(),
      app: new FakeAppPlugin(),
      location: new FakeGeolocationPlugin(),
      notifications: new FakeNotificationPermission(),
      timers: new FakeWebViewTimers(),
    };
    let loads = 0;
    const port = new NativeBackgroundMode('android', async () => {
      loads++;
      if (loads === 1) throw new Error('not loaded');
      return plugins;
    });
    port.enable();
    await settle();
    expect(port.isEnabled()).toBe(false);
    for (let i = 0; i < 2; i++) {
      port.enable();
      await settle();
      port.disable();
      await settle();
    }
    expect(loads).toBe(2);
    expect(plugins.watcher.added).toHaveLength(2);
    expect(plugins.watcher.running()).toEqual([]);
  });

  it.each([
    ['android', 'appStateChange'],
    ['ios', 'pause'],
  ] as const)('on %s an activation comes with %s, and only while enabled', async (shell, event) => {
    const t = setUp(shell);
    t.port.enable();
    await settle();
    t.app.fire(event === 'pause' ? 'appStateChange' : 'pause', { isActive: false });
    expect(t.activations()).toBe(0);
    t.app.fire(event, { isActive: false });
    expect(t.activations()).toBe(1);
    t.app.comeOnScreen();
    t.app.goToBackground();
    expect(t.activations()).toBe(2);

    t.port.disable();
    t.app.comeOnScreen();
    t.app.goToBackground();
    expect(t.activations()).toBe(2);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s the notification permission is asked %i time(s) before the watcher is added', async (shell, asked) => {
    const t = setUp(shell);
    t.notifications.granted = false;
    t.port.enable();
    await settle();
    expect(t.notifications.asked).toBe(asked);
    expect(t.watcher.running()).toHaveLength(1);
  });
});

describe('native background mode: a failed start tried again on return to the screen', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  type Setup = ReturnType<typeof setUp>;
  const servicesOff = (t: Setup) => (t.location.permissionError = pluginError('OS-PLUG-GLOC-0007'));
  const failures: [string, ShellPlatform, { before?: (t: Setup) => void; after?: (t: Setup) => void }, boolean][] = [
    ['location services off, on Android', 'android', { before: servicesOff }, true],
    ['location services off, on iOS', 'ios', { before: servicesOff }, true],
    ['a watcher error before the first location', 'ios', { after: (t) => t.watcher.answerNewest(undefined, pluginError('NOT_AUTHORIZED', 'Permission denied.')) }, true],
    ['a refused permission', 'android', { before: (t) => Object.assign(t.location, { permission: 'prompt', dialog: 'denied' }) }, false],
  ];

  it.each(failures)('a start failed on %s (%s): tried again when shown = %s', async (_case, shell, breakIt, retried) => {
    const t = setUp(shell);
    breakIt.before?.(t);
    t.port.enable();
    await settle();
    breakIt.after?.(t);
    await settle();
    expect(t.port.isEnabled()).toBe(false);
    const added = t.watcher.added.length;
    const asked = t.location.permissionRequests;

    Object.assign(t.location, { permission: 'granted', permissionError: undefined });
    t.app.goToBackground();
    t.app.comeOnScreen();
    await settle();
    expect(t.watcher.added.length).toBe(added + (retried ? 1 : 0));
    expect(t.port.isEnabled()).toBe(retried);
    expect(t.location.permissionRequests).toBe(asked);
  });

  it('each return tries once more while it keeps failing, and no more once disabled', async () => {
    const t = setUp('android');
    t.location.permissionError = pluginError('OS-PLUG-GLOC-0007');
    const checks = vi.spyOn(t.location, 'checkPermissions');
    t.port.enable();
    await settle();
    expect(checks).toHaveBeenCalledTimes(1);
    for (const expected of [2, 3]) {
      t.app.goToBackground();
      t.app.comeOnScreen();
      await settle();
      expect(checks).toHaveBeenCalledTimes(expected);
    }
    t.port.disable();
    t.app.goToBackground();
    t.app.comeOnScreen();
    await settle();
    expect(checks).toHaveBeenCalledTimes(3);
    expect(t.watcher.added).toEqual([]);
  });
});

describe('native background mode: a watcher the plugin never started', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  const notRunning = () => new Error('Service not running.');

  it('is not removed, and is added again after 500 ms', async () => {
    const t = setUp('android');
    t.port.enable();
    await vi.advanceTimersByTimeAsync(0);
    t.watcher.answerNewest(undefined, notRunning());
    await vi.advanceTimersByTimeAsync(499);
    expect(t.watcher.added).toHaveLength(1);
    expect(t.port.isEnabled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.watcher.added).toHaveLength(2);
    expect(t.port.isEnabled()).toBe(true);
    t.watcher.answerNewest(LOCATION);

    t.port.disable();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.watcher.removed).toEqual(['watcher-2']);
  });

  it('gives up after three more tries, removing nothing, and tries again when the app is shown', async () => {
    const t = setUp('android');
    t.port.enable();
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 4; i++) {
      t.watcher.answerNewest(undefined, notRunning());
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(t.watcher.added).toHaveLength(4);
    expect(t.watcher.removed).toEqual([]);
    expect(t.port.isEnabled()).toBe(false);

    t.app.goToBackground();
    t.app.comeOnScreen();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.watcher.added).toHaveLength(5);
    expect(t.watcher.removed).toEqual([]);
    expect(t.port.isEnabled()).toBe(true);
  });

  it('disable during the wait cancels the next try', async () => {
    const t = setUp('android');
    t.port.enable();
    await vi.advanceTimersByTimeAsync(0);
    t.watcher.answerNewest(undefined, notRunning());
    t.port.disable();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.watcher.added).toHaveLength(1);
    expect(t.watcher.removed).toEqual([]);
  });
});

describe('native background mode: timers at full rate', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it('on Android keeps the shell plugin on once, until disable turns it off', async () => {
    const t = setUp('android');
    t.port.enable();
    await settle();
    t.port.keepTimersAtFullRate();
    t.port.keepTimersAtFullRate();
    await settle();
    expect(t.timers.calls).toEqual(['keepAtFullRate']);
    t.port.disable();
    await settle();
    expect(t.timers.calls).toEqual(['keepAtFullRate', 'release']);
    t.port.disable();
    await settle();
    expect(t.timers.calls).toEqual(['keepAtFullRate', 'release']);
  });

  it('on Android a keep that failed is asked again at the next call', async () => {
    const t = setUp('android');
    t.timers.keepError = new Error('not implemented');
    t.port.keepTimersAtFullRate();
    await settle();
    t.timers.keepError = undefined;
    t.port.keepTimersAtFullRate();
    await settle();
    expect(t.timers.calls).toEqual(['keepAtFullRate', 'keepAtFullRate']);
  });

  it('on iOS it asks nothing', async () => {
    const t = setUp('ios');
    t.port.enable();
    await settle();
    t.port.keepTimersAtFullRate();
    t.port.disable();
    await settle();
    expect(t.timers.calls).toEqual([]);
  });
});
