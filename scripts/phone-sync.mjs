// Builds the web app and copies it into the Android and iOS shells.
//   PHONE_SETTINGS=<file>      bundles that settings record with the app
//   PHONE_SANDBOX_URL=<url>    bundles the record a running sandbox serves (its services at that address)
//   PHONE_ALLOW_HTTP=1         lets the shells reach plain-http services (the sandbox)
//   --no-build                 copies the build that is there
// The shells' versions are not touched here: `npm version` writes them (scripts/shell-versions.mjs).
import { spawnSync } from 'node:child_process';
import { copyFileSync, writeFileSync } from 'node:fs';
import { build } from './build.mjs';

const WEB_DIR = 'dist/app/browser';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.argv.includes('--no-build')) {
  const status = build();
  if (status !== 0) process.exit(status);
}

if (process.env.PHONE_SETTINGS) {
  copyFileSync(process.env.PHONE_SETTINGS, `${WEB_DIR}/settings.json`);
} else if (process.env.PHONE_SANDBOX_URL) {
  const answer = await fetch(new URL('/settings.json', process.env.PHONE_SANDBOX_URL));
  if (!answer.ok) {
    console.error(`No settings from ${process.env.PHONE_SANDBOX_URL} (HTTP ${answer.status})`);
    process.exit(1);
  }
  writeFileSync(`${WEB_DIR}/settings.json`, JSON.stringify(await answer.json(), null, 2));
} else {
  console.log('No PHONE_SETTINGS or PHONE_SANDBOX_URL: the shells get the web build without a settings record, so the app stops at start with the settings message.');
}

run('npx', ['cap', 'sync']);
