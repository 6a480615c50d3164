/*
 * Runs the real browser SDK in Chromium against a sandbox server and checks that data flows both
 * ways over the websocket, over long-polling and across the upgrade between them. Setup bundles a
 * small page, serves it from the sandbox and launches one browser, which the tests share. Each
 * test opens its own browser context, and the sync tests write under their own branch of the
 * database, so they do not see each other's data. The suite is skipped when no Chromium is found.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../paths.js';
import { startSandbox, type RunningSandbox } from '../server.js';

/** What the test page exposes: the real browser SDK configured from settings.json. */
interface PageDb {
  /**
   * Values received through `listen`, oldest first. All listened paths share this array, so tests
   * compare its last entry.
   */
  seen: unknown[];
  set(path: string, value: unknown): Promise<void>;
  get(path: string): Promise<unknown>;
  listen(path: string): void;
}
declare global {
  interface Window {
    sandboxDb: PageDb;
  }
}

/**
 * Source of the test page, bundled before use because browsers cannot resolve bare imports such as
 * `firebase/app`. `window.sandboxDb` is assigned last, after the settings are fetched and the
 * database is created, so its presence tells a test that the page is ready.
 */
const PAGE_SOURCE = `
import { initializeApp } from 'firebase/app';
import { get, getDatabase, onValue, ref, set } from 'firebase/database';
const settings = await (await fetch('/settings.json')).json();
const db = getDatabase(initializeApp(settings.firebase));
window.sandboxDb = {
  seen: [],
  set: (path, value) => set(ref(db, path), value),
  get: async (path) => (await get(ref(db, path))).val(),
  listen: (path) => onValue(ref(db, path), (snapshot) => window.sandboxDb.seen.push(snapshot.val())),
};
`;
/**
 * The localStorage entry in which the SDK remembers a failed websocket; while it is set, the SDK
 * starts with long-polling.
 */
const WEBSOCKET_FAILED_KEY = 'firebase:previous_websocket_failure';

/**
 * `CHROMIUM_PATH` wins if that file exists. Otherwise the name comes before the folder: `chromium`
 * in the last PATH folder is chosen over `google-chrome` in the first. Undefined when nothing is
 * found.
 */
function findChromium(): string | undefined {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv !== undefined && existsSync(fromEnv)) return fromEnv;
  const dirs = (process.env['PATH'] ?? '').split(delimiter);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = dirs.map((dir) => join(dir, name)).find((path) => existsSync(path));
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * Looked up while the module loads, since `describe.skipIf` needs the answer before any hook runs.
 */
const chromiumPath = findChromium();
let appDir: string;
let sandbox: RunningSandbox;
let browser: Browser;

async function buildPage(dir: string): Promise<void> {
  // The source comes from a string, so `resolveDir` tells esbuild where to look for the `firebase`
  // packages. The ES module format is needed for the top-level `await` in the page, and the HTML
  // loads it with `type="module"` to match.
  await build({
    stdin: { contents: PAGE_SOURCE, resolveDir: REPO_ROOT, loader: 'js' },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    outfile: join(dir, 'page.js'),
    logLevel: 'silent',
  });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><script type="module" src="/page.js"></script></body></html>');
}

interface Traffic {
  longPolls: number;
  sockets: number;
}

/** Opens the page, optionally as if an earlier websocket had failed, counting each transport's use. */
async function openPage(options: { websocketFailedBefore: boolean; blockWebsocket: boolean }): Promise<{ page: Page; traffic: Traffic }> {
  // A new context has empty localStorage, so a failure mark left by one test cannot steer the
  // transport of the next.
  const context = await browser.newContext();
  const page = await context.newPage();
  const traffic: Traffic = { longPolls: 0, sockets: 0 };
  // Counters, init script and socket route are all in place before `goto`; set up later, they
  // could miss the SDK's first connection attempt.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/.lp') traffic.longPolls++;
  });
  page.on('websocket', () => traffic.sockets++);
  if (options.websocketFailedBefore) {
    // Init scripts also run in the SDK's long-poll iframes; mark only from the page itself.
    await page.addInitScript((key) => {
      if (window.top === window) localStorage.setItem(key, 'true');
    }, WEBSOCKET_FAILED_KEY);
  }
  if (options.blockWebsocket) await page.routeWebSocket(/\/\.ws/, (socket) => socket.close());
  await page.goto(sandbox.url);
  await page.waitForFunction(() => window.sandboxDb !== undefined);
  return { page, traffic };
}

