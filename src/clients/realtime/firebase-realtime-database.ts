import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../settings/settings-token';
import type { FirebaseConnection } from './firebase-connection';
import { RealtimeDatabase, Unsubscribe } from './realtime-database';

/**
 * The Firebase client, loaded in its own chunk right after the first render so
 * the start screen never waits for it. Calls made before it loads are queued.
 */
@Injectable()
export class FirebaseRealtimeDatabase extends RealtimeDatabase {
  private readonly settings = inject(APP_SETTINGS).firebase;
  private connection?: Promise<FirebaseConnection>;

  /** Opens the one connection of the run (idempotent). */
  connect(): Promise<FirebaseConnection> {
    // Stores the promise rather than the finished client, so callers arriving during the load
    // share one import and the Firebase app is initialised once.
    this.connection ??= import('./firebase-connection').then((m) => m.openFirebaseConnection(this.settings));
    return this.connection;
  }

  override update(path: string | null, fields: object): void {
    if (path === null) return;
    this.connect()
      .then((db) => db.update(path, fields))
      .catch((error: unknown) => console.warn('Realtime update failed', path, errorText(error)));
  }

  override remove(path: string | null): void {
    if (path === null) return;
    this.connect()
      .then((db) => db.remove(path))
      .catch((error: unknown) => console.warn('Realtime removal failed', path, errorText(error)));
  }

  /**
   * `change` can run more than once, when the server's value differs from the one it was given, so
   * it must depend only on its argument.
   */
  override transact(path: string | null, change: (current: unknown) => unknown): void {
    if (path === null) return;
    this.connect()
      .then((db) => db.transact(path, change))
      .catch((error: unknown) => console.warn('Realtime conditional write failed', path, errorText(error)));
  }

  override listen(path: string | null, onValue: (value: unknown) => void): Unsubscribe {
    if (path === null) return () => undefined;
    let stopped = false;
    let stop: Unsubscribe | undefined;
    this.connect()
      .then((db) => {
        if (stopped) return;
        // the SDK may deliver its first value inside this call, and the caller may stop on it
        const unsubscribe = db.listen(path, (value) => {
          if (!stopped) onValue(value);
        });
        if (stopped) unsubscribe();
        else stop = unsubscribe;
      })
      .catch((error: unknown) => console.warn('Realtime listener failed', path, errorText(error)));
    return () => {
      if (stopped) return;
      stopped = true;
      stop?.();
      stop = undefined;
    };
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
