import { Injectable } from '@angular/core';
import { browserGeolocationAllowed } from './browser-geolocation';

/** Whether GPS (location services) is on, and the way to its settings. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserLocationServices() })
export abstract class LocationServices {
  abstract isEnabled(): Promise<boolean>;
  abstract openSettings(): void;
}

/** A browser has no switch of its own: GPS counts as on while a position service exists and is not denied. */
@Injectable()
export class BrowserLocationServices extends LocationServices {
  override isEnabled(): Promise<boolean> {
    return browserGeolocationAllowed();
  }

  override openSettings(): void {
    // browsers keep location settings out of the page's reach
  }
}
