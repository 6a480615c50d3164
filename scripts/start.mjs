// Builds the app when needed, then serves it with the sandbox, keeping the demo data in one
// folder across restarts. `npm start -- --reset` starts again from the seeded data.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from './build.mjs';

const port = process.env.PORT ?? '8100';
const dataDir = resolve(process.env.SANDBOX_DATA_DIR ?? '.sandbox-data');
const reset = process.argv.slice(2).includes('--reset');

if (!existsSync('dist/app/browser/index.html') || process.env.REBUILD !== '0') {
  const status = build();
  if (status !== 0) process.exit(status);
}

// node runs tsx's cli itself (not through npx), so a stop signal reaches the sandbox and it saves
const sandbox = spawn(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), 'sandbox/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, PORT: port, SANDBOX_DATA_DIR: dataDir, SANDBOX_RESET: reset ? '1' : '0' },
});
let output = '';
sandbox.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  output += chunk;
  const listening = /Sandbox listening on (\S+)/.exec(output);
  if (listening) {
    output = '';
    console.log(`
  Open the app:  ${listening[1]}/

  Demo sign-ins (mobile number / password):
    approved driver   09170000001 / driver123
    pending driver    09170000002 / driver123
    below the wallet floor  09170000003 / driver123

  Demo data ${reset ? 'reset to the seed and ' : ''}kept in ${dataDir}
  (a restart keeps trips, wallets and the realtime data; \`npm start -- --reset\` returns to the seed)
`);
  }
});
sandbox.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
