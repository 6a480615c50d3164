import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Paths of the outside services the app calls; requests under them are logged. */
export const SERVICE_PREFIXES = ['/driverapi', '/backend', '/gateway', '/media'] as const;

export interface RequestLogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Body as text; binary bodies are summarised as `[N bytes]`. */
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

function flattenHeaders(headers: FastifyRequest['headers']): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) result[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return result;
}

function queryOf(url: URL): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of url.searchParams) result[key] = value;
  return result;
}

/** In-memory record of calls to the outside services. Kept off stdout: bodies and headers carry secrets. */
export class RequestLog {
  private entries: RequestLogEntry[] = [];

  add(entry: RequestLogEntry): void {
    this.entries.push(entry);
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
    // a request that never answers (a hang fault) still shows its body
    app.addHook('preHandler', async (request) => {
      if (request.logEntry !== null) request.logEntry.body = request.bodyText ?? null;
    });
    app.addHook('onSend', async (request) => {
      if (request.logEntry !== null) request.logEntry.body = request.bodyText ?? null;
    });
  }
}
