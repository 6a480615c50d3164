import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Paths of the outside services the app calls; requests under them are logged. */
export const SERVICE_PREFIXES = ['/driverapi', '/backend', '/gateway', '/media'] as const;

export interface RequestLogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Body as text; binary bodies are summarised as `[N bytes]`; a long one is cut, with a mark. */
  body: string | null;
  time: string;
  /** The test fault it met, if any. */
  fault?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    bodyText: string | undefined;
    logEntry: RequestLogEntry | null;
  }
}

export function isServicePath(path: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

export const HIDDEN = '[hidden]';
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie']);
/** Field names of credentials in bodies and queries: Password, NewPassword, pwd, token, secret, ... (not record keys such as DriversKey). */
const SECRET_FIELD = /pass|pwd|token|secret/i;

/** A credential header keeps its scheme (`Bearer [hidden]`) so tests can see one was sent. */
function hideHeader(name: string, value: string): string {
  if (!SECRET_HEADERS.has(name)) return value;
  const scheme = /^(\w+) \S/.exec(value);
  return scheme && name !== 'cookie' ? `${scheme[1]} ${HIDDEN}` : HIDDEN;
}

function flattenHeaders(headers: FastifyRequest['headers']): Record<string, string> {
  const result = Object.create(null) as Record<string, string>;
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) result[name] = hideHeader(name, Array.isArray(value) ? value.join(', ') : value);
  }
  return result;
}

function queryOf(url: URL): Record<string, string> {
  const result = Object.create(null) as Record<string, string>;
  for (const [key, value] of url.searchParams) result[key] = SECRET_FIELD.test(key) ? HIDDEN : value;
  return result;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy of a parsed body with the value of every credential field hidden, at any depth and in lists; walks with its own stack. */
function hideInValue(value: unknown): { value: unknown; hidden: boolean } {
  let hidden = false;
  const copyOf = (node: object): Record<string, unknown> | unknown[] => (Array.isArray(node) ? [] : {});
  if (typeof value !== 'object' || value === null) return { value, hidden };
  const root = copyOf(value);
  const stack: Array<{ source: object; target: Record<string, unknown> | unknown[] }> = [{ source: value, target: root }];
  while (stack.length > 0) {
    const { source, target } = stack.pop()!;
    for (const [key, child] of Object.entries(source)) {
      const secret = !Array.isArray(source) && SECRET_FIELD.test(key);
      if (secret) hidden = true;
      let copy: unknown = secret ? HIDDEN : child;
      if (!secret && typeof child === 'object' && child !== null) {
        copy = copyOf(child);
        stack.push({ source: child, target: copy as Record<string, unknown> | unknown[] });
      }
      Object.defineProperty(target, key, { value: copy, enumerable: true, writable: true, configurable: true });
    }
  }
  return { value: root, hidden };
}

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The body text with the values of credential fields hidden: a JSON body is read and written
 * again when it holds one (whatever the value: text, number, object or list); a form keeps its
 * other fields as sent; text that is neither has JSON-looking credential fields hidden in place.
 */
export function hideSecrets(text: string): string {
  const parsed = parsedJson(text);
  if (parsed !== undefined && typeof parsed === 'object' && parsed !== null) {
    const { value, hidden } = hideInValue(parsed);
    if (!hidden) return text;
    try {
      return JSON.stringify(value);
    } catch {
      // too deep to write again: hidden in place below
    }
  }
  const json = text.replace(/("(?:[^"\\]|\\.)*(?:pass|pwd|token|secret)(?:[^"\\]|\\.)*"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/gi, `$1"${HIDDEN}"`);
  if (json !== text || !/^[^{\["]*=/.test(text)) return json;
  return text.replace(/(^|&)([^=&]*(?:pass|pwd|token|secret)[^=&]*)=([^&]*)/gi, `$1$2=${encodeURIComponent(HIDDEN)}`);
}

/** How much the log keeps: the newest entries, each body up to a length. */
export interface RequestLogBounds {
  entries: number;
  bodyChars: number;
}

/** Room for every call of one journey since its reset; bodies the app sends are far shorter. */
export const REQUEST_LOG_BOUNDS: RequestLogBounds = { entries: 1000, bodyChars: 16 * 1024 };

/** The text up to `max` characters, with a mark saying it was cut and how long it was. */
export function cutText(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}… [cut: ${text.length} characters in all]`;
}

/**
 * In-memory record of calls to the outside services, passwords and credentials hidden, kept
 * only for tests (the controls are what reads it) and within its bounds. Kept off stdout.
 */
export class RequestLog {
  private entries: RequestLogEntry[] = [];

  constructor(
    /** False: nothing is recorded. */
    private readonly keep: boolean,
    private readonly bounds: RequestLogBounds = REQUEST_LOG_BOUNDS,
  ) {}

  add(entry: RequestLogEntry): void {
    if (!this.keep) return;
    this.entries.push(entry);
    if (this.entries.length > this.bounds.entries) this.entries.splice(0, this.entries.length - this.bounds.entries);
  }

  list(pathPrefix?: string): RequestLogEntry[] {
    if (pathPrefix === undefined || pathPrefix === '') return [...this.entries];
    return this.entries.filter((entry) => entry.path.startsWith(pathPrefix));
  }

  clear(): void {
    this.entries = [];
  }

  /** Records service requests as they arrive and fills in the body once it has been read. */
  register(app: FastifyInstance): void {
    app.decorateRequest('bodyText', undefined);
    app.decorateRequest('logEntry', null);
    if (!this.keep) return;
    app.addHook('onRequest', async (request) => {
      const url = new URL(request.url, 'http://sandbox');
      if (request.method === 'OPTIONS' || !isServicePath(url.pathname)) return;
      const entry: RequestLogEntry = {
        method: request.method,
        path: url.pathname,
        query: queryOf(url),
        headers: flattenHeaders(request.headers),
        body: null,
        time: new Date().toISOString(),
      };
      request.logEntry = entry;
      this.add(entry);
    });
    // before the handler, so a request that never answers (a hang fault) still shows its body;
    // again before the answer, for a body refused before any handler ran
    const fillBody = async (request: FastifyRequest): Promise<void> => {
      const entry = request.logEntry;
      if (entry === null || entry.body !== null || request.bodyText === undefined) return;
      // secrets are hidden in the whole text, so a cut never leaves part of one
      entry.body = cutText(hideSecrets(request.bodyText), this.bounds.bodyChars);
    };
    app.addHook('preHandler', fillBody);
    app.addHook('onSend', fillBody);
  }
}
