// Builds the app when needed, then serves it with the sandbox.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const port = process.env.PORT ?? '8100';

if (!existsSync('dist/app/browser/index.html') || process.env.REBUILD !== '0') {
  const build = spawnSync('npx', ['ng', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, PORT: port } });
sandbox.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('Sandbox listening')) {
    console.log(`
  Open the app:  http://127.0.0.1:${port}/

  Demo sign-ins (mobile number / password):
    approved driver   09170000001 / driver123
    pending driver    09170000002 / driver123
    below the wallet floor  09170000003 / driver123
`);
  }
});
sandbox.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
