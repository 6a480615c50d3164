import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capacitor-community/background-geolocation';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { BackgroundMode } from '../background-mode';
import { GeolocationCalls, LOCATION_SERVICES_OFF, askLocationPermission, errorCode, loadGeolocation } from './native-location';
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

/**
 * The Android shell's own plugin: while kept, each stop of the activity is followed, about a
 * second after the system hid the window, by telling the web view that its window is visible
 * again, so the page is not hidden and its timers are not throttled.
 */
export interface WebViewTimersCalls {
  keepAtFullRate(): Promise<void>;
  release(): Promise<void>;
}

export interface BackgroundModePlugins {
  watcher: Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher'>;
  app: AppStateCalls;
  location: GeolocationCalls;
  notifications: NotificationPermissionCalls;
  timers: WebViewTimersCalls;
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
    timers: registerPlugin<WebViewTimersCalls>('WebViewTimers'),
  };
}

/**
 * Android's plugin answers this, with no code, while its service is not bound yet; the
 * watcher was not added then, and removing it would reach the missing service.
 */
export const SERVICE_NOT_RUNNING = 'Service not running.';
export const WATCHER_RETRY_DELAY_MS = 500;
export const WATCHER_RETRIES = 3;

const WATCHER_OPTIONS = { backgroundTitle: WATCHER_TITLE, backgroundMessage: WATCHER_MESSAGE, requestPermissions: false, stale: false };

/** One call of `addWatcher`. */
interface WatcherAttempt {
  id?: string;
  /** False once the plugin said that it added nothing. */
  added: boolean;
}

/** One start of the location watcher, from `enable` to `disable` or its failure. */
interface WatcherRun {
  over: boolean;
  attempt?: WatcherAttempt;
  retries: number;
  retryTimer?: ReturnType<typeof setTimeout>;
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
 *
 * A start that failed on location services off or on an error before the first location
 * is tried again each time the app comes back on screen, as long as background mode is
 * wanted; one that failed on a refused permission is not (the permission would be asked
 * at every return), nor one whose plugins are missing: the next `enable` tries those.
 */
export class NativeBackgroundMode extends BackgroundMode {
  private run?: WatcherRun;
  private wanted = false;
  private retryOnShow = false;
  private timersKept = false;
  private timerCalls: Promise<void> = Promise.resolve();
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
    this.wanted = true;
    if (this.run) return;
    this.retryOnShow = false;
    this.startRun();
  }

  override disable(): void {
    this.wanted = false;
    this.retryOnShow = false;
    if (this.timersKept) {
      this.timersKept = false;
      this.callTimers((timers) => timers.release(), 'could not be released');
    }
    const run = this.run;
    if (run) this.end(run);
  }

  override isEnabled(): boolean {
    return this.run?.live === true;
  }

  /**
   * Android: the shell's plugin keeps the web view's page visible after each stop of the
   * activity, until `disable`. iOS throttles a page whose view is not visible, and nothing
   * public keeps it at full rate: there it does nothing.
   */
  override keepTimersAtFullRate(): void {
    if (this.shell !== 'android' || this.timersKept) return;
    this.timersKept = true;
    this.callTimers((timers) => timers.keepAtFullRate(), 'could not be kept at full rate', () => (this.timersKept = false));
  }

  /** One call at a time, in order: a release never overtakes the keep it ends. */
  private callTimers(call: (timers: WebViewTimersCalls) => Promise<void>, failure: string, onFailure?: () => void): void {
    this.timerCalls = this.timerCalls
      .then(() => this.plugins())
      .then((plugins) => call(plugins.timers))
      .catch((error: unknown) => {
        console.warn(`Web view timers ${failure}`, error);
        onFailure?.();
      });
  }

  /** Loaded once: Capacitor refuses, with a warning, to register a plugin a second time. */
  private plugins(): Promise<BackgroundModePlugins> {
    this.loaded ??= this.load().catch((error: unknown) => {
      this.loaded = undefined;
      throw error;
    });
    return this.loaded;
  }

  private startRun(): void {
    const run: WatcherRun = { over: false, retries: 0, live: false, located: false };
    this.run = run;
    this.start(run).catch((error: unknown) => this.fail(run, error, false));
  }

  private async start(run: WatcherRun): Promise<void> {
    const plugins = await this.plugins();
    await this.listen(plugins.app);
    await this.onScreen(plugins.app);
    if (run.over) return;
    let granted: boolean;
    try {
      granted = await askLocationPermission(plugins.location);
    } catch (error) {
      this.fail(run, error, errorCode(error) === LOCATION_SERVICES_OFF);
      return;
    }
    if (!granted) {
      this.fail(run, new Error('Location permission not granted'), false);
      return;
    }
    if (run.over) return;
    if (this.shell === 'android') {
      // without it the service still runs, with its notification hidden
      await plugins.notifications.ask().catch((error: unknown) => console.warn('Notification permission could not be asked', error));
      if (run.over) return;
    }
    await this.addWatcher(run, plugins);
  }

  private async addWatcher(run: WatcherRun, plugins: BackgroundModePlugins): Promise<void> {
    const attempt: WatcherAttempt = { added: true };
    run.attempt = attempt;
    const id = await plugins.watcher.addWatcher(WATCHER_OPTIONS, (location, error) => this.onWatcherAnswer(run, attempt, location, error));
    attempt.id = id;
    if (run.over) {
      if (attempt.added) this.removeWatcher(id);
      return;
    }
    if (attempt.added && run.attempt === attempt) run.live = true;
  }

  /** An error before the first location means the watcher did not start; later ones pass. */
  private onWatcherAnswer(run: WatcherRun, attempt: WatcherAttempt, location?: Location, error?: CallbackError): void {
    if (run.over || run.attempt !== attempt) return;
    if (!error) {
      if (location) run.located = true;
      return;
    }
    if (run.located) {
      console.warn('Background location', error.code ?? '', error.message);
      return;
    }
    if (!error.code && error.message === SERVICE_NOT_RUNNING) {
      attempt.added = false;
      run.live = false;
      if (run.retries < WATCHER_RETRIES) {
        run.retries++;
        run.retryTimer = setTimeout(() => {
          if (run.over) return;
          this.plugins()
            .then((plugins) => this.addWatcher(run, plugins))
            .catch((failure: unknown) => this.fail(run, failure, false));
        }, WATCHER_RETRY_DELAY_MS);
        return;
      }
    }
    // a watcher refused with NOT_AUTHORIZED was added all the same: `end` removes it
    this.fail(run, error, true);
  }

  /** `again`: tried again when the app next comes on screen, while background mode is wanted. */
  private fail(run: WatcherRun, error: unknown, again: boolean): void {
    if (run.over) return;
    console.warn('Background mode could not start', error);
    this.end(run);
    if (again && this.wanted) this.retryOnShow = true;
  }

  private end(run: WatcherRun): void {
    run.over = true;
    run.live = false;
    clearTimeout(run.retryTimer);
    if (this.run === run) this.run = undefined;
    const attempt = run.attempt;
    if (attempt?.added && attempt.id !== undefined) this.removeWatcher(attempt.id);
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
      if (isActive) this.cameOnScreen();
      else if (this.shell === 'android') this.wentToBackground();
    });
    // iOS reports "not active" for the notification centre too; `pause` is the background
    if (this.shell === 'ios') await app.addListener('pause', () => this.wentToBackground());
  }

  private cameOnScreen(): void {
    this.timesShown++;
    this.wakeOnScreenWaiters();
    if (this.retryOnShow && this.wanted && !this.run) {
      this.retryOnShow = false;
      this.startRun();
    }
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
