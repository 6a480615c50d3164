// Start-up bench: builds the app and the bare app (bench/floor), serves both as a host
// would, and loads each in turn in headless chromium at a phone viewport under a 4x CPU
// throttle. Counts every script fetched before "Sign in" shows (as transferred, and the
// files' gzip size) and the time until it shows; prints both apps' figures and the ratios.
// A few more loads of each, traced, split that time into three phases: before the first
// script runs, scripts (until the root component puts its first element on the page), and
// the first render (from there until "Sign in" shows).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from './build.mjs';
import { chromiumPath } from './chromium-path.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TRACES = Number(process.env.BENCH_TRACES ?? 3);
const CPU_THROTTLE = 4;
const GOAL = { gzip: 1.3, time: 1.2 };
const SHOWN_MESSAGE = 'sign-in-shown';
const APPS = [
  { name: 'app', project: 'app', dir: 'dist/app/browser' },
  { name: 'floor', project: 'floor', dir: 'dist/floor/browser' },
];

for (const app of APPS) {
  const status = build(app.project);
  if (status !== 0) process.exit(status);
}

const server = await startServers();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking'],
});
const runs = { app: [], floor: [] };
const phases = { app: [], floor: [] };
try {
  // one unmeasured load each warms the server and the disk cache
  for (const app of APPS) await loadOnce(server.urls[app.name]);
  // alternating order (app, floor, floor, app, ...) so drift on a shared machine hits both alike
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? APPS : [...APPS].reverse();
    for (const app of order) runs[app.name].push(await loadOnce(server.urls[app.name]));
  }
  // traced apart from the measured loads, so the tracing costs them nothing
  for (let i = 0; i < TRACES; i++) {
    const order = i % 2 === 0 ? APPS : [...APPS].reverse();
    for (const app of order) phases[app.name].push(await loadOnce(server.urls[app.name], { traced: true }));
  }
} finally {
  await browser.close();
  server.stop();
}
report();

/** Starts bench/serve.ts and reads the two addresses it prints. */
async function startServers() {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'bench/serve.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const urls = await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench/serve.ts ended (${code})`)));
    lines.once('line', (line) => resolve(JSON.parse(line)));
  });
  return { urls, stop: () => child.kill('SIGTERM') };
}

/**
 * One cold load in a fresh context: the time "Sign in" first shows, and the scripts fetched
 * before; `traced`: its phases instead (milliseconds from the start of the navigation).
 */
async function loadOnce(url, { traced = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.addInitScript(watchForSignIn);
    if (traced) await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing'] });
    // the page says when "Sign in" shows: polling it would put the driver's own script
    // (tens of ms of main thread under the throttle) into the load it measures
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN_MESSAGE, timeout: 60_000 });
    await page.goto(url + '/', { waitUntil: 'commit' });
    await shown;
    const load = await page.evaluate(() => {
      const shownAt = window.__signInShownAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < shownAt)
        .map((e) => ({ path: new URL(e.name).pathname, transferred: e.transferSize }));
      return { shownAt, renderAt: window.__renderStartedAt, scripts };
    });
    if (!traced) return load;
    const firstScriptAt = firstScriptRun(JSON.parse((await browser.stopTracing()).toString('utf8')), url);
    return { firstScript: firstScriptAt, scripts: load.renderAt - firstScriptAt, render: load.shownAt - load.renderAt, total: load.shownAt };
  } finally {
    await context.close();
  }
}

/** When the page's first own script began to compile or run, in ms from the navigation's start. */
function firstScriptRun(trace, origin) {
  const events = trace.traceEvents ?? trace;
  const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(origin));
  const own = (e) => typeof e.args?.data?.url === 'string' && e.args.data.url.startsWith(origin) && e.args.data.url.endsWith('.js');
  const runs = events.filter((e) => e.pid === start.pid && ['v8.compileModule', 'v8.evaluateModule', 'EvaluateScript'].includes(e.name) && own(e));
  return (Math.min(...runs.map((e) => e.ts)) - start.ts) / 1000;
}

