/*
 * Checks which writes `MemoryRealtimeDb` reports to a path listener, what value it passes on, and
 * how server values are resolved. Every test builds its own database, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRealtimeDb } from './database.js';

describe('MemoryRealtimeDb.onChange', () => {
  it.each([
    ['a write at the path', (db: MemoryRealtimeDb) => db.set('drivers/d1', { lat: 2 }), [{ lat: 2 }]],
    ['a write below it', (db: MemoryRealtimeDb) => db.set('drivers/d1/lat', 3), [{ lat: 3 }]],
    ['a write above it', (db: MemoryRealtimeDb) => db.set('drivers', { d1: { lat: 4 } }), [{ lat: 4 }]],
    ['a merge touching it', (db: MemoryRealtimeDb) => db.update('drivers', { 'd1/lat': 5, d2: 1 }), [{ lat: 5 }]],
    ['a removal', (db: MemoryRealtimeDb) => db.remove('drivers'), [null]],
    ['a sibling write', (db: MemoryRealtimeDb) => db.set('drivers/d2', 1), []],
    ['a write on a path sharing only a name prefix', (db: MemoryRealtimeDb) => db.set('drivers/d10', 1), []],
  ])('reports %s', (_name, write, expected) => {
    const db = new MemoryRealtimeDb({ drivers: { d1: { lat: 1 } } });
    const seen: unknown[] = [];
    // A related write gives one call with the full value at `drivers/d1`, even when the merge also
    // sets `d2`. Paths are compared by whole segments, so `drivers/d10` stays silent.
    db.onChange('drivers/d1', (value) => seen.push(value));
    write(db);
    expect(seen).toEqual(expected);
  });

  it('stops reporting after unsubscribe', () => {
    const db = new MemoryRealtimeDb(null);
    const seen: unknown[] = [];
    const stop = db.onChange('x', (value) => seen.push(value));
    db.set('x', 1);
    stop();
    db.set('x', 2);
    expect(seen).toEqual([1]);
  });
});

describe('server values', () => {
  it('resolves timestamps from the given clock and increments from the stored number', () => {
    const db = new MemoryRealtimeDb({ counter: 4 }, () => 1_700_000_000_000);
    // `counter` becomes 4 + 2 = 6; `fresh` has no stored number, so it counts from 0 and becomes
    // 1. The fixed clock makes `at` predictable.
    db.update('', { at: { '.sv': 'timestamp' }, counter: { '.sv': { increment: 2 } }, fresh: { '.sv': { increment: 1 } } });
    expect(db.get('')).toEqual({ at: 1_700_000_000_000, counter: 6, fresh: 1 });
  });
});
