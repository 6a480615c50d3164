import { arePathsRelated, joinPath, normalisePath, splitPath } from './path.js';
import { MAX_TREE_DEPTH, Tree, emptyNode, nestingDepth, type TreeChange, type TreeValue } from './tree.js';

export type ChangeListener = (change: TreeChange) => void;
export type ValueListener = (value: TreeValue | null, change: TreeChange) => void;

/** Handle on the realtime tree for route files and controls; writes reach connected clients. */
export interface RealtimeDb {
  get(path: string): TreeValue | null;
  set(path: string, value: unknown): void;
  update(path: string, children: Record<string, unknown>): void;
  remove(path: string): void;
  /** Calls `listener` with the value at `path` after every write at, above or below it. Returns an unsubscribe. */
  onChange(path: string, listener: ValueListener): () => void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isServerValue(value: unknown): value is { '.sv': unknown } {
  return isRecord(value) && Object.hasOwn(value, '.sv');
}

/** A write the database refuses; `code` is the wire status, `statusCode` what HTTP controls answer. */
export class RealtimeWriteError extends Error {
  readonly statusCode = 400;
  constructor(readonly code: 'invalid_data' | 'invalid_path', message: string) {
    super(message);
  }
}

/** What the real service refuses in a key: `.`, `$`, `#`, `[`, `]`, `/` and control characters. */
const INVALID_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;
/** Keys the SDK itself sends inside values: a priority and the leaf it wraps. */
const WRAPPER_KEYS = new Set(['.value', '.priority']);

export function isValidKey(key: string): boolean {
  return key.length > 0 && !INVALID_KEY.test(key);
}

/** Why a path cannot be written at (a segment the real service refuses), or undefined. */
export function pathProblem(path: string): RealtimeWriteError | undefined {
  const bad = splitPath(path).find((segment) => !isValidKey(segment));
  if (bad === undefined) return undefined;
  return new RealtimeWriteError('invalid_path', `Invalid path ${JSON.stringify(path)}: key ${JSON.stringify(bad)} may not hold ".", "#", "$", "[", "]" or control characters`);
}

/** The first key of `value`, at any depth, that the real service refuses; server values are left whole. */
function invalidKeyIn(value: unknown): string | undefined {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const node = stack.pop();
    if (typeof node !== 'object' || node === null || isServerValue(node)) continue;
    for (const [key, child] of Object.entries(node)) {
      if (!Array.isArray(node) && !WRAPPER_KEYS.has(key) && !isValidKey(key)) return key;
      stack.push(child);
    }
  }
  return undefined;
}

/**
 * Why a write of `value` at `path` cannot be stored, or undefined: a key the real service refuses,
 * in the path or the value, or a value that would nest deeper than 32 levels.
 */
export function writeProblem(path: string, value: unknown): RealtimeWriteError | undefined {
  const badPath = pathProblem(path);
  if (badPath) return badPath;
  const badKey = invalidKeyIn(value);
  if (badKey !== undefined) {
    return new RealtimeWriteError('invalid_data', `Invalid key ${JSON.stringify(badKey)} in data at ${normalisePath(path) || '/'}: keys must be non-empty and may not hold ".", "#", "$", "/", "[", "]" or control characters`);
  }
  const depth = splitPath(path).length;
  if (depth > MAX_TREE_DEPTH || depth + nestingDepth(value, MAX_TREE_DEPTH - depth) > MAX_TREE_DEPTH) {
    return new RealtimeWriteError('invalid_data', `Data at ${normalisePath(path) || '/'} would nest deeper than ${MAX_TREE_DEPTH} levels`);
  }
  return undefined;
}

/** Why a merge of `children` (relative paths to values) at `path` cannot be stored, or undefined. */
export function updateProblem(path: string, children: Record<string, unknown>): RealtimeWriteError | undefined {
  const badPath = pathProblem(path);
  if (badPath) return badPath;
  for (const [relative, value] of Object.entries(children)) {
    const problem = writeProblem(joinPath(path, relative), value);
    if (problem) return problem;
  }
  return undefined;
}

/** Tree plus change feed; also resolves `{".sv": ...}` placeholders the SDK sends. */
export class MemoryRealtimeDb implements RealtimeDb {
  private tree: Tree;
  private readonly listeners = new Set<ChangeListener>();

  constructor(initial: unknown, private readonly nowMs: () => number = Date.now) {
    this.tree = new Tree(initial);
  }

  get(path: string): TreeValue | null {
    return this.tree.get(path);
  }

  /** Uncopied stored value, for serialising pushes. */
  peek(path: string): TreeValue | null {
    return this.tree.peek(path);
  }

  /** Throws a `RealtimeWriteError` for a value nested too deep. */
  set(path: string, value: unknown): void {
    const problem = writeProblem(path, value);
    if (problem) throw problem;
    this.emit(this.tree.set(path, this.resolveServerValues(path, value)));
  }

  /** Throws a `RealtimeWriteError` for a value nested too deep; then nothing is written. */
  update(path: string, children: Record<string, unknown>): void {
    const problem = updateProblem(path, children);
    if (problem) throw problem;
    const resolved: Record<string, unknown> = emptyNode();
    for (const [relative, value] of Object.entries(children)) {
      resolved[relative] = this.resolveServerValues(joinPath(path, relative), value);
    }
    if (Object.keys(resolved).length > 0) this.emit(this.tree.update(path, resolved));
  }

  remove(path: string): void {
    this.set(path, null);
  }

  /** Replaces the whole tree and tells every listener. */
  replaceAll(value: unknown): void {
    this.set('', value);
  }

  subscribe(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onChange(path: string, listener: ValueListener): () => void {
    const at = normalisePath(path);
    return this.subscribe((change) => {
      if (change.changed.some((changed) => arePathsRelated(changed, at))) listener(this.get(at), change);
    });
  }

  /** Every listener hears of every change, even when one of them fails. */
  private emit(change: TreeChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        console.error('realtime listener failed:', error instanceof Error ? error.message : error);
      }
    }
  }

  /** A copy of `value` with every `{".sv": ...}` replaced by its value; walks with its own stack. */
  private resolveServerValues(path: string, value: unknown): unknown {
    if (isServerValue(value)) return this.serverValue(path, value['.sv']);
    if (typeof value !== 'object' || value === null) return value;
    const root = emptyNode() as Record<string, unknown>;
    const stack: { source: object; target: Record<string, unknown>; path: string }[] = [{ source: value, target: root, path }];
    while (stack.length > 0) {
      const { source, target, path: at } = stack.pop()!;
      for (const [key, child] of Object.entries(source)) {
        const childPath = joinPath(at, key);
        if (isServerValue(child)) {
          target[key] = this.serverValue(childPath, child['.sv']);
        } else if (typeof child === 'object' && child !== null) {
          const copy = emptyNode() as Record<string, unknown>;
          target[key] = copy;
          stack.push({ source: child, target: copy, path: childPath });
        } else {
          target[key] = child;
        }
      }
    }
    return root;
  }

  private serverValue(path: string, spec: unknown): unknown {
    if (spec === 'timestamp') return this.nowMs();
    if (isRecord(spec) && typeof spec['increment'] === 'number') {
      const current = this.tree.peek(path);
      return (typeof current === 'number' ? current : 0) + spec['increment'];
    }
    return null;
  }
}
