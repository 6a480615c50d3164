// Checks the shells that `npx cap sync` left: the background location plugin is registered
// on both phones and the old background-mode plugin is not, Android keeps the legacy bridge
// (background location updates stop after five minutes without it), and no manifest that
// goes into the Android app declares a microphone or overlay permission; the app's manifest keeps
// the location service unexported and GPS not required. The merged manifest
// needs the Android SDK; the app's and each registered plugin's manifest are what is read here.
// It also checks what the sync leaves alone: both shells carry package.json's version and its
// build number, the Android shell's own plugins are registered, and the iOS app target bundles
// its privacy manifest with the reasons for the APIs its plugins use.
//   node scripts/phone-shells-check.mjs [repository folder]
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { nativeTarget, projectObjects } from './pbxproj.mjs';
import { GRADLE_CODE, GRADLE_FILE, GRADLE_NAME, XCODE_PROJECT, buildNumber, packageVersion } from './shell-versions.mjs';

/**
 * resolve leaves no trailing separator on an ordinary folder, which the shortening of manifest
 * paths further down relies on.
 */
const root = resolve(process.argv[2] ?? '.');
const android = join(root, 'android');

const PLUGIN = {
  pkg: '@capacitor-community/background-geolocation',
  iosClass: 'BackgroundGeolocation',
  gradleProject: ':capacitor-community-background-geolocation',
  pod: "pod 'CapacitorCommunityBackgroundGeolocation'",
};
/**
 * iosClass is a pattern here and an exact string in PLUGIN: a class whose name merely contains
 * BackgroundMode counts as the old plugin.
 */
const OLD_PLUGIN = {
  pkg: '@anuradev/capacitor-background-mode',
  iosClass: /BackgroundMode/,
  gradleProject: ':anuradev-capacitor-background-mode',
  pod: "pod 'AnuradevCapacitorBackgroundMode'",
};
const REFUSED_PERMISSIONS = ['RECORD_AUDIO', 'FOREGROUND_SERVICE_MICROPHONE', 'SYSTEM_ALERT_WINDOW'];

/**
 * Failures are collected instead of ending the run, so one run lists them together; the exit
 * status is decided at the very end from this array.
 */
const problems = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) problems.push(what);
};

/**
 * A missing file is itself a failed check, and the undefined returned lets the caller skip the
 * checks that depend on it. An empty file returns '', so callers that must still check it compare
 * with undefined instead of testing truthiness. The default hint suits files the sync writes; pass
 * '' for the others.
 */
function read(path, hint = ' (run the phone shells step first)') {
  const full = join(root, path);
  if (!existsSync(full)) {
    check(false, `${path} exists${hint}`);
    return undefined;
  }
  return readFileSync(full, 'utf8');
}

function readJson(path) {
  const text = read(path);
  if (text === undefined) return undefined;
  // Text that does not parse becomes one failed check, and the rest of the run goes on.
  try {
    return JSON.parse(text);
  } catch {
    check(false, `${path} is JSON`);
    return undefined;
  }
}

const plugins = readJson('android/app/src/main/assets/capacitor.plugins.json');
if (plugins) {
  const names = plugins.map((p) => p.pkg);
  check(names.includes(PLUGIN.pkg), `capacitor.plugins.json registers ${PLUGIN.pkg}`);
  check(!names.includes(OLD_PLUGIN.pkg), `capacitor.plugins.json does not register ${OLD_PLUGIN.pkg}`);
}

const iosConfig = readJson('ios/App/App/capacitor.config.json');
if (iosConfig) {
  // Without a class list the first check below fails and the second passes.
  const classes = iosConfig.packageClassList ?? [];
  check(classes.includes(PLUGIN.iosClass), `iOS packageClassList holds ${PLUGIN.iosClass}`);
  check(!classes.some((c) => OLD_PLUGIN.iosClass.test(c)), `iOS packageClassList holds no ${OLD_PLUGIN.iosClass.source} class`);
}

