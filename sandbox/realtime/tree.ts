import { joinPath, normalisePath, splitPath } from './path.js';

export type JsonPrimitive = string | number | boolean;
export type JsonValue = JsonPrimitive | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A stored value: never null, arrays or empty objects. */
export type TreeValue = JsonPrimitive | TreeObject;
export interface TreeObject {
  [key: string]: TreeValue;
}

/** What a write touched: the path it was made at and every full path it wrote. */
export interface TreeChange {
  path: string;
  changed: string[];
  kind: 'set' | 'merge';
}

export function isTreeObject(value: TreeValue | null | undefined): value is TreeObject {
  return typeof value === 'object' && value !== null;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns any JSON-ish input into the stored form: arrays become objects keyed by index,
 * null children vanish, empty objects vanish, `.priority` is dropped and `.value` unwrapped.
 */
export function normaliseValue(input: unknown): TreeValue | null {
  if (input === null || input === undefined) return null;
  if (typeof input === 'string' || typeof input === 'boolean') return input;
  if (typeof input === 'number') return Number.isFinite(input) ? input : null;
  if (Array.isArray(input)) return normaliseEntries(input.map((item, index) => [String(index), item]));
  if (isPlainRecord(input)) {
    if ('.value' in input) return normaliseValue(input['.value']);
    return normaliseEntries(Object.entries(input).filter(([key]) => key !== '.priority'));
  }
  return null;
}

function normaliseEntries(entries: [string, unknown][]): TreeObject | null {
  const result: TreeObject = {};
  for (const [key, raw] of entries) {
    const value = normaliseValue(raw);
    if (value !== null) result[key] = value;
  }
  return Object.keys(result).length > 0 ? result : null;
}

function childAt(node: TreeValue | null, segments: string[]): TreeValue | null {
  let current: TreeValue | null = node;
  for (const segment of segments) {
    if (!isTreeObject(current)) return null;
    current = current[segment] ?? null;
  }
  return current;
}

/** Returns a copy of `node` with `value` placed at `segments`, pruning what becomes empty. */
function withValueAt(node: TreeValue | null, segments: string[], value: TreeValue | null): TreeValue | null {
  const [head, ...rest] = segments;
  if (head === undefined) return value;
  const copy: TreeObject = isTreeObject(node) ? { ...node } : {};
  const child = withValueAt(copy[head] ?? null, rest, value);
  if (child === null) delete copy[head];
  else copy[head] = child;
  return Object.keys(copy).length > 0 ? copy : null;
}

/** In-memory JSON tree addressed by slash paths. Stored nodes are never mutated, only replaced. */
export class Tree {
  private root: TreeValue | null = null;

  constructor(initial?: unknown) {
    this.root = normaliseValue(initial);
  }

  /** A deep copy of the value at `path`, or null. */
  get(path: string): TreeValue | null {
    const value = this.peek(path);
    return value === null ? null : structuredClone(value);
  }

  /** The stored value at `path` without copying; callers must not mutate it. */
  peek(path: string): TreeValue | null {
    return childAt(this.root, splitPath(path));
  }

  set(path: string, value: unknown): TreeChange {
    this.root = withValueAt(this.root, splitPath(path), normaliseValue(value));
    const at = normalisePath(path);
    return { path: at, changed: [at], kind: 'set' };
  }

  /** Sets each relative child path under `path`; keys may hold slashes. */
  update(path: string, children: Record<string, unknown>): TreeChange {
    const at = normalisePath(path);
    const changed: string[] = [];
    for (const [relative, value] of Object.entries(children)) {
      const full = joinPath(at, relative);
      this.root = withValueAt(this.root, splitPath(full), normaliseValue(value));
      changed.push(full);
    }
    return { path: at, changed, kind: 'merge' };
  }
}
