/*
 * Checks the parts beneath the realtime server without a network: normalising values, storing and
 * pruning them in a tree, comparing paths, selecting children by query, and joining messages from
 * websocket frames or long-poll segments. Most cases are table rows holding a label, inputs and
 * the expected result. Expectations use the stored form, in which arrays are objects keyed by
 * index and nulls and empty nodes don't exist. Tree tests each seed their own tree, so no write
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { FrameAssembler } from './frames.js';
import { SegmentAssembler } from './long-poll.js';
import { isAtOrAbove, normalisePath } from './path.js';
import { applyQuery, type WireQuery } from './query.js';
import { Tree, normaliseValue } from './tree.js';

describe('normaliseValue', () => {
  // An object counts only the children it keeps. In `{ a: null, b: { c: null } }`, `b` closes with
  // none and isn't handed up, so the outer object is empty too and the result is null. False and 0
  // are real values and stay.
  it.each([
    ['array becomes object keyed by index', ['a', 'b'], { 0: 'a', 1: 'b' }],
    ['null array items vanish', ['a', null, 'c'], { 0: 'a', 2: 'c' }],
    ['null children vanish', { a: 1, b: null }, { a: 1 }],
    ['empty object vanishes', {}, null],
    ['object of only nulls vanishes', { a: null, b: { c: null } }, null],
    ['nested empties vanish but siblings stay', { a: { b: {} }, c: false }, { c: false }],
    ['priority is dropped and .value unwrapped', { '.value': 5, '.priority': 1 }, 5],
    ['non-finite numbers vanish', { a: Number.NaN, b: 0 }, { b: 0 }],
    ['primitives stay', 'text', 'text'],
  ])('%s', (_name, input, expected) => {
    expect(normaliseValue(input)).toEqual(expected);
  });
});

describe('Tree', () => {
  function seeded(): Tree {
    // `d2` has a single child and `flag` is a leaf, which gives the tests a parent to prune and a
    // leaf to write under.
    return new Tree({ drivers: { d1: { name: 'Ana', lat: 1 }, d2: { name: 'Ben' } }, flag: true });
  }

  it.each([
    ['reads a leaf', 'drivers/d1/name', 'Ana'],
    ['tolerates leading and trailing slashes', '/drivers/d2/', { name: 'Ben' }],
    ['answers null below a leaf', 'flag/x', null],
    ['answers null for a missing branch', 'nobody/here', null],
  ])('get %s', (_name, path, expected) => {
    expect(seeded().get(path)).toEqual(expected);
  });

  // Columns after the label: path written, value, path read back, expected. Reading above the
  // written path shows the pruning: without its `name`, `d2` disappears from `drivers`. The empty
  // path is the root.
  it.each([
    ['removing the last child removes the parent', 'drivers/d2/name', null, 'drivers', { d1: { name: 'Ana', lat: 1 } }],
    ['removing every child prunes to root', 'drivers', null, '', { flag: true }],
    ['writing under a leaf replaces it with an object', 'flag/x', 1, 'flag', { x: 1 }],
    ['writing an array stores an object', 'list', [1, 2], 'list', { 0: 1, 1: 2 }],
    ['writing at root replaces everything', '', { only: 1 }, '', { only: 1 }],
  ])('set: %s', (_name, path, value, readAt, expected) => {
    const tree = seeded();
    tree.set(path, value);
    expect(tree.get(readAt)).toEqual(expected);
  });

  it('update merges children, including deep paths, and nulls remove', () => {
    const tree = seeded();
    const change = tree.update('drivers', { 'd1/lat': 5, d2: null, d3: { name: 'Cy' } });
    expect(tree.get('drivers')).toEqual({ d1: { name: 'Ana', lat: 5 }, d3: { name: 'Cy' } });
    // Full paths in the order of the given keys; the removal of `d2` counts as a change too.
    expect(change.changed).toEqual(['drivers/d1/lat', 'drivers/d2', 'drivers/d3']);
  });

  it('get returns a copy that cannot change the store', () => {
    const tree = seeded();
    const copy = tree.get('drivers') as Record<string, unknown>;
    copy['d1'] = 'mutated';
    expect(tree.get('drivers/d1/name')).toBe('Ana');
  });
});

describe('paths', () => {
  // Whole segments must match: `a/b` is a text prefix of `a/bc` but not its ancestor.
  it.each([
    ['', 'a/b', true],
    ['a', 'a/b', true],
    ['a/b', 'a/b', true],
    ['a/b', 'a', false],
    ['a/b', 'a/bc', false],
  ])('isAtOrAbove(%j, %j) is %s', (upper, lower, expected) => {
    expect(isAtOrAbove(upper, lower)).toBe(expected);
  });

  it('normalises slashes', () => {
    expect(normalisePath('//driverlocation//abc/')).toBe('driverlocation/abc');
  });
});

describe('applyQuery', () => {
  // By fare the order is b10 (50), b2 (100), b3 (200), b1 (300). b10 has no driver, so it sorts
  // first by driver.
  const bookings = {
    b1: { driver: 'd1', fare: 300 },
    b2: { driver: 'd2', fare: 100 },
    b3: { driver: 'd1', fare: 200 },
    b10: { fare: 50 },
  };
  // `i` names the index, `sp` and `ep` the start and end, `l` the limit and `vf` the side it
  // counts from. startAfter 200 is the position of 200 with the highest key name, so b3 at exactly
  // 200 falls before it and only b1 remains.
  it.each<[string, WireQuery, string[]]>([
    ['equalTo on a child', { i: 'driver', sp: 'd1', ep: 'd1' }, ['b1', 'b3']],
    ['limitToLast ordered by child', { i: 'fare', l: 2, vf: 'r' }, ['b3', 'b1']],
    ['limitToFirst ordered by child puts missing values first', { i: 'driver', l: 1, vf: 'l' }, ['b10']],
    ['startAfter on a child', { i: 'fare', sp: 200, sn: '[MAX_NAME]', sin: false }, ['b1']],
    ['endBefore on a child', { i: 'fare', ep: 100, en: '[MIN_NAME]', ein: false }, ['b10']],
    ['range by key', { i: '.key', sp: 'b2', ep: 'b3' }, ['b2', 'b3']],
    ['limitToFirst by key', { i: '.key', l: 1, vf: 'l' }, ['b1']],
  ])('%s', (_name, query, keys) => {
    const result = applyQuery(normaliseValue(bookings), query);
    // Sorted on both sides, since these rows check which children are chosen, not their order.
    expect(Object.keys(result ?? {}).sort()).toEqual([...keys].sort());
  });

  it('orders integer keys numerically before other keys', () => {
    const result = applyQuery(normaliseValue({ 10: 'a', 9: 'b', x: 'c' }), { i: '.key', l: 2, vf: 'l' });
    expect(Object.keys(result ?? {})).toEqual(['9', '10']);
  });
});

describe('FrameAssembler', () => {
  it('passes whole messages, ignores keep-alives and joins counted parts', () => {
    const frames = new FrameAssembler();
    expect(frames.accept('{"t":"d"}')).toBe('{"t":"d"}');
    expect(frames.accept('0')).toBeUndefined();
    // A count of 3 makes the next three frames parts of one message, so nothing comes out until
    // the third. The final `{}` shows that the count is used up.
    expect(frames.accept('3')).toBeUndefined();
    expect(frames.accept('{"a":')).toBeUndefined();
    expect(frames.accept('"12')).toBeUndefined();
    expect(frames.accept('3"}')).toBe('{"a":"123"}');
    expect(frames.accept('{}')).toBe('{}');
  });
});

describe('SegmentAssembler', () => {
  const encode = (text: string): string =>
    Buffer.from(text).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '.');

  it('reassembles web-safe base64 segments that arrive out of order', () => {
    const first = encode('{"t":"d","d":{"r":1}}');
    const second = encode('{"t":"c","d":{"t":"p","d":{}}}');
    const segments = new SegmentAssembler();
    // The 21 bytes encode to 28 characters, so the cut at 14 falls inside a four-character base64
    // group: the halves must be joined before decoding.
    const half = Math.ceil(first.length / 2);
    expect(segments.add({ seg0: '1', ts0: '2', d0: first.slice(half) })).toEqual([]);
    // This segment holds a complete message, yet it waits because segment 0 is still missing. Once
    // that arrives, both messages come out in sending order.
    expect(segments.add({ seg0: '2', ts0: '1', d0: second })).toEqual([]);
    expect(segments.add({ seg0: '0', ts0: '2', d0: first.slice(0, half) })).toEqual([
      '{"t":"d","d":{"r":1}}',
      '{"t":"c","d":{"t":"p","d":{}}}',
    ]);
  });
});
