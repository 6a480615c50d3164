// Writes package.json's version into both phone shells, with its build number:
// major x 10000 + minor x 100 + patch (minor and patch below 100), as Android's versionCode
// and iOS's CURRENT_PROJECT_VERSION; the version itself is Android's versionName and iOS's
// MARKETING_VERSION. `npm version` runs it (the `version` script), which then stages both files.
//   node scripts/shell-versions.mjs [repository folder]
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const GRADLE_FILE = 'android/app/build.gradle';
export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** The build number of a version `major.minor.patch`; throws on any other form. */
export function buildNumber(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!parts) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must be below 100`);
  return major * 10000 + minor * 100 + patch;
}

export function packageVersion(root) {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
}

// each with the text before the value, then the value
export const GRADLE_NAME = /(\bversionName\s+)"([^"]*)"/g;
export const GRADLE_CODE = /(\bversionCode\s+)(\d+)/g;
const XCODE_NAME = /(\bMARKETING_VERSION = )[^;]*;/g;
const XCODE_CODE = /(\bCURRENT_PROJECT_VERSION = )[^;]*;/g;

function replaceAll(text, pattern, value, file) {
  if (!pattern.test(text)) throw new Error(`${file} has no ${pattern.source}`);
  pattern.lastIndex = 0;
  return text.replace(pattern, (_all, head) => `${head}${value}`);
}

export function writeShellVersions(root) {
  const version = packageVersion(root);
  const build = buildNumber(version);
  const gradle = join(root, GRADLE_FILE);
  let text = readFileSync(gradle, 'utf8');
  text = replaceAll(text, GRADLE_NAME, `"${version}"`, GRADLE_FILE);
  text = replaceAll(text, GRADLE_CODE, String(build), GRADLE_FILE);
  writeFileSync(gradle, text);
  const project = join(root, XCODE_PROJECT);
  text = readFileSync(project, 'utf8');
  text = replaceAll(text, XCODE_NAME, `${version};`, XCODE_PROJECT);
  text = replaceAll(text, XCODE_CODE, `${build};`, XCODE_PROJECT);
  writeFileSync(project, text);
  return { version, build };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const { version, build } = writeShellVersions(resolve(process.argv[2] ?? '.'));
    console.log(`Phone shells: version ${version}, build ${build}`);
  } catch (error) {
    console.error(`Phone shells not versioned: ${error.message}`);
    process.exit(1);
  }
}
