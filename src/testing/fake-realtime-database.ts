import { RealtimeDatabase, Unsubscribe } from '../clients/realtime/realtime-database';

export interface RealtimeWrite {
  op: 'update' | 'remove' | 'set';
  path: string;
  fields?: Record<string, unknown>;
}

interface Listener {
  path: string;
  onValue: (value: unknown) => void;
}

/** In-memory realtime database for unit tests: records writes and open listeners. */
export class FakeRealtimeDatabase extends RealtimeDatabase {
  readonly writes: RealtimeWrite[] = [];
  private readonly values = new Map<string, unknown>();
  private readonly listeners = new Set<Listener>();

  override update(path: string | null, fields: object): void {
    if (path === null) return;
    const copy = { ...(fields as Record<string, unknown>) };
    this.writes.push({ op: 'update', path, fields: copy });
    const current = this.values.get(path);
    const merged = { ...(isRecord(current) ? current : {}), ...copy };
    this.values.set(path, merged);
    this.notify(path);
  }

  override remove(path: string | null): void {
    if (path === null) return;
    this.writes.push({ op: 'remove', path });
    this.values.delete(path);
    this.notify(path);
  }

  /** Runs `change` on the stored value; a defined answer replaces the record (recorded as a set). */
  override transact(path: string | null, change: (current: unknown) => unknown): void {
    if (path === null) return;
    const next = change(this.values.get(path) ?? null);
    if (next === undefined) return;
    this.writes.push({ op: 'set', path, fields: isRecord(next) ? { ...next } : { value: next } });
    if (next === null) this.values.delete(path);
    else this.values.set(path, next);
    this.notify(path);
  }

  override listen(path: string | null, onValue: (value: unknown) => void): Unsubscribe {
    if (path === null) return () => undefined;
    const listener: Listener = { path, onValue };
    this.listeners.add(listener);
    onValue(this.values.get(path) ?? null);
    return () => this.listeners.delete(listener);
  }

  /** Sets a value as another client would, pushing it to listeners. */
  serverSet(path: string, value: unknown): void {
    if (value === null) this.values.delete(path);
    else this.values.set(path, value);
    this.notify(path);
  }

  value(path: string): unknown {
    return this.values.get(path) ?? null;
  }

  listenerCount(path?: string): number {
    return [...this.listeners].filter((l) => path === undefined || l.path === path).length;
  }

  writesTo(path: string): RealtimeWrite[] {
    return this.writes.filter((w) => w.path === path);
  }

  private notify(path: string): void {
    for (const listener of [...this.listeners]) {
      if (listener.path === path && this.listeners.has(listener)) listener.onValue(this.values.get(path) ?? null);
    }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
