/*
 * Reads the position, tells whether location can be used, and opens the matching settings pages.
 * Both checks turn a failure into false, whereas a failed position request rejects to the caller.
 */
import { Injectable } from '@angular/core';
import { LocationPermission } from '../location-permission';
import { LocationServices } from '../location-services';
import { DevicePosition, Position } from '../position';

const geolocation = () => import('@capacitor/geolocation').then((m) => m.Geolocation);
const nativeSettings = () => import('capacitor-native-settings');

@Injectable()
export class NativePosition extends Position {
  override async current(timeoutMs: number): Promise<DevicePosition> {
    // A maximumAge of 0 refuses a cached position, so the call waits for a new fix for up to
    // timeoutMs milliseconds.
    const fix = await (await geolocation()).getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }
}

/** The permission check fails outright while location services are switched off. */
@Injectable()
export class NativeLocationServices extends LocationServices {
  override async isEnabled(): Promise<boolean> {
    try {
      // The status itself is ignored: a denied permission still counts as enabled here, since the
      // check did not fail.
      await (await geolocation()).checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  override openSettings(): void {
    void nativeSettings()
      .then((m) => m.NativeSettings.open({ optionAndroid: m.AndroidSettings.Location, optionIOS: m.IOSSettings.LocationServices }))
      .catch((error: unknown) => console.warn('Location settings could not be opened', error));
  }
}

@Injectable()
export class NativeLocationPermission extends LocationPermission {
  override async isAuthorized(): Promise<boolean> {
    try {
      const status = await (await geolocation()).checkPermissions();
      if (status.location === 'granted') return true;
      if (status.location === 'denied') return false;
      // Reached when the answer is neither granted nor denied, so the system may still ask. A
      // denied permission returns above without another request.
      const asked = await (await geolocation()).requestPermissions({ permissions: ['location'] });
      return asked.location === 'granted';
    } catch {
      // False can therefore also mean that location services are off.
      return false;
    }
  }

  override openAppSettings(): void {
    void nativeSettings()
      .then((m) => m.NativeSettings.open({ optionAndroid: m.AndroidSettings.ApplicationDetails, optionIOS: m.IOSSettings.App }))
      .catch((error: unknown) => console.warn('App settings could not be opened', error));
  }
}
