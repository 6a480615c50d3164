// Serves the built app and the bare app side by side, each through the sandbox's
// own file serving, and prints their addresses as one JSON line.
import { join } from 'node:path';
import { REPO_ROOT } from '../sandbox/paths.js';
import { startSandbox } from '../sandbox/server.js';

async function main(): Promise<void> {
  const app = await startSandbox({ port: 0, test: false });
  const floor = await startSandbox({ port: 0, test: false, appDir: join(REPO_ROOT, 'dist', 'floor', 'browser') });
  console.log(JSON.stringify({ app: app.url, floor: floor.url }));
  const stop = (): void => {
    Promise.all([app.close(), floor.close()]).finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
