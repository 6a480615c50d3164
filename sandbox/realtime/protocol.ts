import { RealtimeWriteError, updateProblem, writeProblem, type MemoryRealtimeDb } from './database.js';
import { valueHash } from './hash.js';
import { arePathsRelated, deeperPath, isAtOrAbove, normalisePath, relativePath } from './path.js';
import { applyQuery, parseWireQuery, type WireQuery } from './query.js';
import type { TreeChange, TreeValue } from './tree.js';

/** A whole message as it travels on the wire, control (`c`) or data (`d`) layer. */
export type WireMessage = { t: 'c'; d: { t: string; d: unknown } } | { t: 'd'; d: Record<string, unknown> };

/** Where a session's outgoing messages go; switched when a client upgrades from long-polling. */
export interface Transport {
  send(message: WireMessage): void;
  close(): void;
}

interface ClientRequest {
  r: number | undefined;
  a: string;
  b: Record<string, unknown>;
}

interface Listen {
  path: string;
  tag: number | undefined;
  query: WireQuery | undefined;
}

interface DisconnectOp {
  action: 'o' | 'om';
  path: string;
  data: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function controlMessage(type: string, data: unknown = {}): WireMessage {
  return { t: 'c', d: { t: type, d: data } };
}

/** The greeting a client waits for before it sends anything. */
export function handshakeMessage(sessionId: string, host: string, timestampMs: number): WireMessage {
  return controlMessage('h', { ts: timestampMs, v: '5', h: host, s: sessionId });
}

function parseRequest(raw: unknown): ClientRequest | undefined {
  if (!isRecord(raw) || typeof raw['a'] !== 'string') return undefined;
  return {
    r: typeof raw['r'] === 'number' ? raw['r'] : undefined,
    a: raw['a'],
    b: isRecord(raw['b']) ? raw['b'] : {},
  };
}

/** Actions that write: put, merge, the onDisconnect writes and their cancel. */
const WRITE_ACTIONS: ReadonlySet<string> = new Set(['p', 'm', 'o', 'om', 'oc']);

function listenKey(path: string, tag: number | undefined): string {
  return `${path}|${tag ?? 'default'}`;
}

/** One connected client: its listens, its onDisconnect writes and the transport it is reached by. */
export class ClientSession {
  private readonly listens = new Map<string, Listen>();
  private disconnectOps: DisconnectOp[] = [];
  private readonly unsubscribe: () => void;
  private ended = false;

  constructor(
    readonly id: string,
    private readonly db: MemoryRealtimeDb,
    private transport: Transport,
  ) {
    this.unsubscribe = db.subscribe((change) => this.pushChange(change));
  }

  useTransport(transport: Transport): void {
    this.transport = transport;
  }

  get currentTransport(): Transport {
    return this.transport;
  }

  send(message: WireMessage): void {
    if (!this.ended) this.transport.send(message);
  }

  /**
   * Handles one client data-layer message (`d` of a `{"t":"d"}` frame). A write the database
   * refuses is answered with its status; any other failure with "internal_error". Never throws.
   */
  handleData(raw: unknown): void {
    const request = parseRequest(raw);
    if (request === undefined) return;
    try {
      this.handleRequest(request);
    } catch (error) {
      if (error instanceof RealtimeWriteError) this.reply(request, error.message, error.code);
      else this.reply(request, 'The sandbox could not handle this request', 'internal_error');
    }
  }

  /** Answers a request that could not be read whole (too large to take) with `status`. */
  refuse(requestNumber: number | undefined, status: string, message: string): void {
    if (requestNumber !== undefined) this.send({ t: 'd', d: { r: requestNumber, b: { s: status, d: message } } });
  }

