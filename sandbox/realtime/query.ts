/*
 * Evaluates a client's query against one node of the tree, in memory. The raw query is first
 * reduced to its well-typed fields; then the node's children are paired with the value they are
 * ordered by, filtered by range, sorted and cut to the limit, and a new node is built from what is
 * left. The source node is not modified, and the result holds the same child values. Key order is
 * also used by `valueHash`, so changing it changes the hashes that transactions are checked
 * against.
 */
import { splitPath } from './path.js';
import { childOf, emptyNode, isTreeObject, type TreeValue } from './tree.js';

/** Query object as the SDK sends it in listens and gets. */
export interface WireQuery {
  sp?: unknown;
  sn?: string;
  sin?: boolean;
  ep?: unknown;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
  i?: string;
}

const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';
const INTEGER_KEY = /^-?(0|[1-9]\d{0,9})$/;

interface Item {
  key: string;
  value: TreeValue;
  indexValue: unknown;
}

export function parseWireQuery(raw: unknown): WireQuery | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const source = raw as Record<string, unknown>;
  const query: WireQuery = {};
  // Tested by presence, not type, because null is a real bound that sorts before every other
  // value.
  if ('sp' in source) query.sp = source['sp'];
  if (typeof source['sn'] === 'string') query.sn = source['sn'];
  if (typeof source['sin'] === 'boolean') query.sin = source['sin'];
  if ('ep' in source) query.ep = source['ep'];
  if (typeof source['en'] === 'string') query.en = source['en'];
  if (typeof source['ein'] === 'boolean') query.ein = source['ein'];
  if (typeof source['l'] === 'number') query.l = source['l'];
  if (source['vf'] === 'l' || source['vf'] === 'r') query.vf = source['vf'];
  if (typeof source['i'] === 'string') query.i = source['i'];
  return query;
}

function isIntegerKey(key: string): boolean {
  // Ten digits can match the pattern and still be too large: 2147483647 is an integer key, while
  // 2147483648 is ordered as a string.
  return INTEGER_KEY.test(key) && Math.abs(Number(key)) <= 2 ** 31 - 1;
}

/** Key order: MIN first, 32-bit integer keys numerically, then other keys as strings, MAX last. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const aInt = isIntegerKey(a);
  const bInt = isIntegerKey(b);
  // Length breaks the tie between `0` and `-0`, which are equal as numbers but distinct as keys.
  if (aInt && bInt) return Number(a) - Number(b) || a.length - b.length;
  if (aInt) return -1;
  if (bInt) return 1;
  return a < b ? -1 : 1;
}

function typeRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** Value order: null, false, true, numbers, strings, objects. */
export function compareValues(a: unknown, b: unknown): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a === b ? 0 : a < b ? -1 : 1;
  // Two objects tie, leaving callers to order them by key.
  return 0;
}

function indexValueOf(key: string, value: TreeValue, index: string): unknown {
  if (index === '.key') return key;
  if (index === '.value') return value;
  // Every child ties on null, so this index, also the default, comes down to key order.
  if (index === '.priority') return null;
  let current: TreeValue | null = value;
  for (const segment of splitPath(index)) current = childOf(current, segment);
  return current;
}

/**
 * Negative when the item lies before the bound, positive when after. Under `.key` the bound value
 * is itself the key and `boundName` is ignored; otherwise the name only decides between equal
 * values.
 */
function compareToBound(item: Item, index: string, boundValue: unknown, boundName: string): number {
  if (index === '.key') return compareKeys(item.key, typeof boundValue === 'string' ? boundValue : String(boundValue));
  return compareValues(item.indexValue, boundValue) || compareKeys(item.key, boundName);
}

function withinBounds(item: Item, query: WireQuery, index: string): boolean {
  if ('sp' in query) {
    // Without `sn` the bound sits before all keys of that value: with `sp` 10, a child `a` of
    // value 10 compares as 1 and stays in.
    const order = compareToBound(item, index, query.sp, query.sn ?? MIN_NAME);
    if (order < 0 || (order === 0 && query.sin === false)) return false;
  }
  if ('ep' in query) {
    const order = compareToBound(item, index, query.ep, query.en ?? MAX_NAME);
    if (order > 0 || (order === 0 && query.ein === false)) return false;
  }
  return true;
}

function compareItems(a: Item, b: Item, index: string): number {
  if (index === '.key') return compareKeys(a.key, b.key);
  return compareValues(a.indexValue, b.indexValue) || compareKeys(a.key, b.key);
}

/** Applies ordering, range and limit of a query to the children of `value`. */
export function applyQuery(value: TreeValue | null, query: WireQuery | undefined): TreeValue | null {
  // A leaf has no children to filter, so it is returned whole whatever the query says.
  if (query === undefined || !isTreeObject(value)) return value;
  const index = query.i ?? '.priority';
  const items = Object.entries(value)
    .map(([key, child]): Item => ({ key, value: child, indexValue: indexValueOf(key, child, index) }))
    .filter((item) => withinBounds(item, query, index))
    .sort((a, b) => compareItems(a, b, index));
  // Cutting comes after filtering and sorting, so the limit counts only children in range: for
  // `a`, `b`, `c` and `l` 2, `vf` `r` keeps `b` and `c`, otherwise `a` and `b`.
  const limited = query.l === undefined ? items : query.vf === 'r' ? items.slice(-query.l) : items.slice(0, query.l);
  if (limited.length === 0) return null;
  const result = emptyNode();
  // Sorting decides which children survive, not how the result is listed: JavaScript objects put
  // keys like `7` ahead of other strings regardless of insertion order.
  for (const item of limited) result[item.key] = item.value;
  return result;
}
