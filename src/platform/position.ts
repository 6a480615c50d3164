/*
 * Asks the browser's geolocation for one fix and turns its callbacks into a promise, so a caller
 * sees either plain coordinates or a rejection.
 */
import { Injectable } from '@angular/core';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** The phone's current position. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserPosition() })
export abstract class Position {
  /** Rejects when no position comes within `timeoutMs` or permission is refused. */
  abstract current(timeoutMs: number): Promise<DevicePosition>;
}

@Injectable()
export class BrowserPosition extends Position {
  override current(timeoutMs: number): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      // Rejecting does not leave the function, so the return is what keeps the next call from
      // running on a missing service.
      if (!navigator.geolocation) {
        reject(new Error('No position service'));
        return;
      }
      // A maximumAge of 0 rules out a cached fix.
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (error) => reject(new Error(error.message || 'Position unavailable')),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }
}
