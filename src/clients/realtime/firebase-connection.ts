import { initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, remove, update } from 'firebase/database';
import type { FirebaseProjectSettings } from '../../settings/app-settings';
import type { Unsubscribe } from './realtime-database';

export interface FirebaseConnection {
  update(path: string, fields: object): Promise<void>;
  remove(path: string): Promise<void>;
  listen(path: string, onValue: (value: unknown) => void): Unsubscribe;
}

/** Creates the app's database client from the project settings. */
export function openFirebaseConnection(settings: FirebaseProjectSettings): FirebaseConnection {
  const app = initializeApp(settings);
  const db = getDatabase(app);
  const address = new URL(settings.databaseURL);
  if (address.protocol === 'http:') {
    // a local database server (the sandbox) speaks the same protocol without TLS
    connectDatabaseEmulator(db, address.hostname, Number(address.port || 80));
  }
  return {
    update: (path, fields) => update(ref(db, path), fields as Record<string, unknown>),
    remove: (path) => remove(ref(db, path)),
    listen: (path, deliver) => {
      const target = ref(db, path);
      const unsubscribe = onValue(
        target,
        (snapshot) => deliver(snapshot.val()),
        (error) => console.warn('Realtime listener refused', path, error.message),
      );
      return unsubscribe;
    },
  };
}
