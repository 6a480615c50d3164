import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** What to tell the user when there is no chromium to run the journeys with; undefined when there is one. */
export function missingChromiumMessage() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    return isExecutable(configured)
      ? undefined
      : `CHROMIUM_PATH is ${configured}, which is not an executable file. Point it at a chromium binary, or unset it and install Debian's chromium: apt-get install chromium`;
  }
  return chromiumPath() === undefined
    ? "The journeys run in Debian's chromium, which is not installed. Install it with: apt-get install chromium (or set CHROMIUM_PATH to a chromium binary)."
    : undefined;
}

/** The chromium to use; stops the run at once with the message above when there is none. */
export function requireChromium() {
  const problem = missingChromiumMessage();
  if (problem !== undefined) {
    console.error(`\n${problem}\n`);
    process.exit(1);
  }
  return chromiumPath();
}
