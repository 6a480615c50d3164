/*
 * Starts the sandbox server with settings from environment variables and `--reset`, prints the
 * demo sign-ins and the address, then runs until SIGINT or SIGTERM closes it. A failed start
 * prints its message and exits with status 1.
 */
import { demoSignIns } from './seed.js';
import { startSandbox } from './server.js';

const DEFAULT_PORT = 8100;

/**
 * Unset and empty both give 8100. `0` is accepted, while `80.5`, `70000` or `abc` throws before
 * the server starts.
 */
function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${value}`);
  return port;
}

/**
 * `"a, b,,"` gives `['a', 'b']`; an unset variable gives an empty list.
 */
function listFromEnv(value: string | undefined): string[] {
  return (value ?? '').split(',').map((item) => item.trim()).filter((item) => item !== '');
}

async function main(): Promise<void> {
  const env = process.env;
  const sandbox = await startSandbox({
    port: portFromEnv(env['PORT']),
    test: env['SANDBOX_TEST'] === '1',
    host: env['HOST'] || undefined,
    publicUrl: env['SANDBOX_PUBLIC_URL'] || undefined,
    origins: listFromEnv(env['SANDBOX_ORIGINS']),
    dataDir: env['SANDBOX_DATA_DIR'] || undefined,
    reset: env['SANDBOX_RESET'] === '1' || process.argv.includes('--reset'),
  });
  if (sandbox.dataFile !== undefined) console.log(`Sandbox data kept in ${sandbox.dataFile}`);
  console.log(['Demo sign-ins (mobile number / password):', ...demoSignIns(sandbox.state.drivers).map((line) => `  ${line}`)].join('\n'));
  console.log(`Sandbox listening on ${sandbox.url}`);
  // a Ctrl-C reaches this process both from the terminal and from `npm start`: stop (and save) once
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    // Exiting waits for `close` to settle, and happens even when closing fails.
    sandbox.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
