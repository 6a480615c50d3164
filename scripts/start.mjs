// Builds the app when needed, then serves it with the sandbox, keeping the demo data in one
// folder across restarts. `npm start -- --reset` starts again from the seeded data.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { build } from './build.mjs';

const port = process.env.PORT || '8100';
const host = process.env.HOST || '127.0.0.1';
const dataDir = resolve(process.env.SANDBOX_DATA_DIR || '.sandbox-data');
const reset = process.argv.slice(2).includes('--reset');
const appDir = resolve('dist/app/browser');

// what would stop the sandbox is found before the build, which would replace dist/ for nothing
const { folderHolder, folderInUseMessage } = await tsImport('../sandbox/folder-lock.ts', import.meta.url);
const { portInUse, portInUseLine } = await tsImport('../sandbox/port-check.ts', import.meta.url);
const holder = folderHolder(dataDir);
if (holder) {
  console.error(folderInUseMessage(dataDir, holder));
  process.exit(1);
}
if (/^\d+$/.test(port) && Number(port) > 0 && Number(port) <= 65535) {
  try {
    if (await portInUse(host, Number(port))) {
      console.error(portInUseLine(host, Number(port)));
      process.exit(1);
    }
  } catch (error) {
    console.error(`Cannot listen on ${host}:${port}: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}

// a sandbox of the default folder serving this checkout's build keeps it: its open pages fetch its files
const built = existsSync(`${appDir}/index.html`);
const other = folderHolder(resolve('.sandbox-data'));
const rebuild = !built || process.env.REBUILD !== '0';
if (rebuild && built && other && resolve(other.appDir ?? '') === appDir) {
  console.log(`The sandbox of process ${other.pid} at ${other.address} serves this checkout's build: dist/ is not rebuilt under it; serving the build already there.`);
} else if (rebuild) {
  const status = build();
  if (status !== 0) process.exit(status);
}

// node runs tsx's cli itself (not through npx), so a stop signal reaches the sandbox and it saves
const sandbox = spawn(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), 'sandbox/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, PORT: port, SANDBOX_DATA_DIR: dataDir, SANDBOX_RESET: reset ? '1' : '0' },
});
// the sandbox prints the demo sign-ins as its data holds them; the banner shows them beside the address
let output = '';
let started = false;
sandbox.stdout.on('data', (chunk) => {
  if (started) {
    process.stdout.write(chunk);
    return;
  }
  output += chunk;
  const listening = /Sandbox listening on (\S+)\n/.exec(output);
  if (!listening) return;
  started = true;
  const before = output.slice(0, listening.index);
  const signIns = /^Demo sign-ins[^\n]*\n(?:  .*\n)*/m.exec(before);
  process.stdout.write((signIns ? before.replace(signIns[0], '') : before) + listening[0]);
  console.log(`
  Open the app:  ${listening[1]}/

${(signIns?.[0] ?? '').replace(/^/gm, '  ').trimEnd()}

  Demo data ${reset ? 'reset to the seed and ' : ''}kept in ${dataDir}
  (a restart keeps trips, wallets, changed passwords and the realtime data; \`npm start -- --reset\` returns to the seed)
`);
  process.stdout.write(output.slice(listening.index + listening[0].length));
  output = '';
});
sandbox.on('exit', () => {
  if (!started) process.stdout.write(output);
});
sandbox.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