/**
 * Runs in the page: notes when the root component puts its first element on the page, and
 * the first frame in which a rendered "Sign in" button is visible and on top.
 */
function watchForSignIn() {
  // the first node put into app-root, caught as it is put there (observers would hear of it late)
  const natives = { appendChild: Node.prototype.appendChild, insertBefore: Node.prototype.insertBefore };
  for (const [name, native] of Object.entries(natives)) {
    Node.prototype[name] = function (...args) {
      if (this.localName === 'app-root') {
        window.__renderStartedAt ??= performance.now();
        Object.assign(Node.prototype, natives);
      }
      return native.apply(this, args);
    };
  }
  const shown = () => {
    for (const button of document.querySelectorAll('ion-button')) {
      if (button.textContent?.trim() !== 'Sign in') continue;
      const inner = button.shadowRoot?.querySelector('button');
      if (!inner || !button.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && (hit === button || button.contains(hit))) return true;
    }
    return false;
  };
  const check = () => {
    if (!shown()) return requestAnimationFrame(check);
    window.__signInShownAt = performance.now();
    console.debug('sign-in-shown');
  };
  requestAnimationFrame(check);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Script figures of one app: from the last run (the same files every cold load), gzip from the built files. */
function scriptFigures(app) {
  const last = runs[app.name].at(-1);
  const paths = [...new Set(last.scripts.map((s) => s.path))];
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const bytes = readFileSync(`${app.dir}${path}`);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  const transferred = median(runs[app.name].map((r) => r.scripts.reduce((sum, s) => sum + s.transferred, 0)));
  return { files: paths.length, raw, gzip, transferred, times: runs[app.name].map((r) => r.shownAt) };
}

function report() {
  const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
  const figures = Object.fromEntries(APPS.map((app) => [app.name, scriptFigures(app)]));
  console.log(`\nStart-up bench: ${RUNS} alternating cold loads each, ${CPU_THROTTLE}x CPU throttle, 390x844`);
  for (const app of APPS) {
    const f = figures[app.name];
    console.log(
      `${app.name.padEnd(6)} scripts before "Sign in": ${f.files} files, ${kB(f.raw)} raw, ${kB(f.gzip)} gzip, ${kB(f.transferred)} transferred;` +
        ` "Sign in" after median ${median(f.times).toFixed(0)} ms [${f.times.map((t) => t.toFixed(0)).join(', ')}]`,
    );
  }
  const { app, floor } = figures;
  const ratio = (a, b) => a / b;
  const gzipRatio = ratio(app.gzip, floor.gzip);
  const timeRatio = ratio(median(app.times), median(floor.times));
  const verdict = (value, goal) => `${value.toFixed(2)}x (goal <= ${goal}x: ${value <= goal ? 'met' : 'missed'})`;
  console.log(`ratios app/floor: scripts gzip ${verdict(gzipRatio, GOAL.gzip)}, transferred ${ratio(app.transferred, floor.transferred).toFixed(2)}x,` +
    ` raw ${ratio(app.raw, floor.raw).toFixed(2)}x, time to "Sign in" ${verdict(timeRatio, GOAL.time)}`);
  if (TRACES === 0) return;
  console.log(`where the time to "Sign in" goes (${TRACES} traced loads each, medians):`);
  for (const app of APPS) {
    const loads = phases[app.name];
    const part = (key) => {
      const ms = median(loads.map((l) => l[key]));
      const share = median(loads.map((l) => l[key] / l.total));
      return `${ms.toFixed(0)} ms (${(share * 100).toFixed(0)}%)`;
    };
    console.log(
      `${app.name.padEnd(6)} before the first script runs ${part('firstScript')}, scripts ${part('scripts')},` +
        ` first render ${part('render')}; total ${median(loads.map((l) => l.total)).toFixed(0)} ms`,
    );
  }
}
