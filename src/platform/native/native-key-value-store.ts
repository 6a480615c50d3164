/*
 * Stores values as JSON text in the phone's preferences and parses them on reading; failures of
 * the plugin itself reach the caller.
 */
import { Injectable } from '@angular/core';
import { KeyValueStore } from '../key-value-store';

const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences);

/** The phone's preferences store; values kept as JSON texts, as in the browser. */
@Injectable()
export class NativeKeyValueStore extends KeyValueStore {
  override async get<T = unknown>(key: string): Promise<T | null> {
    const { value } = await (await preferences()).get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      // Text that is not valid JSON reads as null, the same answer as for a missing key.
      return null;
    }
  }

  override async set(key: string, value: unknown): Promise<void> {
    await (await preferences()).set({ key, value: JSON.stringify(value) });
  }

  override async remove(key: string): Promise<void> {
    await (await preferences()).remove({ key });
  }
}
