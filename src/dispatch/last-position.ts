import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { isUsableFix } from '../lib/usable-fix';

/** Device storage `latlng`: the last position whose latitude was not 0. */
export interface StoredLatLng {
  latitude: number;
  longitude: number;
}

export const LATLNG_KEY = 'latlng';

@Injectable({ providedIn: 'root' })
export class LastPosition {
  private readonly kv = inject(KeyValueStore);

  /** The stored position; undefined when none is stored, it is unreadable or the read fails. */
  async read(): Promise<StoredLatLng | undefined> {
    try {
      const value = await this.kv.get<Partial<StoredLatLng>>(LATLNG_KEY);
      if (value && typeof value.latitude === 'number' && typeof value.longitude === 'number') {
        return { latitude: value.latitude, longitude: value.longitude };
      }
    } catch {
      // a failed read counts as nothing stored
    }
    return undefined;
  }

  /** Stores a fix; a latitude of 0 is never stored. */
  async write(position: StoredLatLng): Promise<void> {
    if (!isUsableFix(position)) return;
    try {
      await this.kv.set(LATLNG_KEY, { latitude: position.latitude, longitude: position.longitude });
    } catch (error) {
      console.warn('Could not store the last position', error);
    }
  }
}
