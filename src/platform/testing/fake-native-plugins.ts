import type { CallbackError, Location, WatcherOptions } from '@capacitor-community/background-geolocation';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PermissionStatus, Position as Fix, PositionOptions, WatchPositionCallback } from '@capacitor/geolocation';
import { AppStateCalls, NotificationPermissionCalls, WebViewTimersCalls } from '../native/native-background-mode';
import { GeolocationCalls } from '../native/native-location';

type Permission = PermissionStatus['location'];

/** A promise the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The error shape the Capacitor bridge hands over for a plugin's rejection. */
export function pluginError(code: string, message = code): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

export function fix(latitude: number, longitude: number): Fix {
  return { timestamp: 0, coords: { latitude, longitude, accuracy: 5, altitudeAccuracy: null, altitude: null, speed: null, heading: null } };
}

/** @capacitor/geolocation: answers as set; records what was asked. */
export class FakeGeolocationPlugin implements GeolocationCalls {
  permission: Permission = 'granted';
  /** What the permission dialog answers, or a pending answer the test settles. */
  dialog: Permission | Promise<Permission> = 'granted';
  /** A rejection of every permission call (location services off, or another failure). */
  permissionError?: Error;
  permissionRequests = 0;
  nextFix: Fix | Error = fix(14.5995, 120.9842);
  readonly positionOptions: PositionOptions[] = [];
  readonly watches: { id: string; callback: WatchPositionCallback }[] = [];
  readonly cleared: string[] = [];
  /** Holds back the watch ids until the test settles it. */
  watchIdsHeld?: Promise<void>;
  /** Holds back `getCurrentPosition`'s answer (a dialog waiting on the driver). */
  fixHeld?: Promise<void>;

  async checkPermissions(): Promise<PermissionStatus> {
    if (this.permissionError) throw this.permissionError;
    return { location: this.permission, coarseLocation: this.permission };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    if (this.permissionError) throw this.permissionError;
    this.permissionRequests++;
    this.permission = await this.dialog;
    return { location: this.permission, coarseLocation: this.permission };
  }

  async getCurrentPosition(options?: PositionOptions): Promise<Fix> {
    this.positionOptions.push({ ...options });
    await this.fixHeld;
    if (this.nextFix instanceof Error) throw this.nextFix;
    return this.nextFix;
  }

  async watchPosition(options: PositionOptions, callback: WatchPositionCallback): Promise<string> {
    this.positionOptions.push({ ...options });
    const id = `watch-${this.watches.length + 1}`;
    this.watches.push({ id, callback });
    await this.watchIdsHeld;
    return id;
  }

  async clearWatch(options: { id: string }): Promise<void> {
    this.cleared.push(options.id);
  }

  /** The newest watch's callback, as the plugin would call it. */
  answerWatch(answer: Fix | Error): void {
    const watch = this.watches.at(-1)!;
    if (answer instanceof Error) watch.callback(null, answer);
    else watch.callback(answer);
  }
}

type AppEvent = 'appStateChange' | 'pause';

/** @capacitor/app's state: on screen or not, and its events fired by the test. */
export class FakeAppPlugin implements AppStateCalls {
  isActive = true;
  private readonly listeners: { event: AppEvent; listener: (state: { isActive: boolean }) => void }[] = [];

  async getState(): Promise<{ isActive: boolean }> {
    return { isActive: this.isActive };
  }

  addListener(eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'pause', listener: () => void): Promise<PluginListenerHandle>;
  async addListener(event: AppEvent, listener: (state: { isActive: boolean }) => void): Promise<PluginListenerHandle> {
    const entry = { event, listener };
    this.listeners.push(entry);
    return { remove: async () => void this.listeners.splice(this.listeners.indexOf(entry), 1) };
  }

  /** The app leaving the screen the way the platform reports it: both events, in the platform's order. */
  goToBackground(): void {
    this.isActive = false;
    this.fire('appStateChange', { isActive: false });
    this.fire('pause');
  }

  comeOnScreen(): void {
    this.isActive = true;
    this.fire('appStateChange', { isActive: true });
  }

  fire(event: AppEvent, state = { isActive: this.isActive }): void {
    for (const entry of [...this.listeners]) if (entry.event === event) entry.listener(state);
  }
}

/** @capacitor-community/background-geolocation: records watchers; the test answers them. */
export class FakeWatcherPlugin {
  readonly added: { id: string; options: WatcherOptions; callback: (location?: Location, error?: CallbackError) => void }[] = [];
  readonly removed: string[] = [];
  addError?: Error;

  async addWatcher(options: WatcherOptions, callback: (location?: Location, error?: CallbackError) => void): Promise<string> {
    if (this.addError) throw this.addError;
    const id = `watcher-${this.added.length + 1}`;
    this.added.push({ id, options, callback });
    return id;
  }

  async removeWatcher(options: { id: string }): Promise<void> {
    this.removed.push(options.id);
  }

  /** Watchers added and not removed. */
  running(): string[] {
    return this.added.map((w) => w.id).filter((id) => !this.removed.includes(id));
  }

  answerNewest(location?: Location, error?: CallbackError): void {
    this.added.at(-1)!.callback(location, error);
  }
}

export class FakeNotificationPermission implements NotificationPermissionCalls {
  asked = 0;
  granted = true;
  async ask(): Promise<{ granted: boolean }> {
    this.asked++;
    return { granted: this.granted };
  }
}

/** The Android shell's web view timers plugin: records whether it is kept at full rate. */
export class FakeWebViewTimers implements WebViewTimersCalls {
  readonly calls: ('keepAtFullRate' | 'release')[] = [];
  keepError?: Error;

  async keepAtFullRate(): Promise<void> {
    this.calls.push('keepAtFullRate');
    if (this.keepError) throw this.keepError;
  }

  async release(): Promise<void> {
    this.calls.push('release');
  }
}
