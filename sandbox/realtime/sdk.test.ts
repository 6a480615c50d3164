/*
 * Runs the real Firebase client SDK against a sandbox started in the same process and checks what
 * one client sees after another has written. One sandbox serves the whole run, with two long-lived
 * apps on it: tests mostly write through `db` and observe through `other`, whose answers can't
 * come from the writer's local cache. State is also changed without the SDK, through `control` or
 * directly on `sandbox.db`. The tree is reset before each test, but listeners stay attached until
 * their app is deleted, and pushed values are polled for because they arrive some time after the
 * write.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  equalTo,
  get,
  getDatabase,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  query,
  ref,
  serverTimestamp,
  runTransaction,
  set,
  update,
  type Database,
  type Query,
} from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxClient, type SandboxClient } from '../client.js';
import { startSandbox, type RunningSandbox } from '../server.js';

let sandbox: RunningSandbox;
let control: SandboxClient;
const apps: FirebaseApp[] = [];

/** A Firebase app configured the way the app's settings.json configures it. */
function connect(name: string): Database {
  // Apps with different names hold separate connections and caches, so `db` and `other` act as two
  // clients. `ns` carries the database name, which the sandbox's plain host URL can't.
  const app = initializeApp({ databaseURL: `${sandbox.url}?ns=driverapp-sandbox`, projectId: 'driverapp-sandbox' }, name);
  apps.push(app);
  return getDatabase(app);
}

/** Every value an onValue listener sees, in order. */
function watch(target: Query): unknown[] {
  const seen: unknown[] = [];
  // The unsubscribe function is dropped, so the listener also records resets and later writes at
  // its path until its app is deleted. Callers poll the same array that is filled here.
  onValue(target, (snapshot) => seen.push(snapshot.val()));
  return seen;
}

/**
 * Retries `check` every 20 ms until it stops throwing, and fails after 5 s. An awaited write only
 * means that the server has answered the writer; another client's listener may fire later.
 */
async function until(check: () => void): Promise<void> {
  await vi.waitFor(check, { timeout: 5_000, interval: 20 });
}

let db: Database;
let other: Database;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, test: true });
  control = sandboxClient(sandbox.url);
  db = connect('main');
  other = connect('other');
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  // The apps are deleted first, so this wait also checks that the sandbox forgets clients that
  // have left.
  await until(() => expect(sandbox.connectedClients()).toBe(0));
  await sandbox.close();
});

beforeEach(async () => {
  await control.reset();
});