const settingsGradle = read('android/capacitor.settings.gradle');
if (settingsGradle !== undefined) {
  // The wanted project needs its whole include statement, while for the old one a mention of its
  // name anywhere in the file is enough to fail.
  check(settingsGradle.includes(`include '${PLUGIN.gradleProject}'`), `capacitor.settings.gradle includes ${PLUGIN.gradleProject}`);
  check(!settingsGradle.includes(OLD_PLUGIN.gradleProject), `capacitor.settings.gradle does not include ${OLD_PLUGIN.gradleProject}`);
}

const podfile = read('ios/App/Podfile');
if (podfile !== undefined) {
  check(podfile.includes(PLUGIN.pod), `Podfile has ${PLUGIN.pod}`);
  check(!podfile.includes(OLD_PLUGIN.pod), `Podfile has no ${OLD_PLUGIN.pod}`);
}

const androidConfig = readJson('android/app/src/main/assets/capacitor.config.json');
// Only the boolean true passes; the string "true" or a missing android section fails.
if (androidConfig) check(androidConfig.android?.useLegacyBridge === true, 'Android config sets android.useLegacyBridge');

/** The app's manifest and the manifest of every project capacitor.settings.gradle includes. */
function manifests() {
  // The app's manifest is listed whether or not it exists, so that its absence is reported; the
  // Cordova one below is added only when present.
  const found = [join(android, 'app/src/main/AndroidManifest.xml')];
  // The folders are relative to the android folder: '../node_modules/x/android' leads to
  // node_modules/x/android/src/main/AndroidManifest.xml under the root. When the settings file
  // could not be read, this loop adds nothing.
  for (const [, dir] of (settingsGradle ?? '').matchAll(/projectDir\s*=\s*new File\('([^']+)'\)/g)) {
    found.push(join(android, dir, 'src/main/AndroidManifest.xml'));
  }
  const cordova = join(android, 'capacitor-cordova-android-plugins/src/main/AndroidManifest.xml');
  if (existsSync(cordova)) found.push(cordova);
  return found;
}

