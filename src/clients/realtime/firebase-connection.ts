import { initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, remove, runTransaction, update } from 'firebase/database';
import type { FirebaseProjectSettings } from '../../settings/app-settings';
import type { Unsubscribe } from './realtime-database';

export interface FirebaseConnection {
  update(path: string, fields: object): Promise<void>;
  remove(path: string): Promise<void>;
  listen(path: string, onValue: (value: unknown) => void): Unsubscribe;
  /** Compare-and-set: `change` gets the stored value and answers the new one, or undefined to leave it. */
  transact(path: string, change: (current: unknown) => unknown): Promise<void>;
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
    // the SDK reruns `change` when the server's value differs from the one it was given
    transact: (path, change) => runTransaction(ref(db, path), change, { applyLocally: false }).then(() => undefined),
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
