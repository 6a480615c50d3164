/*
 * Accepts database clients over websocket or long polling and gives each one a session that can
 * outlive a change of transport. Text from either channel is assembled into whole messages and
 * passes through one handler, which gives data messages to the session and answers control
 * messages itself. A long-polling client may open a second socket, which waits in a table until
 * the client ends transmission on the poll; the session then moves to that socket. A session ends
 * when the transport it currently uses closes, not when an earlier or waiting one does.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { MemoryRealtimeDb } from './database.js';
import { FrameAssembler, MAX_MESSAGE_LENGTH, requestNumberIn, type OversizedMessage } from './frames.js';
import { LongPollTransport, type LongPollQuery } from './long-poll.js';
import { ClientSession, controlMessage, handshakeMessage, type Transport, type WireMessage } from './protocol.js';

export const WEBSOCKET_PATH = '/.ws';
export const LONG_POLL_PATH = '/.lp';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds a new envelope from checked fields instead of casting the parsed value.
 * `{"t":"c","d":{"t":"p","d":{}}}` passes as a control message, while a `d` that is missing or an
 * array, or an unknown outer `t`, gives undefined and the caller drops the message without a
 * reply.
 */
function parseMessage(text: string): WireMessage | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || !isRecord(value['d'])) return undefined;
    if (value['t'] === 'd') return { t: 'd', d: value['d'] };
    const type = value['d']['t'];
    if (value['t'] === 'c' && typeof type === 'string') return { t: 'c', d: { t: type, d: value['d']['d'] } };
  } catch {
    // not JSON: ignored like any stray frame
  }
  return undefined;
}

function rawText(data: RawData): string {
  // The pieces are joined before decoding, because a multi-byte UTF-8 character split between two
  // buffers would otherwise turn into replacement characters.
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data instanceof ArrayBuffer ? new Uint8Array(data) : data).toString('utf8');
}

