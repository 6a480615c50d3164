// Production bundle size and time to the start screen's first render (4x CPU throttling, median of 5).
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.mjs';

const RUNS = 5;
const PORT = 8390;

const build = spawnSync('npx', ['ng', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const dir = 'dist/app/browser';
const index = readFileSync(`${dir}/index.html`, 'utf8');
const initial = [...new Set([...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]))];
let raw = 0;
let gzip = 0;
for (const file of initial) {
  const bytes = readFileSync(`${dir}/${file}`);
  raw += bytes.length;
  gzip += gzipSync(bytes).length;
}
console.log(`initial chunk files: ${initial.join(', ')}`);
console.log(`initial size: ${(raw / 1024).toFixed(1)} kB raw, ${(gzip / 1024).toFixed(1)} kB gzip`);
console.log(`lazy chunks: ${readdirSync(dir).filter((f) => f.endsWith('.js') && !initial.includes(f)).length}`);

const sandbox = await startSandbox();

async function startSandbox() {
  const { spawn } = await import('node:child_process');
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'sandbox/main.ts'], {
    env: { ...process.env, PORT: String(PORT) },
    stdio: 'ignore',
  });
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${PORT}/settings.json`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { url: `http://127.0.0.1:${PORT}`, stop: async () => void child.kill('SIGTERM') };
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
const times = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      new MutationObserver((_m, observer) => {
        if (document.querySelector('page-login ion-button')) {
          window.__firstRender = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(sandbox.url + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstRender !== undefined, null, { timeout: 60_000 });
    times.push(await page.evaluate(() => window.__firstRender));
    await context.close();
  }
} finally {
  await browser.close();
  await sandbox.stop();
}
times.sort((a, b) => a - b);
console.log(`start screen first render (4x CPU throttling): median ${times[Math.floor(RUNS / 2)].toFixed(0)} ms over ${RUNS} runs [${times.map((t) => t.toFixed(0)).join(', ')}]`);
