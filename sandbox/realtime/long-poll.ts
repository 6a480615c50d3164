import { randomBytes } from 'node:crypto';
import { MAX_MESSAGE_LENGTH } from './frames.js';
import type { WireMessage, Transport } from './protocol.js';

/** Longest a poll is held open with nothing to say; the client renews every 25 s. */
const HOLD_MS = 20_000;
/** A client that has not polled for this long is gone. */
const IDLE_MS = 45_000;

export type LongPollQuery = Record<string, string | undefined>;

/** Decodes the SDK's web-safe base64 (`-`, `_`, `.` padding). */
export function decodeWebSafeBase64(text: string): string {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/').replace(/\./g, '=');
  return Buffer.from(standard, 'base64').toString('utf8');
}

interface Segment {
  total: number;
  data: string;
}

/**
 * Reorders numbered URL segments and yields each complete message text. Segments already
 * taken, and any past the message size bound, are dropped.
 */
export class SegmentAssembler {
  private readonly segments = new Map<number, Segment>();
  private next = 0;
  private stored = 0;

  constructor(private readonly maxLength: number = MAX_MESSAGE_LENGTH) {}

  add(query: LongPollQuery): string[] {
    for (let i = 0; typeof query[`seg${i}`] === 'string'; i++) {
      const seg = Number(query[`seg${i}`]);
      const total = Number(query[`ts${i}`]);
      const data = typeof query[`d${i}`] === 'string' ? (query[`d${i}`] as string) : '';
      if (!Number.isSafeInteger(seg) || seg < this.next || !Number.isSafeInteger(total) || total <= 0) continue;
      if (this.segments.has(seg) || this.stored + data.length > this.maxLength) continue;
      this.segments.set(seg, { total, data });
      this.stored += data.length;
    }
    return this.drain();
  }

  private drain(): string[] {
    const messages: string[] = [];
    for (;;) {
      const first = this.segments.get(this.next);
      if (first === undefined) return messages;
      const parts: string[] = [];
      for (let seg = this.next; seg < this.next + first.total; seg++) {
        const part = this.segments.get(seg);
        if (part === undefined) return messages;
        parts.push(part.data);
      }
      for (let seg = this.next; seg < this.next + first.total; seg++) {
        this.stored -= this.segments.get(seg)?.data.length ?? 0;
        this.segments.delete(seg);
      }
      this.next += first.total;
      messages.push(decodeWebSafeBase64(parts.join('')));
    }
  }
}

type Release = (body: string) => void;

/**
 * The server half of the SDK's JSONP long-polling transport. Each poll is answered with a
 * script calling `pRTLPCB<cb>(responseNumber, [messages])` on the page that holds the iframe.
 */
export class LongPollTransport implements Transport {
  readonly id = randomBytes(8).toString('hex');
  readonly password = randomBytes(8).toString('hex');
  private readonly queue: WireMessage[] = [];
  private readonly segments = new SegmentAssembler();
  private held: { release: Release; timer: NodeJS.Timeout } | null = null;
  private nextResponse = 0;
  private closeRequested = false;
  private closed = false;
  private idleTimer: NodeJS.Timeout;

  constructor(
    private readonly callbackId: string,
    private readonly onGone: () => void,
  ) {
    this.idleTimer = this.startIdleTimer();
  }

  /** The answer to the `start=t` request: connection id and password, then the first messages. */
  startScript(first: WireMessage[]): string {
    return this.command('start', [this.id, this.password]) + this.dataScript(first);
  }

  send(message: WireMessage): void {
    if (this.closed) return;
    this.queue.push(message);
    this.flush();
  }

  /** Asks the client to stop this transport once it has what was sent so far. */
  close(): void {
    if (this.closed) return;
    this.closeRequested = true;
    this.flush();
  }

  /** Drops the transport at once, answering any held poll empty. */
  shutdown(): void {
    this.closed = true;
    clearTimeout(this.idleTimer);
    this.releaseHeld('');
  }

  /** Takes the messages a poll carried, then holds the poll until there is something to answer. */
  poll(query: LongPollQuery, onMessage: (text: string) => void): Promise<string> {
    clearTimeout(this.idleTimer);
    this.idleTimer = this.startIdleTimer();
    for (const text of this.segments.add(query)) onMessage(text);
    if (this.closed) return Promise.resolve('');
    this.releaseHeld('');
    return new Promise<string>((release) => {
      const timer = setTimeout(() => this.releaseHeld(''), HOLD_MS);
      this.held = { release, timer };
      this.flush();
    });
  }

  /** Frees a held poll whose request went away. */
  abandon(): void {
    this.releaseHeld('');
  }

  private flush(): void {
    if (this.held === null || (this.queue.length === 0 && !this.closeRequested)) return;
    let body = this.queue.length > 0 ? this.dataScript(this.queue.splice(0)) : '';
    if (this.closeRequested) {
      body += this.command('close', [this.nextResponse - 1]);
      this.closed = true;
      clearTimeout(this.idleTimer);
    }
    this.releaseHeld(body);
  }

  private releaseHeld(body: string): void {
    const held = this.held;
    if (held === null) return;
    this.held = null;
    clearTimeout(held.timer);
    held.release(body);
  }

  private dataScript(messages: WireMessage[]): string {
    const number = this.nextResponse++;
    return this.call('pRTLPCB', [number, messages]);
  }

  private command(name: string, args: unknown[]): string {
    return this.call('pLPCommand', [name, ...args]);
  }

  /** The callbacks live on the page; the script runs inside the SDK's hidden iframe. */
  private call(prefix: string, args: unknown[]): string {
    const name = JSON.stringify(prefix + this.callbackId);
    const list = args.map((arg) => JSON.stringify(arg)).join(',');
    return `(function(){var w=window[${name}]?window:window.parent;w[${name}](${list});})();\n`;
  }

  private startIdleTimer(): NodeJS.Timeout {
    const timer = setTimeout(() => {
      if (this.closed) return;
      this.shutdown();
      this.onGone();
    }, IDLE_MS);
    timer.unref();
    return timer;
  }
}