/** The origin of an address, also for schemes such as `capacitor:` that URL gives none. */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`;
  } catch {
    return undefined;
  }
}

class WebSocketTransport implements Transport {
  constructor(private readonly socket: WebSocket) {}

  send(message: WireMessage): void {
    // A push may come up after the peer has gone; messages for a socket that isn't open are
    // dropped, not queued.
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  close(): void {
    this.socket.close();
  }
}

interface RealtimeServerOptions {
  db: MemoryRealtimeDb;
  nowMs: () => number;
  /** Whether a browser page of this origin may open a socket; no Origin header always may. */
  originAllowed?: (origin: string) => boolean;
}

/**
 * Serves the realtime database to the Firebase JS SDK over websocket (`/.ws`) and over
 * JSONP long-polling (`/.lp`), which browsers fall back to after a failed websocket.
 */
export class RealtimeServer {
  private readonly sessions = new Map<string, ClientSession>();
  /**
   * Keyed by the transport's id, not the session's, since poll requests name their transport.
   */
  private readonly longPolls = new Map<string, { transport: LongPollTransport; session: ClientSession }>();
  /**
   * Second sockets by session id, from their connection until the client ends its long poll or the
   * socket closes.
   */
  private readonly upgrades = new Map<string, WebSocketTransport>();
  private readonly sockets = new Set<WebSocket>();
  /** The SDK sends frames of at most 16 KB; a frame past 1 MB closes its socket. */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });

  constructor(private readonly options: RealtimeServerOptions) {}

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      // An error event without a listener would be thrown as an uncaught exception, for instance
      // when the peer resets the connection during the handshake.
      socket.on('error', () => socket.destroy());
      // Upgrades for other paths are destroyed too, so a second websocket endpoint can't simply
      // add its own upgrade listener to this server.
      if (url.pathname !== WEBSOCKET_PATH || !this.originAllowed(request.headers.origin)) {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => this.acceptSocket(ws, request, url.searchParams));
    });
  }

  registerLongPoll(app: FastifyInstance): void {
    app.get<{ Querystring: LongPollQuery }>(LONG_POLL_PATH, async (request, reply) => {
      reply.header('cache-control', 'no-store');
      if (!this.pageAllowed(request.headers)) return reply.code(403).type('text/plain').send('Origin not allowed');
      const query = request.query;
      // Answered before the lookup, so a `dframe` request succeeds even when its session has
      // already gone.
      if (query['dframe'] !== undefined) return reply.type('text/html').send('<html><body></body></html>');
      reply.type('application/javascript');
      if (query['start'] !== undefined) return this.startLongPoll(query, request.headers.host);
      const entry = this.longPolls.get(query['id'] ?? '');
      if (entry === undefined || query['pw'] !== entry.transport.password) return reply.code(404).send('');
      request.raw.once('close', () => entry.transport.abandon());
      return entry.transport.poll(query, (text) => this.handleText(entry.session, text, entry.transport));
    });
  }

  /**
   * Long polls are script loads, which carry no Origin: the page that made one is named by its
   * Referer, or at least by the fetch metadata. Neither (curl, tests) passes.
   */
  private pageAllowed(headers: IncomingHttpHeaders): boolean {
    const referer = headers.referer;
    if (referer !== undefined && referer !== '') {
      const origin = originOf(referer);
      // A Referer that can't be parsed refuses the page; it doesn't fall through to the fetch
      // metadata below.
      return origin !== undefined && this.originAllowed(origin);
    }
    const site = headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin' || site === 'none';
  }

  private originAllowed(origin: string | undefined): boolean {
    return origin === undefined || (this.options.originAllowed?.(origin) ?? true);
  }

  /** Number of connected clients. */
  get sessionCount(): number {
    // Counts sessions, not connections: a client in the middle of an upgrade has a long poll and a
    // socket but counts once.
    return this.sessions.size;
  }

  forgetDisconnectOps(): void {
    for (const session of this.sessions.values()) session.forgetDisconnectOps();
  }

  close(): void {
    for (const socket of this.sockets) socket.terminate();
    for (const { transport } of this.longPolls.values()) transport.shutdown();
    for (const session of this.sessions.values()) session.end();
    // The close events of terminated sockets arrive after this point; their handlers then find no
    // entries in these maps, and their deletes do nothing.
    this.sessions.clear();
    this.longPolls.clear();
    this.upgrades.clear();
    this.wss.close();
  }

  private newSession(transport: Transport): ClientSession {
    // The id is 20 hex characters. An upgrading client quotes it in `s` on its second socket to
    // find this session again.
    const session = new ClientSession(randomBytes(10).toString('hex'), this.options.db, transport);
    this.sessions.set(session.id, session);
    return session;
  }

  private endSessionIfServedBy(session: ClientSession, transport: Transport): void {
    // After an upgrade the session already talks on the socket, so the end of the old long poll
    // stops here and the session lives on. The same holds for a waiting socket that drops before
    // it takes over.
    if (session.currentTransport !== transport) return;
    session.end();
    this.sessions.delete(session.id);
  }

  private acceptSocket(ws: WebSocket, request: IncomingMessage, params: URLSearchParams): void {
    this.sockets.add(ws);
    // a broken connection ends that session only
    ws.on('error', () => ws.terminate());
    ws.once('close', () => this.sockets.delete(ws));
    const transport = new WebSocketTransport(ws);
    // A missing or unknown `s` gives undefined, so a client quoting an ended session gets a new
    // session and handshake, not an error.
    const upgrading = this.sessions.get(params.get('s') ?? '');
    const session = upgrading ?? this.newSession(transport);
    if (upgrading === undefined) {
      transport.send(handshakeMessage(session.id, request.headers.host ?? 'localhost', this.options.nowMs()));
    } else {
      // Second socket of a long-polling client: acknowledge it; it takes over on end of transmission.
      this.upgrades.set(session.id, transport);
      transport.send(controlMessage('a'));
    }
    this.readFrames(ws, (text) => this.handleText(session, text, transport));
    ws.once('close', () => {
      // If a session gets two waiting sockets in turn, the later one replaces the earlier in the
      // table, and the earlier one's close must not remove it.
      if (this.upgrades.get(session.id) === transport) this.upgrades.delete(session.id);
      this.endSessionIfServedBy(session, transport);
    });
  }

  private readFrames(ws: WebSocket, onMessage: (text: string | OversizedMessage) => void): void {
    // The count of outstanding parts belongs to one connection; a shared assembler would mix the
    // parts of different clients.
    const frames = new FrameAssembler();
    ws.on('message', (data) => {
      const text = frames.accept(rawText(data));
      if (text !== undefined) onMessage(text);
    });
  }

  /** Handles one whole client message; whatever it holds, the failure stays with this message. */
  private handleText(session: ClientSession, text: string | OversizedMessage, via: Transport): void {
    try {
      if (typeof text !== 'string') {
        // An oversized message arrives with only its head, from which the request number is read
        // so that the refusal can name the request it answers.
        session.refuse(requestNumberIn(text.head), 'too_big', `Messages are limited to ${MAX_MESSAGE_LENGTH} characters`);
        return;
      }
      const message = parseMessage(text);
      if (message === undefined) return;
      // Control types other than `p` and `n` are ignored. The `o` goes out on `via`, not on the
      // session's transport: during an upgrade a `p` on the new socket must be answered there
      // while the session still uses the long poll.
      if (message.t === 'd') session.handleData(message.d);
      else if (message.d.t === 'p') via.send(controlMessage('o'));
      else if (message.d.t === 'n') this.switchToUpgrade(session, via);
    } catch (error) {
      console.error('realtime message failed:', error instanceof Error ? error.message : error);
    }
  }

  /** The client ended transmission on the long poll: answer in kind there, then talk on the socket. */
  private switchToUpgrade(session: ClientSession, longPoll: Transport): void {
    const socket = this.upgrades.get(session.id);
    if (socket === undefined) return;
    // The order makes the takeover work. `n` is sent while the poll is still open, then the
    // session moves, and only then is the poll closed: if its end callback ran while the poll was
    // still current, it would end the session.
    this.upgrades.delete(session.id);
    longPoll.send(controlMessage('n'));
    session.useTransport(socket);
    longPoll.close();
  }

  private startLongPoll(query: LongPollQuery, host: string | undefined): string {
    // The callback refers to `transport` and `session` before they are assigned. That holds as
    // long as it runs after this method has set both; a call from inside the constructor would
    // throw a ReferenceError.
    const transport: LongPollTransport = new LongPollTransport(query['cb'] ?? '', () => {
      this.longPolls.delete(transport.id);
      this.endSessionIfServedBy(session, transport);
    });
    const session = this.newSession(transport);
    // Registered before the start script is returned, because the client's next requests are
    // looked up by this id.
    this.longPolls.set(transport.id, { transport, session });
    return transport.startScript([handshakeMessage(session.id, host ?? 'localhost', this.options.nowMs())]);
  }
}
