import { Subject } from 'rxjs';
import { AppInfo, DevicePlatform } from '../app-info';
import { KeepAwake } from '../keep-awake';
import { KeyValueStore } from '../key-value-store';
import { OtaSyncOptions, OtaSyncStatus, OtaUpdate } from '../ota-update';
import { SplashScreen } from '../splash-screen';
import { StatusBar } from '../status-bar';
import { StoreListing } from '../store-listing';
import { SystemAlert } from '../system-alert';
import { BackgroundMode } from '../background-mode';
import { DevicePosition, Position } from '../position';
import { LocationServices } from '../location-services';

/** Shared call log so a test can check the order of device calls. */
export class DeviceCalls {
  readonly calls: string[] = [];
  record(call: string): void {
    this.calls.push(call);
  }
}

export class FakeKeepAwake extends KeepAwake {
  /**
   * Hand the same log to several fakes to see their calls in one sequence; with the default, each
   * fake writes to a log of its own.
   */
  constructor(private readonly log = new DeviceCalls()) {
    super();
  }
  override async keepAwake(): Promise<void> {
    this.log.record('keepAwake');
  }
}

export class FakeSplashScreen extends SplashScreen {
  constructor(private readonly log = new DeviceCalls()) {
    super();
  }
  override hide(): void {
    this.log.record('splash.hide');
  }
}

export class FakeStatusBar extends StatusBar {
  constructor(private readonly log = new DeviceCalls()) {
    super();
  }
  override styleDefault(): void {
    this.log.record('statusBar.styleDefault');
  }
}

export class FakeAppInfo extends AppInfo {
  version: string | Error = '1.0.58';
  devicePlatform: DevicePlatform = 'android';
  override versionNumber(): Promise<string> {
    // An Error in the field becomes a rejected promise rather than a synchronous throw, so callers
    // meet it where they await.
    return this.version instanceof Error ? Promise.reject(this.version) : Promise.resolve(this.version);
  }
  override platform(): DevicePlatform {
    return this.devicePlatform;
  }
}

export class FakeStoreListing extends StoreListing {
  readonly opened: string[] = [];
  quits = 0;
  override open(appId: string): void {
    this.opened.push(appId);
  }
  override quit(): void {
    this.quits++;
  }
}

/** Statuses are pushed by the test through `statuses`. */
export class FakeOtaUpdate extends OtaUpdate {
  readonly statuses = new Subject<OtaSyncStatus>();
  readonly syncs: OtaSyncOptions[] = [];
  override sync(options: OtaSyncOptions) {
    this.syncs.push(options);
    // Every sync shares this one subject, and a status pushed before the caller subscribes is
    // lost. Once a test errors or completes it, later syncs get no more statuses.
    return this.statuses.asObservable();
  }
}

export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  override async get<T = unknown>(key: string): Promise<T | null> {
    // Asking for the key rather than testing the value lets a stored 0, false or empty text come
    // back as itself; null marks a key that is absent.
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }
  override async set(key: string, value: unknown): Promise<void> {
    // Cloning on both write and read keeps callers from sharing an object with the store. A value
    // that cannot be cloned, such as a function, makes the call reject.
    this.data.set(key, structuredClone(value));
  }
  override async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class FakeSystemAlert extends SystemAlert {
  readonly shown: string[] = [];
  override show(message: string): void {
    this.shown.push(message);
  }
}

export class FakeBackgroundMode extends BackgroundMode {
  enabled = false;
  enables = 0;
  disables = 0;
  fullRateRequests = 0;
  private readonly activated = new Subject<void>();
  readonly activations = this.activated.asObservable();
  override enable(): void {
    // Counts each call, even when the mode is already on, so repeated enabling shows up in a test.
    this.enables++;
    this.enabled = true;
  }
  override disable(): void {
    this.disables++;
    this.enabled = false;
  }
  override isEnabled(): boolean {
    return this.enabled;
  }
  override keepTimersAtFullRate(): void {
    this.fullRateRequests++;
  }
  /** Simulates the phone putting the app into background mode. */
  activate(): void {
    // Leaves the enabled flag alone: a test can signal activation whether or not the mode was
    // enabled.
    this.activated.next();
  }
}

/** Answers with `next` (a position, an error, or 'never' for a position that never comes). */
export class FakePosition extends Position {
  next: DevicePosition | Error | 'never' = { latitude: 14.5995, longitude: 120.9842 };
  requests: number[] = [];
  override current(timeoutMs: number): Promise<DevicePosition> {
    this.requests.push(timeoutMs);
    // Read once per request, so changing the field later affects only later requests.
    const next = this.next;
    if (next === 'never') {
      // Still rejects after the caller's timeout, for example after 5000 ms when asked with 5000,
      // so the promise does not hang for good.
      return new Promise((_resolve, reject) => setTimeout(() => reject(new Error('Timeout expired')), timeoutMs));
    }
    return next instanceof Error ? Promise.reject(next) : Promise.resolve({ ...next });
  }
}

export class FakeLocationServices extends LocationServices {
  enabled = true;
  settingsOpened = 0;
  override async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  override openSettings(): void {
    this.settingsOpened++;
  }
}
