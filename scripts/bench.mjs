// Start-up bench: builds the app and the bare app (bench/floor), serves both as a host
// would, and loads each in turn in headless chromium at a phone viewport under a 4x CPU
// throttle. Counts every script fetched before "Sign in" shows (as transferred, and the
// files' gzip size) and the time until it shows; prints both apps' figures and the ratios.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from './build.mjs';
import { chromiumPath } from './chromium-path.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_THROTTLE = 4;
const GOAL = { gzip: 1.3, time: 1.2 };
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
try {
  // one unmeasured load each warms the server and the disk cache
  for (const app of APPS) await loadOnce(server.urls[app.name]);
  // alternating order (app, floor, floor, app, ...) so drift on a shared machine hits both alike
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? APPS : [...APPS].reverse();
    for (const app of order) runs[app.name].push(await loadOnce(server.urls[app.name]));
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

/** One cold load in a fresh context: the time "Sign in" first shows, and the scripts fetched before. */
async function loadOnce(url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.addInitScript(watchForSignIn);
    await page.goto(url + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__signInShownAt !== undefined, null, { timeout: 60_000, polling: 100 });
    return await page.evaluate(() => {
      const shownAt = window.__signInShownAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < shownAt)
        .map((e) => ({ path: new URL(e.name).pathname, transferred: e.transferSize }));
      return { shownAt, scripts };
    });
  } finally {
    await context.close();
  }
}

/** Runs in the page: notes the first frame in which a rendered "Sign in" button is visible and on top. */
function watchForSignIn() {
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
    if (shown()) window.__signInShownAt = performance.now();
    else requestAnimationFrame(check);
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
}
