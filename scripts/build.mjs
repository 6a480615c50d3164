// The one way to build an application for use: `node scripts/build.mjs [project]` (or
// `npm run build -- [project]`). Every optimized build takes the builder's chunk optimizer,
// which merges the many small lazy chunks the start load would otherwise fetch one by one.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/** The builder settings every optimized build shares; the unit-test build has no script optimization and ignores them. */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Builds `project` (the default project when left out); the exit status of `ng build`. */
export function build(project) {
  const args = ['ng', 'build', ...(project ? [project] : [])];
  const result = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } });
  return result.status ?? 1;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [project, ...rest] = process.argv.slice(2);
  if (rest.length > 0 || project?.startsWith('-')) {
    console.error('usage: node scripts/build.mjs [project]');
    process.exit(2);
  }
  process.exit(build(project));
}
