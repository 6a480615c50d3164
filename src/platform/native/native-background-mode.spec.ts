import {
  FakeAppPlugin,
  FakeGeolocationPlugin,
  FakeNotificationPermission,
  FakeWatcherPlugin,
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

    it('a watcher that reports an error before any location did not start: it is removed', async () => {
      const t = setUp(shell);
      t.port.enable();
      await settle();
      t.watcher.answerNewest(undefined, Object.assign(new Error('Service not running.'), {}));
      await settle();
      expect(t.watcher.running()).toEqual([]);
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