  private handleRequest(request: ClientRequest): void {
    // a write that names no path is refused, never taken as a write at the root
    if (WRITE_ACTIONS.has(request.a) && typeof request.b['p'] !== 'string') {
      throw new RealtimeWriteError('invalid_path', 'A write must name its path as a text');
    }
    const path = typeof request.b['p'] === 'string' ? normalisePath(request.b['p']) : '';
    switch (request.a) {
      case 'q':
        this.listen(request, path);
        return;
      case 'n':
        this.listens.delete(listenKey(path, this.tagOf(request)));
        break;
      case 'g':
        this.reply(request, applyQuery(this.db.peek(path), parseWireQuery(request.b['q'])));
        return;
      case 'p':
        if (this.isStale(request, path)) return;
        this.db.set(path, request.b['d']);
        break;
      case 'm':
        if (this.isStale(request, path)) return;
        if (isRecord(request.b['d'])) this.db.update(path, request.b['d']);
        break;
      case 'o':
      case 'om': {
        const problem = request.a === 'o' ? writeProblem(path, request.b['d']) : updateProblem(path, isRecord(request.b['d']) ? request.b['d'] : {});
        if (problem) throw problem;
        this.disconnectOps.push({ action: request.a, path, data: request.b['d'] });
        break;
      }
      case 'oc':
        this.disconnectOps = this.disconnectOps.filter((op) => !isAtOrAbove(path, op.path));
        break;
      default:
        // auth, gauth, unauth, appcheck, s (stats): accepted as they come.
        break;
    }
    this.reply(request, {});
  }

  /** Drops pending onDisconnect writes (used when the sandbox is reset). */
  forgetDisconnectOps(): void {
    this.disconnectOps = [];
  }

  /** Runs onDisconnect writes and stops pushes. Safe to call twice. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.unsubscribe();
    for (const op of this.disconnectOps) {
      try {
        if (op.action === 'o') this.db.set(op.path, op.data);
        else if (isRecord(op.data)) this.db.update(op.path, op.data);
      } catch {
        // a refused write is dropped like the real service drops it
      }
    }
    this.disconnectOps = [];
  }

  private tagOf(request: ClientRequest): number | undefined {
    return typeof request.b['t'] === 'number' ? request.b['t'] : undefined;
  }

  private listen(request: ClientRequest, path: string): void {
    const tag = this.tagOf(request);
    const listen: Listen = { path, tag, query: tag === undefined ? undefined : parseWireQuery(request.b['q']) };
    this.listens.set(listenKey(path, tag), listen);
    this.push('d', path, this.valueFor(listen), tag);
    this.reply(request, {});
  }

  /**
   * Compare-and-set: a write that carries the hash of the value it was computed from (a
   * transaction) is refused with "datastale" when the stored value has changed since; the SDK
   * then reruns the transaction on the new value.
   */
  private isStale(request: ClientRequest, path: string): boolean {
    const hash = request.b['h'];
    if (typeof hash !== 'string' || hash === valueHash(this.db.peek(path))) return false;
    this.reply(request, 'transaction hash does not match', 'datastale');
    return true;
  }

  private reply(request: ClientRequest, data: unknown, status = 'ok'): void {
    if (request.r === undefined) return;
    this.send({ t: 'd', d: { r: request.r, b: { s: status, d: data } } });
  }

  private push(action: 'd' | 'm', path: string, data: unknown, tag: number | undefined): void {
    const body: Record<string, unknown> = { p: path, d: data };
    if (tag !== undefined) body['t'] = tag;
    this.send({ t: 'd', d: { a: action, b: body } });
  }

  private valueFor(listen: Listen): TreeValue | null {
    return applyQuery(this.db.peek(listen.path), listen.query);
  }

  private pushChange(change: TreeChange): void {
    for (const listen of this.listens.values()) this.pushChangeTo(listen, change);
  }

  /**
   * A write at or above the listen sends the whole listened value; writes below it send
   * just what changed (one `d`, or an `m` when a merge touched several children).
   * Query listens always get their whole filtered value so limits stay filled.
   */
  private pushChangeTo(listen: Listen, change: TreeChange): void {
    const related = change.changed.filter((changed) => arePathsRelated(changed, listen.path));
    if (related.length === 0) return;
    if (listen.query !== undefined || related.some((changed) => isAtOrAbove(changed, listen.path))) {
      this.push('d', listen.path, this.valueFor(listen), listen.tag);
      return;
    }
    const [only] = related;
    if (related.length === 1 && only !== undefined) {
      this.push('d', only, this.db.peek(only), listen.tag);
      return;
    }
    const base = deeperPath(listen.path, change.path);
    const children: Record<string, TreeValue | null> = {};
    for (const changed of related) children[relativePath(base, changed)] = this.db.peek(changed);
    this.push('m', base, children, listen.tag);
  }
}
