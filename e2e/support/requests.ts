import type { Sandbox } from './fixtures';

/**
 * How many requests the app made with `method` to `path` exactly, or with `under`, to `path` and
 * every path below it.
 */
export async function callCount(sandbox: Sandbox, path: string, method: string, options: { under?: boolean } = {}): Promise<number> {
  const made = await sandbox.client.requests(path);
  return made.filter((r) => r.method === method && (options.under || r.path === path)).length;
}
