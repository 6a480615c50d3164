/*
 * Stores values as JSON text in `localStorage` behind an abstract class that is also the injection
 * token.
 */
import { Injectable } from '@angular/core';

/** The phone's key-value storage (values kept as JSON). */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserKeyValueStore() })
export abstract class KeyValueStore {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

@Injectable()
export class BrowserKeyValueStore extends KeyValueStore {
  override async get<T = unknown>(key: string): Promise<T | null> {
    const text = localStorage.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      // Unparsable text reads as null, so callers cannot tell it from a missing key or a stored
      // null.
      return null;
    }
  }

  override async set(key: string, value: unknown): Promise<void> {
    // `undefined` has no JSON form: it lands as the text "undefined", which `get` reads back as
    // null.
    localStorage.setItem(key, JSON.stringify(value));
  }

  override async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}
