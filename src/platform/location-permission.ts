import { Injectable } from '@angular/core';

/** Whether the app may use the position, and the way to the app's own settings page. */
export abstract class LocationPermission {
  abstract isAuthorized(): Promise<boolean>;
  abstract openAppSettings(): void;
}

/** A browser grants the position unless the page's permission is denied. */
@Injectable()
export class BrowserLocationPermission extends LocationPermission {
  override async isAuthorized(): Promise<boolean> {
    if (!('geolocation' in navigator)) return false;
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      return status?.state !== 'denied';
    } catch {
      return true;
    }
  }

  override openAppSettings(): void {
    // browsers keep site settings out of the page's reach
  }
}
