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

/** The deepest a write may reach, counted from the root: the SDK's own limit. */
export const MAX_TREE_DEPTH = 32;

/**
 * A node of the stored tree: no prototype, so keys such as `__proto__`, `constructor` and
 * `toString` are ordinary keys.
 */
export function emptyNode(): TreeObject {
  return Object.create(null) as TreeObject;
}

function copyNode(node: TreeObject): TreeObject {
  return Object.assign(emptyNode(), node);
}

function hasKeys(node: TreeObject): boolean {
  for (const _key in node) return true;
  return false;
}

/** The own child `key` of a node, never an inherited property. */
export function childOf(node: TreeValue | null | undefined, key: string): TreeValue | null {
  return isTreeObject(node) && Object.hasOwn(node, key) ? (node[key] ?? null) : null;
}

/** How many levels of objects `input` nests (a leaf is 0), counting no further than `limit + 1`. */
export function nestingDepth(input: unknown, limit: number = MAX_TREE_DEPTH): number {
  let deepest = 0;
  const stack: { value: unknown; depth: number }[] = [{ value: input, depth: 0 }];
  while (stack.length > 0) {
    const { value, depth } = stack.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    const here = depth + 1;
    if (here > deepest) deepest = here;
    if (deepest > limit) return deepest;
    for (const child of Object.values(value)) if (typeof child === 'object' && child !== null) stack.push({ value: child, depth: here });
  }
  return deepest;
}

/** `.value` wrappers the SDK sends around leaves with a priority. */
function unwrap(input: unknown): unknown {
  let value = input;
  while (isPlainRecord(value) && Object.hasOwn(value, '.value')) value = value['.value'];
  return value;
}

/** A leaf's stored form (null for nothing), or undefined for an object or array. */
function leafValue(input: unknown): TreeValue | null | undefined {
  if (input === null || input === undefined) return null;
  if (typeof input === 'string' || typeof input === 'boolean') return input;
  if (typeof input === 'number') return Number.isFinite(input) ? input : null;
  if (typeof input === 'object') return undefined;
  return null;
}

interface NormaliseFrame {
  entries: [string, unknown][];
  next: number;
  result: TreeObject;
  size: number;
  parent: NormaliseFrame | null;
  key: string;
}

function openFrame(input: object, parent: NormaliseFrame | null, key: string): NormaliseFrame {
  const entries: [string, unknown][] = Array.isArray(input)
    ? input.map((item, index): [string, unknown] => [String(index), item])
    : Object.entries(input).filter(([name]) => name !== '.priority');
  return { entries, next: 0, result: emptyNode(), size: 0, parent, key };
}

/**
 * Turns any JSON-ish input into the stored form: arrays become objects keyed by index,
 * null children vanish, empty objects vanish, `.priority` is dropped and `.value` unwrapped.
 * Walks with its own stack, so depth is not bounded by the call stack.
 */
export function normaliseValue(input: unknown): TreeValue | null {
  const top = unwrap(input);
  const leaf = leafValue(top);
  if (leaf !== undefined) return leaf;
  const stack: NormaliseFrame[] = [openFrame(top as object, null, '')];
  let root: TreeValue | null = null;
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const entry = frame.entries[frame.next];
    if (entry !== undefined) {
      frame.next += 1;
      const [key, raw] = entry;
      const child = unwrap(raw);
      const value = leafValue(child);
      if (value === undefined) {
        stack.push(openFrame(child as object, frame, key));
      } else if (value !== null) {
        frame.result[key] = value;
        frame.size += 1;
      }
      continue;
    }
    stack.pop();
    const value = frame.size > 0 ? frame.result : null;
    if (frame.parent === null) root = value;
    else if (value !== null) {
      frame.parent.result[frame.key] = value;
      frame.parent.size += 1;
    }
  }
  return root;
}

function childAt(node: TreeValue | null, segments: string[]): TreeValue | null {
  let current: TreeValue | null = node;
  for (const segment of segments) {
    current = childOf(current, segment);
    if (current === null) return null;
  }
  return current;
}

/** Returns a copy of `node` with `value` placed at `segments`, pruning what becomes empty. */
function withValueAt(node: TreeValue | null, segments: string[], value: TreeValue | null): TreeValue | null {
  const along: (TreeValue | null)[] = [];
  let current: TreeValue | null = node;
  for (const segment of segments) {
    along.push(current);
    current = childOf(current, segment);
  }
  let child = value;
  for (let i = segments.length - 1; i >= 0; i--) {
    const at = along[i] ?? null;
    const copy = isTreeObject(at) ? copyNode(at) : emptyNode();
    const key = segments[i]!;
    if (child === null) delete copy[key];
    else copy[key] = child;
    child = hasKeys(copy) ? copy : null;
  }
  return child;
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
