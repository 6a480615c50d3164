import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './paths.js';
import { startSandbox, type RunningSandbox } from './server.js';

// `npm start` run in a checkout of its own: a small built app in dist/, and an `npx` that only
// notes it was called, so no real build can start
let checkout: string;
let built: string;
const sandboxes: RunningSandbox[] = [];
const servers: Server[] = [];

beforeEach(() => {
  checkout = mkdtempSync(join(tmpdir(), 'sandbox-start-'));
  built = join(checkout, 'dist', 'app', 'browser');
  mkdirSync(built, { recursive: true });
  writeFileSync(join(built, 'index.html'), '<!doctype html><title>built before</title>');
  writeFileSync(join(built, 'main-ABCDEFGH.js'), 'console.log(1)');
  // Linked, not copied: the checkout uses the real modules and sandbox code, and removing it later
  // deletes the links, not their targets.
  for (const shared of ['node_modules', 'sandbox', 'package.json']) symlinkSync(join(REPO_ROOT, shared), join(checkout, shared));
  mkdirSync(join(checkout, 'bin'));
  // Appends its arguments and exits 1, so a build attempt leaves a trace and also fails.
  writeFileSync(join(checkout, 'bin', 'npx'), `#!/bin/sh\necho "$@" >> "${join(checkout, 'npx-called')}"\nexit 1\n`);
  chmodSync(join(checkout, 'bin', 'npx'), 0o755);
});
afterEach(async () => {
  // `splice(0)` empties the array as it closes, so the next test does not close these again. The
  // checkout goes last because the sandboxes keep their data folders in it.
  await Promise.all(sandboxes.splice(0).map((sandbox) => sandbox.close()));
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
  rmSync(checkout, { recursive: true, force: true });
});

/** dist/'s files with their bytes and times. */
function distFiles(): string[] {
  const root = join(checkout, 'dist');
  const files = readdirSync(root, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  return files.map((entry) => {
    const path = join(entry.parentPath, entry.name);
    // The modification time exposes a file rewritten with identical bytes, which the content alone
    // would not.
    return `${path} ${statSync(path).mtimeMs} ${readFileSync(path, 'base64')}`;
  });
}

interface Run {
  /**
   * Null when a signal ended the process.
   */
  code: number | null;
  ms: number;
  stdout: string;
  stderr: string;
}

/** `node scripts/start.mjs` in the checkout, to its own end, or stopped once it listens. */
function npmStart(env: Record<string, string>): Promise<Run> {
  const began = Date.now();
  // The script comes from the repository but runs with the checkout as working directory, and the
  // checkout's `bin` leads PATH so its `npx` is found first.
  const child = spawn(process.execPath, [join(REPO_ROOT, 'scripts/start.mjs')], {
    cwd: checkout,
    env: { ...process.env, PATH: `${join(checkout, 'bin')}:${process.env['PATH']}`, REBUILD: '', HOST: '', SANDBOX_TEST: '', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    // Searches all output so far, since the phrase may be split between two chunks.
    if (stdout.includes('Open the app:')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Ends a child that hangs. Its null code would pass the `not.toBe(0)` check, but 15 seconds
  // fails the 5-second limit.
  const bound = setTimeout(() => child.kill('SIGKILL'), 15_000);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(bound);
      resolve({ code, ms: Date.now() - began, stdout, stderr });
    }),
  );
}

async function takenPort(): Promise<number> {
  const server = createServer();
  servers.push(server);
  // The port is known only once the server listens; it then stays taken until teardown.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function sandboxOn(dataDir: string, appDir = built): Promise<RunningSandbox> {
  // Runs inside the test process, which is why the expected messages name `process.pid`.
  const sandbox = await startSandbox({ port: 0, test: false, dataDir, appDir });
  sandboxes.push(sandbox);
  return sandbox;
}

describe('npm start', () => {
  // The rows hold functions because the table is built before `beforeEach` has made a checkout.
  it.each([
    [
      'its port is taken',
      async () => {
        const port = await takenPort();
        // the whole of what it says: one line
        return { env: { PORT: String(port) }, told: `Port ${port} on 127.0.0.1 is already in use: choose another with PORT=${port + 1} npm start (PORT=0 picks a free one).\n` };
      },
    ],
    [
      'its data folder is in use',
      async () => {
        const holder = await sandboxOn(join(checkout, 'data'));
        return { env: { PORT: '0', SANDBOX_DATA_DIR: join(checkout, 'data') }, told: expect.stringMatching(`in use by the sandbox of process ${process.pid} at ${holder.url}.*\\n.*\\n  PORT=\\d+ SANDBOX_DATA_DIR=\\S+ REBUILD=0 npm start\\n.*sandbox\\.lock\\.\\)\\n$`) };
      },
    ],
  ])('stops before it builds when %s: one message, a non-zero exit, dist/ as it was', async (_case, arrange) => {
    const { env, told } = await arrange();
    const dist = distFiles();
    const run = await npmStart(env);
    expect(run.code).not.toBe(0);
    expect(run.ms).toBeLessThan(5_000);
    // `toEqual` accepts both forms of `told`, the exact text and the `stringMatching` matcher.
    expect(run.stderr).toEqual(told);
    expect(run.stdout).toBe('');
    expect(existsSync(join(checkout, 'npx-called'))).toBe(false);
    expect(distFiles()).toEqual(dist);
  });

  it('does not rebuild dist/ under a sandbox that serves it, and says so', async () => {
    const holder = await sandboxOn(join(checkout, '.sandbox-data'));
    const dist = distFiles();
    // A data folder of its own leaves dist/ as the only thing shared with the holder.
    const run = await npmStart({ PORT: '0', SANDBOX_DATA_DIR: join(checkout, 'beside') });
    expect(run.stdout).toContain(`The sandbox of process ${process.pid} at ${holder.url} serves this checkout's build: dist/ is not rebuilt under it`);
    expect(run.stdout).toContain('Open the app:');
    expect(existsSync(join(checkout, 'npx-called'))).toBe(false);
    expect(distFiles()).toEqual(dist);
  });

  it('builds as before when nothing is in its way', async () => {
    const run = await npmStart({ PORT: '0', SANDBOX_DATA_DIR: join(checkout, 'data') });
    expect(run.code).toBe(1);
    expect(readFileSync(join(checkout, 'npx-called'), 'utf8')).toBe('ng build\n');
  });
});
