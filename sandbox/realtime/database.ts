import { arePathsRelated, joinPath, normalisePath } from './path.js';
import { Tree, type TreeChange, type TreeValue } from './tree.js';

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

  set(path: string, value: unknown): void {
    this.emit(this.tree.set(path, this.resolveServerValues(path, value)));
  }

  update(path: string, children: Record<string, unknown>): void {
    const resolved: Record<string, unknown> = {};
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

  private emit(change: TreeChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  private resolveServerValues(path: string, value: unknown): unknown {
    if (Array.isArray(value)) return value.map((item, index) => this.resolveServerValues(joinPath(path, String(index)), item));
    if (!isRecord(value)) return value;
    if ('.sv' in value) return this.serverValue(path, value['.sv']);
    const result: Record<string, unknown> = {};
    for (const [key, child] of Object.entries(value)) result[key] = this.resolveServerValues(joinPath(path, key), child);
    return result;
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
