/*
 * Checks that database listeners are closed properly when the first value arrives while the
 * listener is still being opened. A fake connection delivers its stored value synchronously inside
 * `listen` and keeps its open listeners in a set, so the tests can compare what callers received
 * with what is still open. `connect` is stubbed to hand out that fake, yet it still answers
 * through a promise, so listeners open only after the calling code has moved on.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../../settings/settings-token';
import { TEST_SETTINGS } from '../../testing/test-settings';
import type { FirebaseConnection } from './firebase-connection';
import { FirebaseRealtimeDatabase } from './firebase-realtime-database';

/** A connection that already holds its data: each listener gets the stored value inside `listen`. */
class HeldConnection implements FirebaseConnection {
  readonly listeners = new Set<{ path: string; deliver: (value: unknown) => void }>();
  constructor(private readonly values: Record<string, unknown>) {}

  listen(path: string, deliver: (value: unknown) => void) {
    const listener = { path, deliver };
    this.listeners.add(listener);
    // Delivers before the unsubscribe function is returned, so a caller stopping on this value has
    // nothing to unsubscribe with yet. An absent path gives null.
    deliver(this.values[path] ?? null);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** A change from the server, delivered to every open listener of the path. */
  change(path: string, value: unknown) {
    this.values[path] = value;
    // Walks a copy, so a listener opened during delivery is not called in the same round.
    for (const l of [...this.listeners]) if (l.path === path) l.deliver(value);
  }
  update = () => Promise.resolve();
  remove = () => Promise.resolve();
  transact = () => Promise.resolve();
}

const PATH = 'deliveries/c1/d1/deliveryStops/1';

describe('FirebaseRealtimeDatabase listeners', () => {
  let connection: HeldConnection;
  let db: FirebaseRealtimeDatabase;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: APP_SETTINGS, useValue: TEST_SETTINGS }, FirebaseRealtimeDatabase],
    });
    db = TestBed.inject(FirebaseRealtimeDatabase);
    connection = new HeldConnection({ [PATH]: { arrivedOn: '10:04' } });
    // Keeps the real Firebase chunk from being loaded.
    vi.spyOn(db, 'connect').mockResolvedValue(connection);
  });

  it.each<[string, (db: FirebaseRealtimeDatabase) => Promise<unknown>]>([
    ['once', (d) => d.once(PATH)],
    ['onceWithin', (d) => d.onceWithin(PATH, 5000)],
  ])('%s leaves no connection listener when the first value comes inside listen', async (_name, read) => {
    await expect(read(db)).resolves.toEqual({ arrivedOn: '10:04' });
    expect(connection.listeners.size).toBe(0);
  });

  it('closes a listener stopped on its first value and delivers nothing after', async () => {
    const seen: unknown[] = [];
    const stop = db.listen(PATH, (value) => {
      seen.push(value);
      // `stop` is already assigned here because delivery waits for the connection promise; a
      // synchronous delivery would throw on this line.
      stop();
    });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(connection.listeners.size).toBe(0);
    // With the listener closed, 10:09 must not reach `seen`, which keeps only 10:04.
    connection.change(PATH, { arrivedOn: '10:09' });
    expect(seen).toEqual([{ arrivedOn: '10:04' }]);
  });

  it('keeps an open listener delivering until it is stopped, then opens none for a stop before connecting', async () => {
    const seen: unknown[] = [];
    const stop = db.listen(PATH, (value) => seen.push(value));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    connection.change(PATH, { arrivedOn: '10:09' });
    stop();
    // Sent after the stop, so 10:12 is missing from the expected list while 10:09 is in it.
    connection.change(PATH, { arrivedOn: '10:12' });
    expect(seen).toEqual([{ arrivedOn: '10:04' }, { arrivedOn: '10:09' }]);
    expect(connection.listeners.size).toBe(0);

    const early: unknown[] = [];
    // Stops in the same turn, before the connection promise can run its callback.
    db.listen(PATH, (value) => early.push(value))();
    // These turns let that callback run; without them the checks below would pass before a
    // listener could have been opened.
    await Promise.resolve();
    await Promise.resolve();
    expect(early).toEqual([]);
    expect(connection.listeners.size).toBe(0);
  });
});
