import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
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

/** Resolves `urlPath` (percent-encoded, as requested) inside `root`, or undefined when it would step outside. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  return resolveDecodedInside(root, decoded);
}

/** The same for a path already decoded (a route parameter): it is not decoded again. */
export function resolveDecodedInside(root: string, decoded: string): string | undefined {
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const target = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

function looksLikeFile(urlPath: string): boolean {
  const last = urlPath.split('/').pop() ?? '';
  return last.includes('.');
}

export function pathOf(request: FastifyRequest): string {
  return new URL(request.url, 'http://sandbox').pathname;
}

/** Text files worth compressing, as a host would. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg']);
const MIN_COMPRESS_BYTES = 1024;
/** Names the build gives a content hash: `main-ABCD1234.js`, `chunk-…`, `styles-…`, `media/x-…`. */
const HASHED_NAME = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;
const LONG_LIVED = 'public, max-age=31536000, immutable';

export type ContentEncoding = 'br' | 'gzip';

/** The encoding to answer with: brotli when the client takes it, else gzip, else none. */
export function pickEncoding(acceptEncoding: string | string[] | undefined): ContentEncoding | undefined {
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const taken = new Set<string>();
  for (const part of text.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q !== undefined && Number(q.slice(2)) === 0)) taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return undefined;
}

/** Caching of a built-app file: hashed names for a year, index.html never, the rest revalidated. */
export function cacheControlFor(filePath: string): string {
  const name = basename(filePath);
  if (name === 'index.html') return 'no-store';
  return HASHED_NAME.test(name) ? LONG_LIVED : 'no-cache';
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
/** Compressed bodies by file, encoding and version, made once per process. */
const compressedBodies = new Map<string, Promise<Buffer>>();

function compressedBody(target: string, info: Stats, encoding: ContentEncoding): Promise<Buffer> {
  const key = `${encoding}:${info.mtimeMs}:${info.size}:${target}`;
  let body = compressedBodies.get(key);
  if (!body) {
    body = readFile(target).then((bytes) =>
      encoding === 'br'
        ? brotli(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
        : gzipped(bytes),
    );
    body.catch(() => compressedBodies.delete(key));
    compressedBodies.set(key, body);
  }
  return body;
}

function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const fields = typeof current === 'string' && current !== '' ? current.split(',').map((f) => f.trim()) : [];
  if (!fields.includes(field)) fields.push(field);
  reply.header('vary', fields.join(', '));
}

async function fileStats(path: string): Promise<Stats | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/** Sends one file of the built app as a host would: compressed text, cache headers, 304 on a match. */
async function sendBuiltFile(target: string, info: Stats, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const cacheControl = cacheControlFor(target);
  reply.type(contentTypeFor(target)).header('cache-control', cacheControl);
  if (cacheControl !== 'no-store') {
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    reply.header('etag', etag).header('last-modified', info.mtime.toUTCString());
    if (request.headers['if-none-match'] === etag) {
      await reply.code(304).send();
      return;
    }
  }
  const extension = extname(target).toLowerCase();
  if (!COMPRESSIBLE.has(extension)) {
    await reply.send(createReadStream(target));
    return;
  }
  addVary(reply, 'Accept-Encoding');
  const encoding = info.size >= MIN_COMPRESS_BYTES ? pickEncoding(request.headers['accept-encoding']) : undefined;
  if (!encoding) {
    await reply.send(await readFile(target));
    return;
  }
  const body = await compressedBody(target, info, encoding);
  await reply.header('content-encoding', encoding).send(body);
}

/** The built app: its files as a host serves them, index.html for client-side routes. */
export async function sendAppFile(appDir: string, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const path = pathOf(request);
  const target = resolveInside(appDir, path);
  const info = target === undefined ? undefined : await fileStats(target);
  if (target !== undefined && info) return sendBuiltFile(target, info, request, reply);
  if (!looksLikeFile(path)) {
    const index = resolveInside(appDir, '/index.html');
    const indexInfo = index === undefined ? undefined : await fileStats(index);
    if (index !== undefined && indexInfo) return sendBuiltFile(index, indexInfo, request, reply);
    await reply.code(404).type('text/plain').send(`The app is not built (no index.html in ${appDir}).`);
    return;
  }
  await reply.code(404).type('text/plain').send('Not found');
}
