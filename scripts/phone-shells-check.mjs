// Checks the shells that `npx cap sync` left: the background location plugin is registered
// on both phones and the old background-mode plugin is not, Android keeps the legacy bridge
// (background location updates stop after five minutes without it), and no manifest that
// goes into the Android app declares a microphone or overlay permission; the app's manifest keeps
// the location service unexported and GPS not required. The merged manifest
// needs the Android SDK; the app's and each registered plugin's manifest are what is read here.
//   node scripts/phone-shells-check.mjs [repository folder]
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? '.');
const android = join(root, 'android');

const PLUGIN = {
  pkg: '@capacitor-community/background-geolocation',
  iosClass: 'BackgroundGeolocation',
  gradleProject: ':capacitor-community-background-geolocation',
  pod: "pod 'CapacitorCommunityBackgroundGeolocation'",
};
const OLD_PLUGIN = {
  pkg: '@anuradev/capacitor-background-mode',
  iosClass: /BackgroundMode/,
  gradleProject: ':anuradev-capacitor-background-mode',
  pod: "pod 'AnuradevCapacitorBackgroundMode'",
};
const REFUSED_PERMISSIONS = ['RECORD_AUDIO', 'FOREGROUND_SERVICE_MICROPHONE', 'SYSTEM_ALERT_WINDOW'];

const problems = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) problems.push(what);
};

function read(path) {
  const full = join(root, path);
  if (!existsSync(full)) {
    check(false, `${path} exists (run the phone shells step first)`);
    return undefined;
  }
  return readFileSync(full, 'utf8');
}

function readJson(path) {
  const text = read(path);
  if (text === undefined) return undefined;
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
  const classes = iosConfig.packageClassList ?? [];
  check(classes.includes(PLUGIN.iosClass), `iOS packageClassList holds ${PLUGIN.iosClass}`);
  check(!classes.some((c) => OLD_PLUGIN.iosClass.test(c)), `iOS packageClassList holds no ${OLD_PLUGIN.iosClass.source} class`);
}

const settingsGradle = read('android/capacitor.settings.gradle');
if (settingsGradle !== undefined) {
  check(settingsGradle.includes(`include '${PLUGIN.gradleProject}'`), `capacitor.settings.gradle includes ${PLUGIN.gradleProject}`);
  check(!settingsGradle.includes(OLD_PLUGIN.gradleProject), `capacitor.settings.gradle does not include ${OLD_PLUGIN.gradleProject}`);
}

const podfile = read('ios/App/Podfile');
if (podfile !== undefined) {
  check(podfile.includes(PLUGIN.pod), `Podfile has ${PLUGIN.pod}`);
  check(!podfile.includes(OLD_PLUGIN.pod), `Podfile has no ${OLD_PLUGIN.pod}`);
}

const androidConfig = readJson('android/app/src/main/assets/capacitor.config.json');
if (androidConfig) check(androidConfig.android?.useLegacyBridge === true, 'Android config sets android.useLegacyBridge');

/** The app's manifest and the manifest of every project capacitor.settings.gradle includes. */
function manifests() {
  const found = [join(android, 'app/src/main/AndroidManifest.xml')];
  for (const [, dir] of (settingsGradle ?? '').matchAll(/projectDir\s*=\s*new File\('([^']+)'\)/g)) {
    found.push(join(android, dir, 'src/main/AndroidManifest.xml'));
  }
  const cordova = join(android, 'capacitor-cordova-android-plugins/src/main/AndroidManifest.xml');
  if (existsSync(cordova)) found.push(cordova);
  return found;
}

for (const manifest of manifests()) {
  const shown = manifest.slice(root.length + 1);
  if (!existsSync(manifest)) {
    check(false, `${shown} exists`);
    continue;
  }
  const text = readFileSync(manifest, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const declared = REFUSED_PERMISSIONS.filter((name) =>
    new RegExp(`<uses-permission[^>]*android:name\\s*=\\s*"android\\.permission\\.${name}"`).test(text),
  );
  check(declared.length === 0, `${shown} declares none of ${REFUSED_PERMISSIONS.join(', ')}${declared.length ? ` (has ${declared.join(', ')})` : ''}`);
}

const appManifest = read('android/app/src/main/AndroidManifest.xml')?.replace(/<!--[\s\S]*?-->/g, '');
if (appManifest !== undefined) {
  const service = appManifest.match(/<service[^>]*BackgroundGeolocationService[^>]*>/)?.[0] ?? '';
  check(/android:exported="false"/.test(service) && /tools:replace="android:exported"/.test(service), 'the app manifest keeps the background location service unexported');
  const gps = appManifest.match(/<uses-feature[^>]*android\.hardware\.location\.gps[^>]*>/)?.[0] ?? '';
  check(/android:required="false"/.test(gps) && /tools:replace="android:required"/.test(gps), 'the app manifest keeps GPS not required over the plugin\'s declaration');
}

if (problems.length) {
  console.error(`\nThe synced shells fail ${problems.length} check(s).`);
  process.exit(1);
}
console.log('\nThe synced shells pass every check.');