describe('real Firebase SDK against the sandbox', () => {
  it('reads the seeded tree with get()', async () => {
    // The SDK turns a node with the keys 0 and 1 back into an array, hence the array here.
    expect((await get(ref(db, 'driverapplogs/lite'))).val()).toEqual([sandbox.state.appVersion, '1.0.57']);
    expect((await get(ref(db, 'nothing/here'))).exists()).toBe(false);
  });

  it('update merges into the stored value and keeps other fields', async () => {
    await set(ref(db, 'driverlocation/abc'), { lat: 14.5, lng: 121, status: 'online' });
    // `meta/seen` is a path relative to the update, so it creates a nested object. `lng` and
    // `status` aren't named and therefore survive.
    await update(ref(db, 'driverlocation/abc'), { lat: 14.6, 'meta/seen': 1 });
    const expected = { lat: 14.6, lng: 121, status: 'online', meta: { seen: 1 } };
    expect(sandbox.db.get('driverlocation/abc')).toEqual(expected);
    expect((await get(ref(other, 'driverlocation/abc'))).val()).toEqual(expected);
  });

  it('set null removes the value and parents left empty', async () => {
    await set(ref(db, 'trips/t1/stops/0'), 'pickup');
    await set(ref(db, 'trips/t1/stops/0'), null);
    // Only the leaf was removed, but a node without children can't exist: `stops`, `t1` and
    // `trips` vanish in turn.
    expect(sandbox.db.get('trips')).toBeNull();
    expect((await get(ref(other, 'trips/t1'))).exists()).toBe(false);
  });

  it('onValue gives the current value, then changes by the SDK and by the controls', async () => {
    await control.dbSet('drivers/d1', { status: 'idle' });
    const seen = watch(ref(other, 'drivers/d1'));
    // The first value must arrive before the next write; a listener attached late would start with
    // `busy` and never see `idle`.
    await until(() => expect(seen).toEqual([{ status: 'idle' }]));

    await set(ref(db, 'drivers/d1/status'), 'busy');
    await until(() => expect(seen.at(-1)).toEqual({ status: 'busy' }));

    await control.dbPatch('drivers/d1', { battery: 80 });
    await until(() => expect(seen.at(-1)).toEqual({ status: 'busy', battery: 80 }));

    await control.dbSet('drivers/d1', null);
    await until(() => expect(seen.at(-1)).toBeNull());
    expect(await control.dbGet('drivers')).toBeNull();
  });

  it('pushes to listeners above and below the changed path, not to siblings', async () => {
    await control.dbSet('fleet', { d1: { lat: 1, lng: 2 }, d2: { lat: 5 } });
    const above = watch(ref(other, 'fleet'));
    const below = watch(ref(other, 'fleet/d1/lat'));
    const sibling = watch(ref(other, 'fleet/d2'));
    await until(() => expect([above.length, below.length, sibling.length]).toEqual([1, 1, 1]));

    sandbox.db.set('fleet/d1', { lat: 3, lng: 4 });
    await until(() => expect(below.at(-1)).toBe(3));
    await until(() => expect(above.at(-1)).toEqual({ d1: { lat: 3, lng: 4 }, d2: { lat: 5 } }));

    await control.dbPatch('fleet', { 'd1/lat': 7, d3: { lat: 9 } });
    await until(() => expect(below.at(-1)).toBe(7));
    await until(() => expect(above.at(-1)).toEqual({ d1: { lat: 7, lng: 4 }, d2: { lat: 5 }, d3: { lat: 9 } }));
    // Both other listeners have now received the second change over the same connection, while
    // `d2` still has just its first value because neither write touched it.
    expect(sibling).toEqual([{ lat: 5 }]);
  });

  it('carries a ~50 KB value both ways (split client frames, whole server frames)', async () => {
    // The blob alone exceeds the SDK's 16 KB frame, so the put leaves as several frames that the
    // server must join before parsing.
    const big = { blob: 'x'.repeat(50_000), items: Array.from({ length: 200 }, (_, i) => ({ i, note: `n${i}` })) };
    const seen = watch(ref(other, 'big'));
    await set(ref(db, 'big'), big);
    expect(sandbox.db.get('big/blob')).toHaveLength(50_000);
    await until(() => expect(seen.at(-1)).toEqual(big));
  });

  it('filters queries for get() and onValue', async () => {
    await control.dbSet('bookings', {
      b1: { driver: 'd1', fare: 300 },
      b2: { driver: 'd2', fare: 100 },
      b3: { driver: 'd1', fare: 200 },
    });
    const mine = await get(query(ref(db, 'bookings'), orderByChild('driver'), equalTo('d1')));
    expect(Object.keys(mine.val() as object).sort()).toEqual(['b1', 'b3']);

    const topTwo = watch(query(ref(other, 'bookings'), orderByChild('fare'), limitToLast(2)));
    await until(() => expect(Object.keys(topTwo.at(-1) as object).sort()).toEqual(['b1', 'b3']));
    // By fare the order is b2 (100), b3 (200), b1 (300), so the window of two starts as b3 and b1.
    // Removing b1 lets b2 in, a child the client had not been sent for this query.
    await control.dbSet('bookings/b1', null);
    await until(() => expect(Object.keys(topTwo.at(-1) as object).sort()).toEqual(['b2', 'b3']));
  });

  it('resolves serverTimestamp from the sandbox clock', async () => {
    await control.setClock({ offsetMinutes: 60 });
    await set(ref(db, 'pings/p1'), { at: serverTimestamp() });
    const at = sandbox.db.get('pings/p1/at');
    expect(typeof at).toBe('number');
    expect(Math.abs((at as number) - (Date.now() + 3_600_000))).toBeLessThan(5_000);
  });

  it('runs onDisconnect writes when the client goes away', async () => {
    const leaving = connect('leaving');
    await set(ref(leaving, 'presence/d9'), true);
    // This only registers the removal. Awaiting it makes sure the server knows of it before the
    // connection drops.
    await onDisconnect(ref(leaving, 'presence/d9')).remove();
    // The pop relies on `leaving` being the app added last, and it keeps afterAll from deleting
    // that app again.
    await deleteApp(apps.pop() as FirebaseApp);
    await until(() => expect(sandbox.db.get('presence/d9')).toBeNull());
  });

  it('reset pushes the re-seeded tree to listeners', async () => {
    const lite = watch(ref(other, 'driverapplogs/lite'));
    // Without this overwrite the last value seen would already be the seeded one, and the final
    // check would pass even if reset pushed nothing.
    await set(ref(db, 'driverapplogs/lite'), ['0.0.1']);
    await until(() => expect(lite.at(-1)).toEqual(['0.0.1']));
    await control.reset();
    await until(() => expect(lite.at(-1)).toEqual([sandbox.state.appVersion, '1.0.57']));
  });

  it('also works when connectDatabaseEmulator is called on top of the databaseURL', async () => {
    const app = initializeApp({ databaseURL: `${sandbox.url}?ns=driverapp-sandbox` }, 'emulator-form');
    apps.push(app);
    const viaEmulator = getDatabase(app);
    // The SDK accepts a change of host only before the database is first used, so this comes ahead
    // of the set.
    connectDatabaseEmulator(viaEmulator, '127.0.0.1', sandbox.port);
    await set(ref(viaEmulator, 'emulator/form'), 'ok');
    expect((await get(ref(db, 'emulator/form'))).val()).toBe('ok');
  });

  describe('transactions (compare-and-set on the hash of the value they ran on)', () => {
    const values: [string, unknown][] = [
      ['a number', 41.5],
      ['a text', 'ünïcode ✓'],
      ['a boolean', true],
      ['an object with integer, text and odd keys', { 10: 'x', 9: { deep: [1, 2, { z: -0.1 }] }, b: false, __proto__x: 1, constructor: 'c' }],
    ];
    it.each(values)('commits on the first run when the cached value is %s', async (name, value) => {
      const path = `cas/${name.replace(/\W/g, '-')}`;
      sandbox.db.set(path, value);
      const seen = watch(ref(db, path));
      // The value has to be cached before the transaction starts; otherwise the SDK may first run
      // on null and need a second run. With the cache filled, a single run shows that client and
      // server hash this value alike.
      await until(() => expect(seen.length).toBeGreaterThan(0));
      let runs = 0;
      const result = await runTransaction(ref(db, path), (current: unknown) => {
        runs += 1;
        return { was: current };
      });
      expect(result.committed).toBe(true);
      expect(runs).toBe(1);
      expect((await get(ref(other, path))).val()).toEqual(result.snapshot.val());
    });

    it('refuses a put against a value changed since, and the SDK reruns on the new value', async () => {
      sandbox.db.set('cas/counter', 1);
      const seen = watch(ref(db, 'cas/counter'));
      await until(() => expect(seen.at(-1)).toBe(1));
      const ranOn: unknown[] = [];
      // The first run sees 1 and returns 2, but the store holds 10 by the time that put arrives,
      // so the hash of 1 no longer matches. The rerun on 10 stores 11.
      const result = await runTransaction(ref(db, 'cas/counter'), (current: unknown) => {
        // another writer gets in between the first run and its put
        if (ranOn.length === 0) sandbox.db.set('cas/counter', 10);
        // Recorded after the length check: pushing first would make the length 1 at once, and the
        // rival write would never happen.
        ranOn.push(current);
        return (typeof current === 'number' ? current : 0) + 1;
      });
      expect(result.committed).toBe(true);
      expect(ranOn[0]).toBe(1);
      expect(ranOn.at(-1)).toBe(10);
      expect(sandbox.db.get('cas/counter')).toBe(11);
    });
  });
});
