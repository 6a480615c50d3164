/*
 * Checks how the sandbox server delivers a built app: compression, cache headers, revalidation,
 * the Vary field and paths that climb out of the folder. A small build is written to a temporary
 * folder, and one server started on it answers the requests of the whole first suite. The second
 * suite calls the encoding and caching rules directly, without a request. The revalidation test
 * rewrites its file, so that file is one the other tests do not read.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor, pickEncoding } from './http.js';
import { startSandbox, type RunningSandbox } from './server.js';

/**
 * 200 lines of 57 characters, 11,400 in all: well over 1 KiB and repetitive enough to shrink far
 * below a fifth.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(40))});\n`.repeat(200);
const LONG_LIVED = 'public, max-age=31536000, immutable';

let root: string;
let sandbox: RunningSandbox;

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses node:http because fetch would decompress the body and resolve dot segments in the path
 * before sending. Here the path goes out as written, the body stays as received, and no
 * Accept-Encoding is added unless the caller passes one.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: sandbox.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

function write(name: string, text: string): void {
  // The trailing '..' turns the file name into its parent folder: assets/logo.png creates assets,
  // and index.html yields the root, which already exists and is accepted because of recursive.
  mkdirSync(join(root, name, '..'), { recursive: true });
  writeFileSync(join(root, name), text);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'sandbox-app-files-'));
  write('index.html', `<!doctype html><title>app</title>${'<!-- pad -->'.repeat(200)}`);
  write('main-ABCD1234.js', SCRIPT);
  write('chunk-ZX12AB34.js', SCRIPT);
  write('styles-QWER5678.css', 'body{margin:0}'.repeat(200));
  write('tiny-ABCD1234.js', 'export{};');
  write('manifest.webmanifest', '{}');
  write('assets/logo.png', 'png'.repeat(1000));
  write('assets/note.txt', 'a note '.repeat(500));
  write('fonts/font-ABCDEFGH.woff2', 'font');
  // Port 0 lets the system pick a free port, which get then reads from sandbox.port.
  sandbox = await startSandbox({ port: 0, test: false, appDir: root });
});

afterAll(async () => {
  await sandbox.close();
  rmSync(root, { recursive: true, force: true });
});

describe('built app files', () => {
  // A q of 0 refuses an encoding, so brotli is passed over for gzip, and a bare wildcard gets
  // gzip, not brotli.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers a text file asked with "%s" as %s, the same bytes once decoded', async (accept, encoding) => {
    const answer = await get('/main-ABCD1234.js', { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toContain('text/javascript');
    expect(answer.headers['vary']).toContain('Accept-Encoding');
    expect(decoded(answer)).toBe(SCRIPT);
    // For the 11,400-byte script the compressed body must stay under 2,280 bytes, so a header
    // without real compression fails.
    if (encoding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 5);
  });

  // The picture has 3,000 bytes, so its type keeps it uncompressed; the script has 9 bytes, so its
  // size does.
  it.each([
    ['a picture', '/assets/logo.png'],
    ['a text under 1 KiB', '/tiny-ABCD1234.js'],
  ])('sends %s as it is', async (_case, path) => {
    const answer = await get(path, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  // Names ending in an eight-character hash may be kept for a year, since new content gets a new
  // name. The setup writes no file for /login/otp or /settings.json, yet both must answer 200 and
  // not be stored.
  it.each([
    ['/main-ABCD1234.js', LONG_LIVED],
    ['/chunk-ZX12AB34.js', LONG_LIVED],
    ['/styles-QWER5678.css', LONG_LIVED],
    ['/fonts/font-ABCDEFGH.woff2', LONG_LIVED],
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/login/otp', 'no-store'],
    ['/settings.json', 'no-store'],
    ['/assets/logo.png', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('caches %s as "%s"', async (path, cacheControl) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revalidation of an unchanged file with 304, and a changed file afresh', async () => {
    const first = await get('/assets/note.txt', { 'accept-encoding': 'gzip' });
    const etag = String(first.headers['etag']);
    // The tag comes from a gzip answer but is sent back without Accept-Encoding, so it has to
    // match whatever encoding is asked for.
    expect((await get('/assets/note.txt', { 'if-none-match': etag })).status).toBe(304);

    write('assets/note.txt', 'a changed note '.repeat(500));
    // Moves the modified time five seconds ahead, so it differs from the first version even when
    // both writes fall within the same clock tick.
    utimesSync(join(root, 'assets/note.txt'), new Date(), new Date(Date.now() + 5000));
    const changed = await get('/assets/note.txt', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(decoded(changed)).toBe('a changed note '.repeat(500));
  });

  it('keeps the CORS Vary field beside its own', async () => {
    const answer = await get('/main-ABCD1234.js', { origin: sandbox.url, 'accept-encoding': 'gzip' });
    // Sorted, so the order in which the two fields were added does not matter.
    expect(String(answer.headers['vary']).split(', ').sort()).toEqual(['Accept-Encoding', 'Origin']);
  });

  // The second path hides its slashes as %2f, so the climb out of the folder appears only after
  // decoding.
  it.each(['/../secret.txt', '/..%2f..%2fetc%2fpasswd'])('keeps %s inside the app folder', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe('encoding and caching rules', () => {
  it.each([
    [undefined, undefined],
    ['gzip;q=0', undefined],
    [['gzip', 'br'], 'br'],
    ['GZIP', 'gzip'],
  ])('Accept-Encoding %j picks %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });

  // Without a hash in its name a script must be revalidated, and an index.html is not stored at
  // any depth.
  it.each([
    ['polyfills-ABCDEFGH.js', LONG_LIVED],
    ['main.js', 'no-cache'],
    ['assets/imgs/KDTagline.png', 'no-cache'],
    ['sub/index.html', 'no-store'],
  ])('%s is cached as "%s"', (path, cacheControl) => {
    expect(cacheControlFor(path)).toBe(cacheControl);
  });
});
