import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
};

export function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The origins whose pages may call the sandbox: its own address (with the other loopback
 * names for the same port when it listens on loopback) and the ones configured at start.
 */
export function allowedOrigins(ownUrl: string, configured: readonly string[]): Set<string> {
  const own = new URL(ownUrl);
  const origins = new Set<string>([own.origin]);
  if (LOOPBACK_HOSTS.includes(own.hostname)) {
    for (const host of LOOPBACK_HOSTS) origins.add(`${own.protocol}//${host}${own.port === '' ? '' : `:${own.port}`}`);
  }
  for (const origin of configured) if (origin.trim() !== '') origins.add(origin.trim().replace(/\/+$/, ''));
  return origins;
}

/**
 * CORS for the allowed origins only, never with credentials. A request that carries another
 * Origin (a page elsewhere driving the sandbox) is refused with 403; requests without one
 * (the app's own scripts and navigations, curl, tests) pass. Preflights end here with 204.
 */
export function registerCors(app: FastifyInstance, isAllowed: (origin: string) => boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return request.method === 'OPTIONS' ? reply.code(204).send() : undefined;
    reply.header('vary', 'Origin');
    if (!isAllowed(origin)) return reply.code(403).send({ error: 'Origin not allowed', origin });
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD');
    reply.header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? 'authorization, content-type');
    reply.header('access-control-max-age', '600');
    if (request.method === 'OPTIONS') return reply.code(204).send();
    return undefined;
  });
}

function parseJsonText(text: string, strict: boolean): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch (error) {
    if (strict) throw Object.assign(new Error('Body is not valid JSON'), { statusCode: 400, cause: error });
    return text;
  }
}

/**
 * Body parsers that also keep the body text for the request log: JSON (also sent as
 * text/plain by the table service client), forms, and anything else as a Buffer.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    request.bodyText = text;
    try {
      done(null, parseJsonText(text, true));
    } catch (error) {
      done(error instanceof Error ? error : new Error(String(error)), undefined);
    }
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    request.bodyText = text;
    done(null, parseJsonText(text, false));
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    request.bodyText = text;
    done(null, Object.fromEntries(new URLSearchParams(text)));
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    const buffer = Buffer.isBuffer(body) ? body : Buffer.from(body);
    request.bodyText = `[${buffer.length} bytes]`;
    done(null, buffer);
  });
}

/** Resolves `urlPath` inside `root`, or undefined when it would step outside. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const target = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Streams a file under `root`; false when there is no such file. */
export async function sendFileFrom(root: string, urlPath: string, reply: FastifyReply): Promise<boolean> {
  const target = resolveInside(root, urlPath);
  if (target === undefined || !(await isFile(target))) return false;
  await reply.type(contentTypeFor(target)).send(createReadStream(target));
  return true;
}

function looksLikeFile(urlPath: string): boolean {
  const last = urlPath.split('/').pop() ?? '';
  return last.includes('.');
}

export function pathOf(request: FastifyRequest): string {
  return new URL(request.url, 'http://sandbox').pathname;
}

/** The built app: files as they are, index.html for client-side routes. */
export async function sendAppFile(appDir: string, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const path = pathOf(request);
  if (await sendFileFrom(appDir, path, reply)) return;
  if (!looksLikeFile(path)) {
    reply.header('cache-control', 'no-cache');
    if (await sendFileFrom(appDir, '/index.html', reply)) return;
    await reply.code(404).type('text/plain').send(`The app is not built (no index.html in ${appDir}).`);
    return;
  }
  await reply.code(404).type('text/plain').send('Not found');
}
