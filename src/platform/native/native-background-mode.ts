import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capacitor-community/background-geolocation';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { BackgroundMode } from '../background-mode';
import { GeolocationCalls, askLocationPermission, loadGeolocation } from './native-location';
import { ShellPlatform } from './native-shell';

export const WATCHER_TITLE = 'Kordlin Driver';
export const WATCHER_MESSAGE = 'Online for bookings';

/** The app's state events, as @capacitor/app gives them. */
export interface AppStateCalls {
  getState(): Promise<{ isActive: boolean }>;
  addListener(eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'pause', listener: () => void): Promise<PluginListenerHandle>;
}

/** The Android shell's own plugin: asks for the notification permission from Android 13 on. */
export interface NotificationPermissionCalls {
  ask(): Promise<{ granted: boolean }>;
}

export interface BackgroundModePlugins {
  watcher: Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher'>;
  app: AppStateCalls;
  location: GeolocationCalls;
  notifications: NotificationPermissionCalls;
}

async function loadPlugins(): Promise<BackgroundModePlugins> {
  const [{ registerPlugin }, { App }, location] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    loadGeolocation(),
  ]);
  return {
    watcher: registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'),
    app: App,
    location,
    notifications: registerPlugin<NotificationPermissionCalls>('NotificationPermission'),
  };
}

/** One start of the location watcher, from `enable` to `disable` or its failure. */
interface WatcherRun {
  over: boolean;
  id?: string;
  /** The watcher was added: background mode is on. */
  live: boolean;
  located: boolean;
}

/**
 * A background location watcher keeps the app running: a location foreground service
 * with its notification on Android, continuous location updates on iOS. It is added only
 * while the app is on screen (Android refuses to start the service from the background)
 * and only once the location permission is granted (a service started before the grant
 * is never promoted). Activations come from the app's own events: on Android when the app
 * stops being visible, on iOS when it enters the background.
 */
export class NativeBackgroundMode extends BackgroundMode {
  private run?: WatcherRun;
  private loaded?: Promise<BackgroundModePlugins>;
  private listening?: Promise<void>;
  private onScreenWaiters: (() => void)[] = [];
  private timesShown = 0;
  private readonly activated = new Subject<void>();
  readonly activations: Observable<void> = this.activated.asObservable();

  constructor(
    private readonly shell: ShellPlatform,
    private readonly load: () => Promise<BackgroundModePlugins> = loadPlugins,
  ) {
    super();
  }

  override enable(): void {
    if (this.run) return;
    const run: WatcherRun = { over: false, live: false, located: false };
    this.run = run;
    this.start(run).catch((error: unknown) => this.fail(run, error));
  }

  override disable(): void {
    const run = this.run;
    if (!run) return;
    this.end(run);
  }

  override isEnabled(): boolean {
    return this.run?.live === true;
  }

  override keepTimersAtFullRate(): void {
    // the watcher keeps the whole app running; there is nothing more to ask for
  }

  /** Loaded once: Capacitor refuses, with a warning, to register a plugin a second time. */
  private plugins(): Promise<BackgroundModePlugins> {
    this.loaded ??= this.load().catch((error: unknown) => {
      this.loaded = undefined;
      throw error;
    });
    return this.loaded;
  }

  private async start(run: WatcherRun): Promise<void> {
    const plugins = await this.plugins();
    await this.listen(plugins.app);
    await this.onScreen(plugins.app);
    if (run.over) return;
    if (!(await askLocationPermission(plugins.location))) throw new Error('Location permission not granted');
    if (run.over) return;
    if (this.shell === 'android') {
      // without it the service still runs, with its notification hidden
      await plugins.notifications.ask().catch((error: unknown) => console.warn('Notification permission could not be asked', error));
      if (run.over) return;
    }
    const id = await plugins.watcher.addWatcher(
      { backgroundTitle: WATCHER_TITLE, backgroundMessage: WATCHER_MESSAGE, requestPermissions: false, stale: false },
      (location, error) => this.onWatcherAnswer(run, location, error),
    );
    run.id = id;
    if (run.over) {
      this.removeWatcher(id);
      return;
    }
    run.live = true;
  }

  /** An error before the first location means the watcher did not start; later ones pass. */
  private onWatcherAnswer(run: WatcherRun, location?: Location, error?: CallbackError): void {
    if (run.over) return;
    if (!error) {
      if (location) run.located = true;
      return;
    }
    if (!run.located) this.fail(run, error);
    else console.warn('Background location', error.code ?? '', error.message);
  }

  private fail(run: WatcherRun, error: unknown): void {
    if (run.over) return;
    console.warn('Background mode could not start', error);
    this.end(run);
  }

  private end(run: WatcherRun): void {
    run.over = true;
    run.live = false;
    if (this.run === run) this.run = undefined;
    if (run.id !== undefined) this.removeWatcher(run.id);
    this.wakeOnScreenWaiters();
  }

  private removeWatcher(id: string): void {
    void this.plugins()
      .then((plugins) => plugins.watcher.removeWatcher({ id }))
      .catch((error: unknown) => console.warn('Background mode could not stop', error));
  }

  private listen(app: AppStateCalls): Promise<void> {
    this.listening ??= this.addAppListeners(app).catch((error: unknown) => {
      this.listening = undefined;
      throw error;
    });
    return this.listening;
  }

  private async addAppListeners(app: AppStateCalls): Promise<void> {
    await app.addListener('appStateChange', ({ isActive }) => {
      if (isActive) {
        this.timesShown++;
        this.wakeOnScreenWaiters();
      }
      else if (this.shell === 'android') this.wentToBackground();
    });
    // iOS reports "not active" for the notification centre too; `pause` is the background
    if (this.shell === 'ios') await app.addListener('pause', () => this.wentToBackground());
  }

  private wentToBackground(): void {
    if (this.isEnabled()) this.activated.next();
  }

  /** Resolves once the app is on screen (or the run is over, which the caller checks). */
  private async onScreen(app: AppStateCalls): Promise<void> {
    const shown = this.timesShown;
    // a "shown" event that overtakes the state answer counts too
    if ((await app.getState()).isActive || this.timesShown !== shown) return;
    await new Promise<void>((resolve) => this.onScreenWaiters.push(resolve));
  }

  private wakeOnScreenWaiters(): void {
    const waiters = this.onScreenWaiters;
    this.onScreenWaiters = [];
    for (const wake of waiters) wake();
  }
}
