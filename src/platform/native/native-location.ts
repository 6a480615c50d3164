import type { GeolocationPlugin, Position as Fix } from '@capacitor/geolocation';
import { LocationPermission } from '../location-permission';
import { LocationServices } from '../location-services';
import { DevicePosition, Position } from '../position';
import { ShellPlatform } from './native-shell';

/** The plugin calls the location ports make. */
export type GeolocationCalls = Pick<
  GeolocationPlugin,
  'getCurrentPosition' | 'watchPosition' | 'clearWatch' | 'checkPermissions' | 'requestPermissions'
>;

export const loadGeolocation = (): Promise<GeolocationCalls> => import('@capacitor/geolocation').then((m) => m.Geolocation);
const nativeSettings = () => import('capacitor-native-settings');

/** How the geolocation plugin reports that location services are switched off (both platforms). */
export const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';

export function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function devicePosition(fix: Fix): DevicePosition {
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}

/** Asks for the location permission unless it was already answered; true once it is granted. */
export async function askLocationPermission(plugin: GeolocationCalls): Promise<boolean> {
  const status = await plugin.checkPermissions();
  if (status.location === 'granted') return true;
  if (status.location === 'denied') return false;
  return (await plugin.requestPermissions({ permissions: ['location'] })).location === 'granted';
}

/**
 * Android: the plugin's library answers a position request with location services off by
 * opening the system's "turn on location" dialog and waiting on it with no bound (a later
 * request replaces the flow the earlier one waits on), so the port asks for the permission
 * state first, which the plugin refuses with its own code while they are off, and bounds
 * a finite time-out itself. The plugin gets the same time-out, which ends its request;
 * "no time-out" goes as the largest whole number, since the bridge would turn Infinity
 * into null and the plugin's own 10 s would apply.
 * iOS's plugin reads no time-out, so there the port bounds the request: it watches for the
 * first fix and clears the watch on the fix, on an error or when the time is up.
 */
export class NativePosition extends Position {
  constructor(
    private readonly shell: ShellPlatform,
    private readonly geolocation: () => Promise<GeolocationCalls> = loadGeolocation,
  ) {
    super();
  }

  override current(timeoutMs: number): Promise<DevicePosition> {
    if (this.shell === 'ios') return this.geolocation().then((plugin) => firstFix(plugin, timeoutMs));
    let over = false;
    return withinTime(this.androidFix(timeoutMs, () => over), timeoutMs).finally(() => (over = true));
  }

  private async androidFix(timeoutMs: number, over: () => boolean): Promise<DevicePosition> {
    const started = Date.now();
    const plugin = await this.geolocation();
    await plugin.checkPermissions();
    // a request bounded already is not sent; a sent one gets the time that is left
    if (over()) throw new Error('Timeout expired');
    const timeout = Number.isFinite(timeoutMs) ? Math.max(1, Math.ceil(timeoutMs - (Date.now() - started))) : Number.MAX_SAFE_INTEGER;
    return devicePosition(await plugin.getCurrentPosition({ enableHighAccuracy: true, timeout, maximumAge: 0 }));
  }
}

/** The answer of `request`, or a time-out once `timeoutMs` has passed (none when it is not finite). */
function withinTime<T>(request: Promise<T>, timeoutMs: number): Promise<T> {
  if (!Number.isFinite(timeoutMs)) return request;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('Timeout expired')), timeoutMs);
  });
  return Promise.race([request, expired]).finally(() => clearTimeout(timer));
}

/** The first fix of a watch that lasts no longer than `timeoutMs` (none when it is not finite). */
function firstFix(plugin: GeolocationCalls, timeoutMs: number): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let watchId: string | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const clear = (id: string) =>
      void plugin.clearWatch({ id }).catch((error: unknown) => console.warn('Position watch could not be cleared', error));
    const settle = (answer: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (watchId !== undefined) clear(watchId);
      answer();
    };
    if (Number.isFinite(timeoutMs)) {
      timer = setTimeout(() => settle(() => reject(new Error('Timeout expired'))), timeoutMs);
    }
    plugin
      .watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (fix, error?: unknown) =>
        settle(() => (fix ? resolve(devicePosition(fix)) : reject(error ?? new Error('Position unavailable')))),
      )
      .then(
        (id) => {
          watchId = id;
          if (settled) clear(id);
        },
        (error: unknown) => settle(() => reject(error)),
      );
  });
}

/**
 * The plugin's permission check succeeds only while location services are on, and
 * rejects with its own code when they are off; any other failure is no answer.
 */
export class NativeLocationServices extends LocationServices {
  constructor(private readonly geolocation: () => Promise<GeolocationCalls> = loadGeolocation) {
    super();
  }

  override async isEnabled(): Promise<boolean> {
    try {
      await (await this.geolocation()).checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === LOCATION_SERVICES_OFF) return false;
      throw error;
    }
  }

  override openSettings(): void {
    void nativeSettings()
      .then((m) => m.NativeSettings.open({ optionAndroid: m.AndroidSettings.Location, optionIOS: m.IOSSettings.LocationServices }))
      .catch((error: unknown) => console.warn('Location settings could not be opened', error));
  }
}

/**
 * With location services off the plugin refuses the permission check with its own code:
 * the permission is not what is missing there (the GPS question that follows answers
 * "off"), so that reads as authorized, without asking. Any other failure is no answer.
 */
export class NativeLocationPermission extends LocationPermission {
  constructor(private readonly geolocation: () => Promise<GeolocationCalls> = loadGeolocation) {
    super();
  }

  override async isAuthorized(): Promise<boolean> {
    try {
      return await askLocationPermission(await this.geolocation());
    } catch (error) {
      if (errorCode(error) === LOCATION_SERVICES_OFF) return true;
      throw error;
    }
  }

  override openAppSettings(): void {
    void nativeSettings()
      .then((m) => m.NativeSettings.open({ optionAndroid: m.AndroidSettings.ApplicationDetails, optionIOS: m.IOSSettings.App }))
      .catch((error: unknown) => console.warn('App settings could not be opened', error));
  }
}