/** Server and page stay in step both ways, with values big enough to need several frames or URL segments. */
async function expectTwoWaySync(page: Page, branch: string): Promise<void> {
  sandbox.db.set(`${branch}/fromServer`, { n: 1 });
  await page.evaluate((path) => window.sandboxDb.listen(path), `${branch}/fromServer`);
  // Waits for the first value before changing it; otherwise the page might see just `{"n":2}`, and
  // the live update would go untested.
  await page.waitForFunction(() => JSON.stringify(window.sandboxDb.seen.at(-1)) === '{"n":1}');
  sandbox.db.update(`${branch}/fromServer`, { n: 2 });
  await page.waitForFunction(() => JSON.stringify(window.sandboxDb.seen.at(-1)) === '{"n":2}');

  const text = 'z'.repeat(6_000);
  await page.evaluate(([path, value]) => window.sandboxDb.set(path, value), [`${branch}/fromPage`, text] as const);
  // No wait is needed: `evaluate` resolves when the page's `set` promise does, and the SDK settles
  // that after the server has acknowledged the write.
  expect(sandbox.db.get(`${branch}/fromPage`)).toBe(text);
  expect(await page.evaluate((path) => window.sandboxDb.get(path), `${branch}/fromPage`)).toBe(text);
}

describe.skipIf(chromiumPath === undefined)('browser SDK transports (Chromium)', () => {
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'sandbox-page-'));
    await buildPage(appDir);
    sandbox = await startSandbox({ port: 0, test: true, appDir });
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  }, 60_000);

  afterAll(async () => {
    // `?.` covers a setup that failed before the browser or the sandbox was assigned. The page
    // folder goes last, once the server that serves it has stopped.
    await browser?.close();
    await sandbox?.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('uses the websocket alone on a fresh page', async () => {
    const { page, traffic } = await openPage({ websocketFailedBefore: false, blockWebsocket: false });
    await expectTwoWaySync(page, 'browser/ws');
    expect(traffic).toMatchObject({ longPolls: 0, sockets: 1 });
    await page.context().close();
  });

  it('works over long-polling when the websocket cannot be had', async () => {
    const { page, traffic } = await openPage({ websocketFailedBefore: true, blockWebsocket: true });
    await expectTwoWaySync(page, 'browser/lp');
    // More than two requests shows continued polling, not just an opening attempt.
    expect(traffic.longPolls).toBeGreaterThan(2);
    await page.context().close();
  });

  it('upgrades from long-polling to the websocket and clears the failure mark', async () => {
    const { page, traffic } = await openPage({ websocketFailedBefore: true, blockWebsocket: false });
    // Data must already flow before the upgrade. The SDK removes the failure mark once a websocket
    // works, so its disappearance is the signal to go on.
    await expectTwoWaySync(page, 'browser/before-upgrade');
    await page.waitForFunction((key) => localStorage.getItem(key) === null, WEBSOCKET_FAILED_KEY);
    expect(traffic.longPolls).toBeGreaterThan(0);
    expect(traffic.sockets).toBe(1);
    // The long-poll transport removes its iframes once it has handed over; after that it must not be needed.
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 0);
    // With further long polls cut off, the second sync can pass only over the websocket.
    await page.route('**/.lp?*', (route) => route.abort());
    await expectTwoWaySync(page, 'browser/after-upgrade');
    await page.context().close();
  });

  it('refuses the long poll of a page on another local port', async () => {
    const lp = `${sandbox.url}/.lp?start=t&ser=1&cb=1&v=5&ns=driverapp-sandbox`;
    // This page defines the callback that `cb=1` names and loads the long poll through a script
    // tag. Browsers run such scripts from other origins without a CORS check, so the refusal has
    // to come from the server.
    const other = createServer((_request, response) => {
      response.setHeader('content-type', 'text/html');
      response.end(`<!doctype html><script>window.pLPCommand1 = () => { window.reached = true; };</script><script src="${lp}"></script>`);
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const page = await (await browser.newContext()).newPage();
    // Starts listening before the navigation, as the response may arrive while `goto` is still
    // pending.
    const answer = page.waitForResponse((response) => response.url().startsWith(`${sandbox.url}/.lp`));
    await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
    expect((await answer).status()).toBe(403);
    // The callback never ran, so no connection data reached the foreign page.
    expect(await page.evaluate(() => (window as unknown as { reached?: boolean }).reached)).toBeUndefined();
    await page.context().close();
    await new Promise((resolve) => other.close(resolve));
  });
});
