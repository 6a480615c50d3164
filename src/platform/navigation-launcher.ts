import { Injectable } from '@angular/core';

/** Opens a turn-by-turn navigation app heading to a destination. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserNavigationLauncher() })
export abstract class NavigationLauncher {
  abstract navigate(latitude: number, longitude: number): void;
}

/** The browser opens driving directions to the position in a new window. */
@Injectable()
export class BrowserNavigationLauncher extends NavigationLauncher {
  override navigate(latitude: number, longitude: number): void {
    try {
      window.open(directionsAddress(latitude, longitude), '_blank', 'noopener');
    } catch (error) {
      console.warn('Navigation could not be opened', error);
    }
  }
}

export function directionsAddress(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/dir/?api=1&travelmode=driving&destination=${latitude}%2C${longitude}`;
}
