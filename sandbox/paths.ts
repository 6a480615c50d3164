import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the sandbox sources, under CommonJS (tsx) and ESM (vitest) alike. */
export const SANDBOX_DIR = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = dirname(SANDBOX_DIR);
export const DEFAULT_APP_DIR = join(REPO_ROOT, 'dist', 'app', 'browser');
export const DEFAULT_MEDIA_DIR = join(SANDBOX_DIR, 'media');

/** The app's version from package.json. */
export function readAppVersion(root: string = REPO_ROOT): string {
  const parsed: unknown = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  if (typeof parsed === 'object' && parsed !== null && 'version' in parsed && typeof parsed.version === 'string') {
    return parsed.version;
  }
  throw new Error('package.json has no version');
}
