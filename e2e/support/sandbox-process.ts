/*
 * Spawns sandbox/main.ts through tsx as a child process and hands back its address, port and a way
 * to stop it. By default the child gets a free port, so the address is read from the line it
 * prints. An early exit, or 30 seconds without that line, rejects the start with the output so
 * far.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
const LISTENING = /Sandbox listening on (http:\/\/[\d.]+:\d+)/;

export interface SandboxProcessOptions {
  /** 0 (a free port) unless given: a restart passes the port of the run before. */
  port?: number;
  /** Keeps the demo data in this folder across restarts. */
  dataDir?: string;
}

export interface SandboxProcess {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/** Starts a sandbox with its test controls and waits until it answers. */
export async function startSandboxProcess(options: SandboxProcessOptions = {}): Promise<SandboxProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(options.port ?? 0), SANDBOX_TEST: '1' };
  if (options.dataDir === undefined) delete env['SANDBOX_DATA_DIR'];
  else env['SANDBOX_DATA_DIR'] = options.dataDir;
  // Removed so that a value inherited from the parent's environment does not reach the child.
  delete env['SANDBOX_RESET'];
  const child: ChildProcess = spawn(process.execPath, [resolve(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'sandbox/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((found, failed) => {
    const timer = setTimeout(() => failed(new Error(`Sandbox did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer): void => {
      // Chunks are joined before matching because the address line can arrive split over two of
      // them.
      output += chunk;
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        found(match[1]!);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', () => {
      clearTimeout(timer);
      failed(new Error(`Sandbox exited early:\n${output}`));
    });
  });
  return {
    url,
    port: Number(new URL(url).port),
    stop: () =>
      new Promise<void>((done) => {
        // A child that has already exited with a code emits no further exit event, so waiting for
        // one would hang.
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}
