// The shell check on a copy of the files it reads, each case with one fault put in.
//   node --test scripts/phone-shells-check.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildNumber, writeShellVersions } from './shell-versions.mjs';

/**
 * Taken from this file's own location, so the tests can be started from any folder.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const CHECK = join(repo, 'scripts/phone-shells-check.mjs');
/**
 * The files the check reads that do not come from the sync, except the Android manifest. A new
 * file read by the check without the sync hint belongs here too, or its absence shows up as a
 * failure in the tests.
 */
const COPIED = [
  'package.json',
  'android/app/build.gradle',
  'android/app/src/main/java',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/Info.plist',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'src/platform/native',
];
const GRADLE = 'android/app/build.gradle';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const MAIN_ACTIVITY = 'android/app/src/main/java/my/kordlin/rezidivira/MainActivity.java';

/**
 * Folders made by the current test. They are removed after it even when an assertion fails, and
 * the list is emptied so that none is removed twice.
 */
let copies = [];
afterEach(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
  copies = [];
});

function copy() {
  const dir = mkdtempSync(join(tmpdir(), 'shells-'));
  copies.push(dir);
  for (const path of COPIED) cpSync(join(repo, path), join(dir, path), { recursive: true });
  return dir;
}

/**
 * A change that alters nothing fails right here. Without that, a pattern that no longer fits the
 * file would leave the copy intact and the case would blame the check.
 */
