import { Injectable } from '@angular/core';
import { browserGeolocationAllowed } from './browser-geolocation';

/** Whether the app may use the position, and the way to the app's own settings page. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserLocationPermission() })
export abstract class LocationPermission {
  abstract isAuthorized(): Promise<boolean>;
  abstract openAppSettings(): void;
}

/** A browser grants the position unless the page's permission is denied. */
@Injectable()
export class BrowserLocationPermission extends LocationPermission {
  override isAuthorized(): Promise<boolean> {
    return browserGeolocationAllowed();
  }

  override openAppSettings(): void {
    // browsers keep site settings out of the page's reach
  }
}