for (const manifest of manifests()) {
  // Cuts the root and the separator after it, so /repo/android/app/... is shown as android/app/...
  const shown = manifest.slice(root.length + 1);
  if (!existsSync(manifest)) {
    check(false, `${shown} exists`);
    continue;
  }
  // XML comments go first, so a permission that is commented out does not count as declared.
  const text = readFileSync(manifest, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  // [^>]* also crosses line breaks, so the name may stand on a later line of the tag or after
  // other attributes. The closing quote in the pattern keeps a longer permission name from
  // matching.
  const declared = REFUSED_PERMISSIONS.filter((name) =>
    new RegExp(`<uses-permission[^>]*android:name\\s*=\\s*"android\\.permission\\.${name}"`).test(text),
  );
  check(declared.length === 0, `${shown} declares none of ${REFUSED_PERMISSIONS.join(', ')}${declared.length ? ` (has ${declared.join(', ')})` : ''}`);
}

const appManifest = read('android/app/src/main/AndroidManifest.xml')?.replace(/<!--[\s\S]*?-->/g, '');
if (appManifest !== undefined) {
  // Only the opening tag is examined. When no service tag is found the empty string fails both
  // tests, so removing the entry fails the check as well.
  const service = appManifest.match(/<service[^>]*BackgroundGeolocationService[^>]*>/)?.[0] ?? '';
  check(/android:exported="false"/.test(service) && /tools:replace="android:exported"/.test(service), 'the app manifest keeps the background location service unexported');
  // Handled like the service: a missing uses-feature tag fails the check.
  const gps = appManifest.match(/<uses-feature[^>]*android\.hardware\.location\.gps[^>]*>/)?.[0] ?? '';
  check(/android:required="false"/.test(gps) && /tools:replace="android:required"/.test(gps), 'the app manifest keeps GPS not required over the plugin\'s declaration');
}

// Versions: what the store-version gate and the sign-up check read on a phone.
let version;
/**
 * Stays undefined when the version has no build number. version may already be set by then, as
 * with 1.0.100, so the comparisons below are guarded by build; one bad version then gives one
 * failure instead of a row of them.
 */
let build;
try {
  version = packageVersion(root);
  build = buildNumber(version);
  check(true, `package.json's version ${version} gives build number ${build}`);
} catch (error) {
  check(false, `package.json's version gives a build number (${error.message})`);
}
/**
 * Strict comparison, so the build number must be passed as a string. A mismatch reads like
 * "versionCode matches package.json (10058; has 1)", and a missing value is shown as none.
 */
const matches = (what, found, wanted) => check(found === wanted, `${what} matches package.json (${wanted}${found === wanted ? '' : `; has ${found ?? 'none'}`})`);

const gradle = read(GRADLE_FILE, '');
if (gradle !== undefined && build !== undefined) {
  // The value is the pattern's second group. It must occur exactly once: two matches give "2
  // values", which equals no version and so fails with a telling message. matchAll works on a copy
  // of the pattern, so the shared global regex keeps its lastIndex.
  const one = (pattern) => {
    const found = [...gradle.matchAll(pattern)].map((m) => m[2]);
    return found.length === 1 ? found[0] : found.length ? `${found.length} values` : undefined;
  };
  matches(`${GRADLE_FILE} versionName`, one(GRADLE_NAME), version);
  matches(`${GRADLE_FILE} versionCode`, one(GRADLE_CODE), String(build));
}

const infoPlist = read('ios/App/App/Info.plist', '');
if (infoPlist !== undefined) {
  // Info.plist must refer to the build setting, for example $(MARKETING_VERSION), and not hold a
  // literal version; otherwise the build settings compared further down would not be what the app
  // carries.
  for (const [key, setting] of [['CFBundleShortVersionString', 'MARKETING_VERSION'], ['CFBundleVersion', 'CURRENT_PROJECT_VERSION']]) {
    const value = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(infoPlist)?.[1];
    check(value === `$(${setting})`, `Info.plist ${key} is $(${setting})`);
  }
}

const projectText = read(XCODE_PROJECT, '');
let objects;
if (projectText !== undefined) {
  // A parse error leaves objects undefined, which skips the target and privacy group checks after
  // this one failure.
  try {
    objects = projectObjects(projectText);
  } catch (error) {
    check(false, `${XCODE_PROJECT} can be read (${error.message})`);
  }
}
/**
 * Undefined both when the project could not be read and when it has no App target; the next line
 * reports only the second case, as the first is already recorded.
 */
const appTarget = objects && nativeTarget(objects, 'App');
if (objects) check(appTarget !== undefined, `${XCODE_PROJECT} has the App target`);
if (appTarget && build !== undefined) {
  // Without this, an empty list would pass unnoticed, because the loop below would check nothing.
  check(appTarget.configs.length > 0, 'the App target has build configurations');
  for (const config of appTarget.configs) {
    matches(`iOS App ${config.name} MARKETING_VERSION`, config.buildSettings?.MARKETING_VERSION, version);
    matches(`iOS App ${config.name} CURRENT_PROJECT_VERSION`, config.buildSettings?.CURRENT_PROJECT_VERSION, String(build));
  }
}

// The privacy manifest: in the App group and the App target's resources, with each reason.
const PRIVACY_FILE = 'PrivacyInfo.xcprivacy';
/**
 * Pairs of an API category and the reason code its entry must list; further codes in the entry do
 * no harm.
 */
const PRIVACY_REASONS = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
  ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
  ['NSPrivacyAccessedAPICategoryDiskSpace', 'E174.1'],
];
if (appTarget) {
  const appGroup = Object.values(objects).find((o) => o.isa === 'PBXGroup' && o.path === 'App');
  // Children are ids, so each is looked up in objects; the id found here is what the build file
  // must point to.
  const reference = (appGroup?.children ?? []).find((id) => objects[id]?.isa === 'PBXFileReference' && objects[id].path === PRIVACY_FILE);
  check(reference !== undefined, `${PRIVACY_FILE} is a file of the App group`);
  const resources = appTarget.phases.find((phase) => phase.isa === 'PBXResourcesBuildPhase');
  // The phase lists build files, not the file itself, and a build file names its file through
  // fileRef. The undefined test matters: without it, a build file lacking fileRef would equal a
  // reference that was not found.
  const bundled = (resources?.files ?? []).some((id) => objects[id]?.isa === 'PBXBuildFile' && reference !== undefined && objects[id].fileRef === reference);
  check(bundled, `${PRIVACY_FILE} is in the App target's Resources build phase`);
}
const privacy = read(`ios/App/App/${PRIVACY_FILE}`, '')?.replace(/<!--[\s\S]*?-->/g, '');
if (privacy !== undefined) {
  // The lookahead refuses a body containing another <dict>, so only the innermost dictionaries
  // match. That keeps each category together with its own reasons, where the outer dictionary
  // would mix them.
  const declared = [...privacy.matchAll(/<dict>((?:(?!<dict>)[\s\S])*?)<\/dict>/g)].map(([, body]) => ({
    category: /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]*)<\/string>/.exec(body)?.[1],
    body,
  }));
  for (const [category, reason] of PRIVACY_REASONS) {
    const entry = declared.find((d) => d.category === category);
    // A missing category or reasons array ends as '', so the check below fails instead of
    // throwing.
    const reasons = /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(entry?.body ?? '')?.[1] ?? '';
    check(reasons.includes(`<string>${reason}</string>`), `${PRIVACY_FILE} gives ${reason} for ${category}`);
  }
}