function edit(dir, path, change) {
  const file = join(dir, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  assert.notEqual(after, before, `the fault was put into ${path}`);
  writeFileSync(file, after);
}

/** The check's lines about what the copy holds (the synced files are not copied), by their text. */
function runCheck(dir) {
  // The check runs as its own process because it does its work on loading and ends with
  // process.exit, which would stop the test run.
  const result = spawnSync(process.execPath, [CHECK, dir], { encoding: 'utf8' });
  const failed = result.stdout
    .split('\n')
    .filter((line) => line.startsWith('FAIL'))
    .filter((line) => !/exists \(run the phone shells step first\)|AndroidManifest\.xml exists/.test(line));
  // status is 1 even for an unchanged copy, since the synced files are missing there; whether a
  // copy passes has to be judged by failed.
  return { status: result.status, failed, output: result.stdout };
}

/**
 * Returns a change function for edit. Without the g flag only the first "version" entry in the
 * text is replaced.
 */
const setPackageVersion = (version) => (text) => text.replace(/"version": "[^"]*"/, `"version": "${version}"`);
const VERSION = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')).version;
const BUILD = buildNumber(VERSION);
/**
 * Raising the major version makes both the version and the build number differ from the
 * repository's: 1.0.58 would give 2.0.0, and build 20000 instead of 10058.
 */
const NEXT = `${Number(VERSION.split('.')[0]) + 1}.0.0`;
const NEXT_BUILD = buildNumber(NEXT);

describe('shell check', () => {
  it('passes every check of a copy as it is', () => {
    const { failed, output } = runCheck(copy());
    assert.deepEqual(failed, []);
    // An empty list of failures could also mean that the check stopped early, so one passing line
    // is looked for as well.
    assert.ok(output.includes(`ok   android/app/build.gradle versionCode matches package.json (${BUILD})`), output);
  });

  // Each row holds the case's name, the file to change, the change, and a piece of text from each
  // failure it must cause. The list has to be complete, because the number of failures is compared
  // too.
  const faults = [
    ['a new package.json version the shells do not carry', 'package.json', setPackageVersion(NEXT), [
      `versionName matches package.json (${NEXT}; has ${VERSION})`,
      `versionCode matches package.json (${NEXT_BUILD}; has ${BUILD})`,
      `iOS App Debug MARKETING_VERSION matches package.json (${NEXT}; has ${VERSION})`,
      `iOS App Debug CURRENT_PROJECT_VERSION matches package.json (${NEXT_BUILD}; has ${BUILD})`,
      `iOS App Release MARKETING_VERSION matches package.json (${NEXT}; has ${VERSION})`,
      `iOS App Release CURRENT_PROJECT_VERSION matches package.json (${NEXT_BUILD}; has ${BUILD})`,
    ]],
    ['a package.json version with no build number', 'package.json', setPackageVersion('1.0.100'), ["package.json's version gives a build number"]],
    ['a wrong Android versionName', GRADLE, (t) => t.replace(`versionName "${VERSION}"`, 'versionName "1.0"'), [`versionName matches package.json (${VERSION}; has 1.0)`]],
    ['a wrong Android versionCode', GRADLE, (t) => t.replace(`versionCode ${BUILD}`, 'versionCode 1'), [`versionCode matches package.json (${BUILD}; has 1)`]],
    [
      'a wrong iOS build number in the Release configuration',
      PBXPROJ,
      (t) => t.replace(/(\/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;\s*baseConfigurationReference[\s\S]*?CURRENT_PROJECT_VERSION = )\d+;/, '$11;'),
      [`iOS App Release CURRENT_PROJECT_VERSION matches package.json (${BUILD}; has 1)`],
    ],
    ['the privacy manifest out of the Resources phase', PBXPROJ, (t) => t.replace(/\n\t+\w{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''), ["PrivacyInfo.xcprivacy is in the App target's Resources build phase"]],
    ['the privacy manifest without the disk space reason', PRIVACY, (t) => t.replace('<string>E174.1</string>', ''), ['gives E174.1 for NSPrivacyAccessedAPICategoryDiskSpace']],
    ['the timers plugin not registered', MAIN_ACTIVITY, (t) => t.replace('registerPlugin(WebViewTimersPlugin.class);', ''), ['MainActivity registers WebViewTimersPlugin before the bridge starts']],
  ];

  for (const [name, path, change, expected] of faults) {
    it(`fails on ${name}`, () => {
      const dir = copy();
      edit(dir, path, change);
      const { status, failed } = runCheck(dir);
      assert.equal(status, 1);
      // Equal counts make sure the fault sets off no other check; the loop below then finds each
      // expected text in some line.
      assert.equal(failed.length, expected.length, failed.join('\n'));
      for (const text of expected) assert.ok(failed.some((line) => line.includes(text)), `${text}\nnot in\n${failed.join('\n')}`);
    });
  }

  it('passes again once the version script has written the new version into the shells', () => {
    const dir = copy();
    edit(dir, 'package.json', setPackageVersion('2.3.4'));
    // The copy has to fail first, otherwise passing afterwards would not show that the script
    // wrote anything.
    assert.ok(runCheck(dir).failed.length > 0);
    // 2 x 10000 + 3 x 100 + 4 = 20304.
    assert.deepEqual(writeShellVersions(dir), { version: '2.3.4', build: 20304 });
    assert.deepEqual(runCheck(dir).failed, []);
    // Also requires versionName to follow versionCode with nothing but whitespace between them, so
    // the replacement must keep the text around the values.
    assert.match(readFileSync(join(dir, GRADLE), 'utf8'), /versionCode 20304\s+versionName "2\.3\.4"/);
  });
});

describe('build number', () => {
  // The last row has minor and patch at their upper limit: 120000 + 9900 + 99 = 129999.
  for (const [version, build] of [['1.0.58', 10058], ['0.0.1', 1], ['12.99.99', 129999]]) {
    it(`of ${version} is ${build}`, () => assert.equal(buildNumber(version), build));
  }
  // The first two would collide with other versions if accepted: 1.100.0 would give 20000, the
  // number of 2.0.0, and 1.0.100 would give 10100, that of 1.1.0. The others do not have the form
  // of three plain numbers.
  for (const version of ['1.100.0', '1.0.100', '1.0', '1.0.58-beta.1', '']) {
    it(`refuses "${version}"`, () => assert.throws(() => buildNumber(version)));
  }
});
