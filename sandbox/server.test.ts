/*
 * Runs the sandbox for real on loopback ports and checks it from outside, over HTTP and websocket,
 * with a few looks at its in-process state. One instance, started with the test controls over a
 * temporary fixture folder, is shared by the tests, and a reset through the control client before
 * each test puts it back to its seed. Tests that need other start options open a second sandbox
 * and close it in a finally block. Because server and tests share a process, stubbed environment
 * variables and spied output streams affect the server too, and are undone after each test. The
 * shared log and clock mean the tests must run one after another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxClient, type SandboxClient } from './client.js';
import { formatLocalIso } from './clock.js';
import { readAppVersion } from './paths.js';
import { startSandbox, type RunningSandbox } from './server.js';
import type { AppSettings } from './settings.js';

/**
 * Assigned in beforeAll, so these can be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let fixtures: string;
let sandbox: RunningSandbox;
let control: SandboxClient;

/**
 * Keys are paths below a fresh temporary root. The sandbox is given app and media as its folders,
 * so secret.txt lies one level above both and can be reached only by escaping from them.
 */
function makeFixtures(): string {
  const root = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
  const files: Record<string, string | Uint8Array> = {
    'app/index.html': '<!doctype html><title>app</title>',
    'app/main-ABC.js': 'console.log(1)',
    'app/styles.css': 'body{}',
    'app/manifest.webmanifest': '{}',
    'app/assets/logo.png': 'png',
    'app/assets/icon.svg': '<svg/>',
    'app/fonts/a.woff2': 'font',
    'media/trelvo/photo.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]),
    'secret.txt': 'outside the app folder',
  };
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' to the file name gives its parent folder: app/assets/logo.png creates
    // root/app/assets, and secret.txt gives the root itself. The recursive option also makes a
    // folder that already exists no error.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

function url(path: string): string {
  return `${sandbox.url}${path}`;
}

/** GET with a raw path (fetch would resolve `..`) and any Host header (fetch would not send it). */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: sandbox.port, path, headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The status is not checked; an error answer with a JSON body is returned like any other, and a
 * body that is not JSON rejects.
 */
async function json(path: string, init?: RequestInit): Promise<unknown> {
  return (await fetch(url(path), init)).json();
}

/**
 * The text has no zone, so Date reads it as local time, which is how the sandbox clock tells it.
 * It also has no fraction of a second, so the result can lag the clock by almost a second, and
 * callers must compare with a tolerance.
 */
async function timestamp(): Promise<number> {
  const text = (await json('/backend/api/Utilities/GetCurrentTimeStamp')) as string;
  expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  return new Date(text).getTime();
}

beforeAll(async () => {
  fixtures = makeFixtures();
  // Port 0 takes a free port, so the real address is known only after the start, and the client
  // has to be built from it afterwards. The test flag is needed because beforeEach calls a control
  // route, which is registered only with it.
  sandbox = await startSandbox({ port: 0, test: true, appDir: join(fixtures, 'app'), mediaDir: join(fixtures, 'media') });
  control = sandboxClient(sandbox.url);
});

afterAll(async () => {
  // The server is closed before the folders it serves from are deleted.
  await sandbox.close();
  rmSync(fixtures, { recursive: true, force: true });
});

beforeEach(async () => {
  // The server's reset refills the existing state object and also clears the realtime tree, log,
  // faults and clock. The sandbox.state reference therefore stays valid across tests, and each log
  // assertion counts only its own test's calls.
  await control.reset();
});

afterEach(() => {
  // Environment stubs and spies are process-wide; left in place they would change the settings or
  // swallow the output of later tests.
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('settings.json', () => {
  it.each(['localhost', '127.0.0.1', 'evil.example:80'])('points every address at the start address, whatever the Host header (%s)', async (hostname) => {
    // A name without a port gets the sandbox's own, so localhost becomes localhost:PORT, while
    // evil.example:80 is sent as it stands.
    const host = hostname.includes(':') ? hostname : `${hostname}:${sandbox.port}`;
    const settings = JSON.parse((await rawGet('/settings.json', { host })).body) as AppSettings;
    const base = sandbox.url;
    expect(settings.apisetting).toEqual({
      kordlin: { apiurl: `${base}/driverapi/dev` },
      backendserver: { apiurl: `${base}/backend` },
      kd: { delivery: `${base}/gateway/delivery/delivery` },
      gateway: { api: `${base}/gateway` },
    });
    expect(settings.mediaServer).toBe(`${base}/media`);
    expect(settings.timeService).toBe(`${base}/backend/api/Utilities/GetCurrentTimeStamp`);
    expect(settings.olderApiStage).toBe(`${base}/driverapi/older`);
    expect(settings.firebase.databaseURL).toBe(`${base}?ns=driverapp-sandbox`);
    expect(settings.codePush.serverUrl).toBe(`${base}/codepush`);
  });

  it('uses the public address given at start instead', async () => {
    // Nothing listens at this public address. Requests still go to other.url, and the address
    // shows up only in the settings and in the set of allowed origins.
    const other = await startSandbox({ port: 0, test: false, publicUrl: 'http://192.168.1.20:8100' });
    try {
      const settings = (await (await fetch(`${other.url}/settings.json`)).json()) as AppSettings;
      expect(settings.apisetting.gateway.api).toBe('http://192.168.1.20:8100/gateway');
      // and a page of that address may call it
      const answer = await fetch(`${other.url}/settings.json`, { headers: { origin: 'http://192.168.1.20:8100' } });
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://192.168.1.20:8100');
    } finally {
      await other.close();
    }
  });

  it('has keys of the expected form and the service password from the environment', async () => {
    // Stubbing after the start is enough, because the settings are built anew for each request and
    // not once at start.
    vi.stubEnv('SANDBOX_SERVICE_PASSWORD', 'from-env');
    const settings = (await json('/settings.json')) as AppSettings;
    expect(settings.firebase.apiKey).toMatch(/^[A-Za-z0-9_-]{39}$/);
    expect(settings.mapsKey).toMatch(/^[A-Za-z0-9_-]{39}$/);
    expect(settings.firebase.messagingSenderId).toMatch(/^\d{12}$/);
    expect(settings.serviceAccount).toEqual({ username: 'ZIVuzeziRiv', password: 'from-env' });
  });
});

describe('CORS: own origin and configured ones only, never credentialed', () => {
  const path = '/driverapi/dev/driverappversion?TableName=Version';
  // A function, because describe bodies run at collection, before beforeAll has assigned the
  // sandbox.
  const own = () => [sandbox.url, sandbox.url.replace('127.0.0.1', 'localhost')];

  it('echoes its own origin (any loopback name of its port) and ends preflights with 204, unlogged', async () => {
    for (const origin of own()) {
      const answer = await fetch(url(path), { headers: { origin } });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
    }
    // No route exists for this path, so a 204 shows that the preflight is answered ahead of
    // routing and of the 404 handler.
    const preflight = await fetch(url('/gateway/anything'), {
      method: 'OPTIONS',
      headers: { origin: sandbox.url, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();
    expect((await control.requests('/gateway')).length).toBe(0);
  });

  it.each([
    ['another site', 'https://evil.example'],
    ['another port on loopback', 'http://127.0.0.1:1'],
    ['a dev server not configured', 'http://localhost:4200'],
    ['an opaque origin', 'null'],
  ])('refuses %s with 403 and no CORS headers, before anything runs', async (_name, origin) => {
    for (const method of ['GET', 'OPTIONS']) {
      const answer = await fetch(url(path), { method, headers: { origin, 'access-control-request-method': 'POST' } });
      expect(answer.status).toBe(403);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    }
    // A foreign page's write must be stopped before its handler runs, not merely have its answer
    // withheld. The state is therefore read directly: it still holds the seeded version and not
    // 6.6.6.
    const reset = await fetch(url('/__sandbox/signup-version'), { method: 'POST', headers: { origin, 'content-type': 'application/json' }, body: '{"version":"6.6.6"}' });
    expect(reset.status).toBe(403);
    expect(sandbox.state.signupVersion).toBe(readAppVersion());
  });

  it('accepts origins configured at start (a phone build), and refuses their websocket only when foreign', async () => {
    const other = await startSandbox({ port: 0, test: false, origins: ['capacitor://localhost', 'http://localhost:4200'] });
    try {
      for (const origin of ['capacitor://localhost', 'http://localhost:4200']) {
        const answer = await fetch(`${other.url}${path}`, { headers: { origin } });
        expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      }
      const { WebSocket } = await import('ws');
      // Turns a handshake into a yes or no: a refused upgrade surfaces as the socket's error event
      // and gives false instead of failing the test. An accepted socket is closed at once so that
      // it does not linger into the server's shutdown.
      const opened = (origin: string) =>
        new Promise<boolean>((resolve) => {
          const socket = new WebSocket(`ws://127.0.0.1:${other.port}/.ws?v=5&ns=driverapp-sandbox`, { origin });
          socket.once('open', () => {
            socket.close();
            resolve(true);
          });
          socket.once('error', () => resolve(false));
        });
      expect(await opened('capacitor://localhost')).toBe(true);
      expect(await opened('https://evil.example')).toBe(false);
    } finally {
      await other.close();
    }
  });
});

describe('driver API and backend', () => {
  it('reports the app version as the signup version until a control changes it', async () => {
    const path = '/driverapi/dev/driverappversion?TableName=Version&Type=Android';
    expect(await json(path)).toEqual([{ DriverAppID: readAppVersion() }]);
    await control.setSignupVersion('9.9.9');
    expect(await json(path)).toEqual([{ DriverAppID: '9.9.9' }]);
    await control.reset();
    expect(await json(path)).toEqual([{ DriverAppID: readAppVersion() }]);
  });

  it('tells the sandbox clock as local time, moved by offset or by a set time', async () => {
    expect(Math.abs((await timestamp()) - Date.now())).toBeLessThan(2_000);
    await control.setClock({ offsetMinutes: -90 });
    // An offset of -90 minutes is 90 * 60,000 = 5,400,000 ms behind the real time.
    expect(Math.abs((await timestamp()) - (Date.now() - 90 * 60_000))).toBeLessThan(2_000);
    await control.setClock({ now: '2026-12-28T14:05:00' });
    // Up to two seconds may pass between setting and reading, hence seconds 00 to 02. Parsing and
    // formatting both use local time, so the check holds in any time zone.
    expect(formatLocalIso(new Date(await timestamp()))).toMatch(/^2026-12-28T14:05:0[0-2]$/);
    await control.reset();
    expect(Math.abs((await timestamp()) - Date.now())).toBeLessThan(2_000);
  });

  // Rows without a third value expect 400. The large offsets are valid numbers but useless times:
  // -1e12 minutes is -6e16 ms, beyond the 8.64e15 ms a Date can hold, and 5e9 minutes is some
  // 9,500 years, which would need a five-digit year. February 30 is well formed but does not
  // exist. The last row expects 200: a usable offset is accepted even with an unreadable now
  // beside it.
  it.each([
    ['signup-version', { version: '' }],
    ['clock', { now: 'yesterday' }],
    ['clock', { offsetMinutes: 'ten' }],
    ['clock', { offsetMinutes: 1e300 }],
    ['clock', { offsetMinutes: -1e12 }],
    ['clock', { offsetMinutes: 5e9 }],
    ['clock', { now: '99999-01-01T00:00:00' }],
    ['clock', { now: '2026-02-30T10:00:00' }],
    ['clock', { offsetMinutes: 10, now: 'ignored' }, 200],
  ])('answers the %s control body %j with 400 and leaves the clock', async (name, body, status = 400) => {
    const response = await fetch(url(`/__sandbox/${name}`), { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    expect(response.status).toBe(status);
    // Skipped for the accepted row, whose offset really does move the clock by ten minutes.
    if (status === 400) expect(Math.abs((await timestamp()) - Date.now())).toBeLessThan(2_000);
  });
});

describe('request log', () => {
  it('records service calls with query, headers and body text, filterable by prefix', async () => {
    await fetch(url('/driverapi/dev/driverappversion?TableName=Version&Type=Android'));
    await fetch(url('/driverapi/dev/Drivers'), { method: 'POST', body: '{"TableName":"Drivers","Key":"k"}', headers: { 'content-type': 'text/plain' } });
    await fetch(url('/backend/api/Thing'), { method: 'POST', body: 'not json', headers: { 'content-type': 'text/plain', authorization: 'Bearer t0ken' } });
    // Fetched only to show that a path outside the services leaves no entry; the list below must
    // hold three calls, not four.
    await fetch(url('/settings.json'));

    const all = await control.requests();
    expect(all.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'GET /driverapi/dev/driverappversion',
      'POST /driverapi/dev/Drivers',
      'POST /backend/api/Thing',
    ]);
    expect(all[0]?.query).toEqual({ TableName: 'Version', Type: 'Android' });
    expect(all[1]?.body).toBe('{"TableName":"Drivers","Key":"k"}');
    // The scheme word stays in the log and only the credential after it is replaced, so a reader
    // can still tell Bearer from Basic.
    expect(all[2]).toMatchObject({ body: 'not json', headers: { authorization: 'Bearer [hidden]' } });
    expect((await control.requests('/backend')).map((entry) => entry.path)).toEqual(['/backend/api/Thing']);
  });

  // Each row gives the body sent and the body expected in the log. Fields are hidden by name, not
  // by value: "passed by" stays, as do DriversKey and CustomersKey, while a number, list or object
  // under a secret name becomes the one string [hidden]. Parsable bodies come back rewritten, so
  // odd spacing is gone and a form shows the marker encoded as %5Bhidden%5D. Text that does not
  // parse keeps its shape, with the value replaced.
  it.each([
    ['a JSON password field', 'text/plain', '{"TableName":"Login","UserName":"0917","Password":"s3cret"}', '{"TableName":"Login","UserName":"0917","Password":"[hidden]"}'],
    ['password fields in any case, with odd spacing', 'application/json', '{"password" : "a\\"b", "NewPassword":"x", "pass":12345}', '{"password":"[hidden]","NewPassword":"[hidden]","pass":"[hidden]"}'],
    ['pwd, token and secret fields, keys kept', 'text/plain', '{"pwd":"s3cret","Token":"s3cret","clientSecret":"s3cret","DriversKey":"DRV-1","CustomersKey":"C"}', '{"pwd":"[hidden]","Token":"[hidden]","clientSecret":"[hidden]","DriversKey":"DRV-1","CustomersKey":"C"}'],
    ['credentials in lists and with object or list values', 'application/json', '[{"a":[{"idToken":"s3cret"}]},{"password":["s3cret"]},{"secret":{"v":"s3cret"}}]', '[{"a":[{"idToken":"[hidden]"}]},{"password":"[hidden]"},{"secret":"[hidden]"}]'],
    ['a form with a token', 'application/x-www-form-urlencoded', 'user=u&access_token=s3cret&pwd=s3cret', 'user=u&access_token=%5Bhidden%5D&pwd=%5Bhidden%5D'],
    ['text that is almost JSON', 'text/plain', '{"token":"s3cret",', '{"token":"[hidden]",'],
    ['a nested one', 'application/json', '{"serviceAccount":{"username":"u","password":"p"}}', '{"serviceAccount":{"username":"u","password":"[hidden]"}}'],
    ['a form', 'application/x-www-form-urlencoded', 'username=u&password=p%20q&x=1', 'username=u&password=%5Bhidden%5D&x=1'],
    ['a body with no secret', 'text/plain', '{"TableName":"Ratings","Remarks":"passed by"}', '{"TableName":"Ratings","Remarks":"passed by"}'],
  ])('hides %s in the logged body', async (_name, type, body, logged) => {
    await fetch(url('/backend/api/users/authenticate'), { method: 'POST', headers: { 'content-type': type, authorization: 'Basic dTpw' }, body });
    const [entry] = await control.requests('/backend/api/users/authenticate');
    expect(entry?.body).toBe(logged);
    expect(entry?.headers['authorization']).toBe('Basic [hidden]');
    // The whole entry is searched, so a raw credential surviving in any field fails the test, not
    // just one in the body or the authorization header.
    expect(JSON.stringify(entry)).not.toMatch(/s3cret|dTpw/);
  });

  it('hides credential query values', async () => {
    await fetch(url('/driverapi/dev/driverlogin?UserName=u&Password=s3cret&pwd=s3cret&token=s3cret&DriversKey=DRV-1'));
    const [entry] = await control.requests('/driverapi/dev/driverlogin');
    // Query names follow the same rule as body fields: the key of a record stays readable while
    // passwords and tokens do not.
    expect(entry?.query).toEqual({ UserName: 'u', Password: '[hidden]', pwd: '[hidden]', token: '[hidden]', DriversKey: 'DRV-1' });
  });

  it('answers unknown service paths with JSON 404 and still logs them', async () => {
    const response = await fetch(url('/gateway/delivery/delivery/none'), { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: 'Not found' });
    // A GET takes another way to its 404 than the POST above. It matches the catch-all app route,
    // which has to recognise service paths itself, or an unknown call could be answered with the
    // app's page instead of JSON.
    const unknownGet = await fetch(url('/driverapi/dev/nothing'));
    expect(unknownGet.status).toBe(404);
    expect(unknownGet.headers.get('content-type')).toContain('application/json');
    expect((await control.requests('/')).map((entry) => entry.path)).toEqual(['/gateway/delivery/delivery/none', '/driverapi/dev/nothing']);
  });

  it('prints neither bodies nor Authorization headers', async () => {
    const printed: string[] = [];
    // Returns true as a real stream write does when the caller may go on writing.
    const capture = (chunk: unknown): boolean => {
      printed.push(String(chunk));
      return true;
    };
    vi.spyOn(process.stdout, 'write').mockImplementation(capture);
    vi.spyOn(process.stderr, 'write').mockImplementation(capture);
    await fetch(url('/backend/api/Login'), { method: 'POST', body: '{"password":"hunter2-secret"}', headers: { authorization: 'Bearer top-secret-token', 'content-type': 'text/plain' } });
    // A body that cannot be parsed drives the error path, where a message quoting the input could
    // otherwise reach the console.
    await fetch(url('/backend/api/Login'), { method: 'POST', body: '{broken', headers: { 'content-type': 'application/json' } });
    expect(printed.join('')).not.toMatch(/hunter2|top-secret|broken/);
  });
});

describe('app files and media', () => {
  it.each([
    ['/', 'text/html'],
    ['/main-ABC.js', 'text/javascript'],
    ['/styles.css', 'text/css'],
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/assets/logo.png', 'image/png'],
    ['/assets/icon.svg', 'image/svg+xml'],
    ['/fonts/a.woff2', 'font/woff2'],
    ['/media/trelvo/photo.png', 'image/png'],
  ])('serves %s as %s', async (path, type) => {
    const response = await fetch(url(path));
    expect(response.status).toBe(200);
    // Compared by containment, so a charset after the type does not matter.
    expect(response.headers.get('content-type')).toContain(type);
  });

  it('answers client-side routes with index.html and missing files with 404', async () => {
    // No fixture has this name; the index page is sent so that the app's own router can handle the
    // address after a reload.
    expect(await (await fetch(url('/login/otp'))).text()).toContain('<title>app</title>');
    expect((await fetch(url('/assets/missing.png'))).status).toBe(404);
    expect((await fetch(url('/media/static/missing.png'))).status).toBe(404);
  });

  // Each path would climb to secret.txt if joined naively: one step up from app, or two from
  // app/assets or media/trelvo. The %2f forms hide the slash from URL normalisation, which treats
  // ..%2fsecret.txt as a single segment, so they test the check made after decoding.
  it.each(['/../secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/media/trelvo/..%2f..%2fsecret.txt'])(
    'keeps %s inside its folder',
    async (path) => {
      // Only the content is checked, since a refusal and a fallback to the index page are both
      // acceptable answers.
      expect((await rawGet(path)).body).not.toContain('outside the app folder');
    },
  );
});

describe('controls', () => {
  it('reads, sets, merges and removes realtime values', async () => {
    await control.dbSet('a/b', { c: 1, d: [1, 2] });
    await control.dbPatch('a/b', { c: 2, 'e/f': true });
    // The list is stored as children keyed by index, so [1, 2] reads back as { 0: 1, 1: 2 }. The
    // patch replaces c, treats the key e/f as a path that creates e with child f, and leaves d
    // alone.
    expect(await control.dbGet('a/b')).toEqual({ c: 2, d: { 0: 1, 1: 2 }, e: { f: true } });
    await control.dbSet('a/b', null);
    // Setting null removes the node, and a parent left without children disappears too, so a reads
    // as null and not as an empty object.
    expect(await control.dbGet('a')).toBeNull();
    expect(await control.dbGet('driverapplogs/lite')).toEqual({ 0: readAppVersion(), 1: '1.0.57' });
  });

  it('reset restores state, the tree and the log', async () => {
    // Empties the list in place, the way a handler working on the shared state could, so that the
    // reset has something to restore.
    sandbox.state.drivers.splice(0);
    await control.dbSet('driverapplogs', null);
    await fetch(url('/backend/api/x'));
    await control.reset();
    expect(sandbox.state.drivers.map((driver) => [driver.MobileNumber, driver.Approved])).toEqual([
      ['09170000001', 1],
      ['09170000002', 0],
      ['09170000003', 1],
    ]);
    expect(await control.dbGet('driverapplogs/lite/1')).toBe('1.0.57');
    expect(await control.requests()).toEqual([]);
  });

  it('are not there without the test flag', async () => {
    const plain = await startSandbox({ port: 0, test: false, appDir: join(fixtures, 'app') });
    try {
      // The catch-all app route takes only GET, so this POST falls through to the not-found
      // handler when the control routes are not registered.
      const response = await fetch(`${plain.url}/__sandbox/reset`, { method: 'POST' });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