// The Android shell's own plugins, by the names the web code registers them with.
const SHELL_PLUGINS = { NotificationPermission: 'NotificationPermissionPlugin', WebViewTimers: 'WebViewTimersPlugin' };
const SHELL_SOURCES = 'android/app/src/main/java/my/kordlin/rezidivira';
/**
 * Comments are removed so that a commented-out registerPlugin call does not count as a
 * registration.
 */
const mainActivity = read(`${SHELL_SOURCES}/MainActivity.java`, '')?.replace(/\/\*[\s\S]*?\*\/|\/\/.*/g, '');
/**
 * Reads only the files directly in this folder and leaves out the specs, so a name used just in a
 * test does not count. A missing folder gives '', which fails the web code check for both plugins.
 */
const webCode = existsSync(join(root, 'src/platform/native'))
  ? readdirSync(join(root, 'src/platform/native'))
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.spec.ts'))
      .map((name) => readFileSync(join(root, 'src/platform/native', name), 'utf8'))
      .join('\n')
  : '';
for (const [name, className] of Object.entries(SHELL_PLUGINS)) {
  const source = read(`${SHELL_SOURCES}/${className}.java`, '');
  if (source !== undefined) check(new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${name}"`).test(source), `${className} is the plugin "${name}"`);
  if (mainActivity !== undefined) {
    // The two positions are compared because Capacitor builds its bridge in super.onCreate from
    // the plugins registered so far. If either call is missing its index is -1 and the check
    // fails.
    const registered = mainActivity.indexOf(`registerPlugin(${className}.class);`);
    const created = mainActivity.indexOf('super.onCreate(');
    check(registered >= 0 && registered < created, `MainActivity registers ${className} before the bridge starts`);
  }
  // Looks for the name in single quotes as the sole content of the parentheses or not followed by
  // a comma, as in ('WebViewTimers').
  check(webCode.includes(`('${name}')`), `the web code registers the plugin "${name}"`);
}

if (problems.length) {
  console.error(`\nThe synced shells fail ${problems.length} check(s).`);
  process.exit(1);
}
console.log('\nThe synced shells pass every check.');
