// `npm run native:check`: creates and syncs the Android and iOS projects in a temporary copy of the app and checks
// what can be checked without an Android SDK or Xcode. Run by CI; needs only the npm registry.
//
//   1. the development web build (skipped with --no-build when dist/ already holds one);
//   2. Node 22 for the Capacitor CLI: this Node when it is 22 or newer, else the registry's `node` package;
//   3. in a temporary folder: `cap add android`, `cap add ios` (Swift Package Manager, so no CocoaPods), `cap sync`,
//      whose `capacitor:sync:after` script applies tools/native/patch.mjs with the sample AdMob app ids;
//   4. the checks below, one line each; the folder is removed unless --keep is given.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ANDROID_MANIFEST,
  ANDROID_RES,
  IOS_ASSETS,
  IOS_INFO_PLIST,
  LOCATION_PERMISSIONS,
  nativeSettings,
} from './patch.mjs';

const NODE_22 = 'node@22.23.3';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const args = new Set(process.argv.slice(2));
const say = (line) => console.log(`native:check: ${line}`);

function fail(step, detail) {
  console.error(`native:check: FAILED at ${step}${detail ? `\n${detail}` : ''}`);
  process.exit(1);
}

/** Runs a command with its output shown; a failure stops the check, naming the step. */
function run(step, command, commandArgs, options = {}) {
  say(`${step}: ${[command, ...commandArgs].map((a) => relative(root, a) || a).join(' ')}`);
  const result = spawnSync(command, commandArgs, { stdio: 'inherit', ...options });
  if (result.error) fail(step, String(result.error));
  if (result.status !== 0) fail(step, `exit code ${result.status}`);
}

function nodeForCapacitor() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  say(`Node ${process.versions.node} is too old for the Capacitor CLI; taking ${NODE_22} from the npm registry`);
  try {
    return execFileSync('npx', ['-y', '-p', NODE_22, 'node', '-e', 'process.stdout.write(process.execPath)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }).trim();
  } catch (error) {
    fail(
      `getting ${NODE_22}`,
      `${error.message}\n(the registry's "node" package could not be installed: is the registry reachable?)`,
    );
  }
}

/** The Capacitor plugins among the app's dependencies: packages that bring native code of their own. */
function capacitorPlugins() {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const platforms = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);
  return Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })
    .filter((name) => !platforms.has(name))
    .map((name) => ({ name, file: join(root, 'node_modules', name, 'package.json') }))
    .filter(({ file }) => existsSync(file))
    .map(({ name, file }) => ({ name, capacitor: JSON.parse(readFileSync(file, 'utf8')).capacitor }))
    .filter(({ capacitor }) => capacitor?.android || capacitor?.ios)
    .map(({ name, capacitor }) => ({ name, android: !!capacitor.android, ios: !!capacitor.ios }));
}

function filesUnder(dir, base = dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name), base) : [relative(base, join(dir, entry.name))],
  );
}

const sameFiles = (from, to) => {
  const missing = filesUnder(from).filter(
    (file) => !existsSync(join(to, file)) || !readFileSync(join(from, file)).equals(readFileSync(join(to, file))),
  );
  return { count: filesUnder(from).length, missing };
};

// --- 1. web build
const webDir = join(root, 'dist/tavrin/browser');
if (!args.has('--no-build') || !existsSync(join(webDir, 'index.html'))) {
  run('web build', 'npm', ['run', 'build:dev'], { cwd: root });
}
if (!existsSync(join(webDir, 'index.html'))) fail('web build', `no index.html in ${relative(root, webDir)}`);

// --- 2. Node 22
const node22 = nodeForCapacitor();

// --- 3. a temporary copy with its own native projects
const work = mkdtempSync(join(tmpdir(), 'tavrin-native-'));
for (const item of ['package.json', 'capacitor.config.ts', 'resources', 'tools/native']) {
  if (existsSync(join(root, item))) cpSync(join(root, item), join(work, item), { recursive: true });
}
mkdirSync(join(work, 'dist/tavrin'), { recursive: true });
cpSync(webDir, join(work, 'dist/tavrin/browser'), { recursive: true });
symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

const cap = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
// No telemetry prompt and no colours; the sync hook patches with the sample ids (development).
const env = { ...process.env, CI: '1', NO_COLOR: '1', CAPACITOR_TELEMETRY: 'false' };
for (const key of [
  'TAVRIN_ADMOB_APP_ID',
  'TAVRIN_ADMOB_APP_ID_IOS',
  'TAVRIN_SKADNETWORK_IDS',
  'TAVRIN_TRACKING_USAGE_DESCRIPTION',
])
  delete env[key];
const capOptions = { cwd: work, env };
run('cap add android', node22, [cap, 'add', 'android'], capOptions);
run('cap add ios', node22, [cap, 'add', 'ios', '--packagemanager', 'SPM'], capOptions);
run('cap sync', node22, [cap, 'sync'], capOptions);

// --- 4. checks
const failures = [];
const check = (what, ok, detail = '') => {
  say(`${ok ? 'ok  ' : 'FAIL'} ${what}${!ok && detail ? ` (${detail})` : ''}`);
  if (!ok) failures.push(what);
};
const read = (file) => (existsSync(join(work, file)) ? readFileSync(join(work, file), 'utf8') : '');

const plugins = capacitorPlugins();
check('package.json names Capacitor plugins', plugins.length > 0);
const settingsGradle = read('android/capacitor.settings.gradle');
const buildGradle = read('android/app/capacitor.build.gradle');
const pluginsJson = read('android/app/src/main/assets/capacitor.plugins.json');
const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
for (const plugin of plugins) {
  if (plugin.android) {
    const project = plugin.name.replace(/^@/, '').replace(/\//g, '-');
    check(
      `Android registers ${plugin.name}`,
      settingsGradle.includes(`include ':${project}'`) &&
        buildGradle.includes(`implementation project(':${project}')`) &&
        pluginsJson.includes(`"pkg": "${plugin.name}"`),
      'missing from capacitor.settings.gradle, capacitor.build.gradle or capacitor.plugins.json',
    );
  }
  if (plugin.ios) {
    check(
      `iOS registers ${plugin.name}`,
      packageSwift.includes(`node_modules/${plugin.name}")`),
      'missing from ios/App/CapApp-SPM/Package.swift',
    );
  }
}

for (const [platform, publicDir] of [
  ['Android', 'android/app/src/main/assets/public'],
  ['iOS', 'ios/App/App/public'],
]) {
  const { count, missing } = sameFiles(webDir, join(work, publicDir));
  check(
    `${platform} has the ${count} web files`,
    missing.length === 0,
    `${missing.length} missing or different, e.g. ${missing[0]}`,
  );
}

const { settings } = nativeSettings('development', {});
const manifest = read(ANDROID_MANIFEST);
check(
  'Android manifest carries the AdMob app id',
  new RegExp(
    `android:name="com\\.google\\.android\\.gms\\.ads\\.APPLICATION_ID"\\s+android:value="${settings.androidAppId}"`,
  ).test(manifest),
);
const plist = read(IOS_INFO_PLIST);
// The patch has run after `cap add` and again after `cap sync`: each entry must still be there once.
const occurrences = (text, needle) => text.split(needle).length - 1;
check(
  'the native patch writes each entry once however often it runs',
  occurrences(manifest, 'com.google.android.gms.ads.APPLICATION_ID') === 1 &&
    LOCATION_PERMISSIONS.every((permission) => occurrences(manifest, `android:name="${permission}"`) === 1) &&
    [
      'GADApplicationIdentifier',
      'NSUserTrackingUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'SKAdNetworkItems',
    ].every((key) => occurrences(plist, `<key>${key}</key>`) === 1),
);
const plistValue = (key) => plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
check('iOS Info.plist carries GADApplicationIdentifier', plistValue('GADApplicationIdentifier') === settings.iosAppId);
check('iOS Info.plist carries NSUserTrackingUsageDescription', !!plistValue('NSUserTrackingUsageDescription'));
check(
  'iOS Info.plist carries NSLocationWhenInUseUsageDescription',
  !!plistValue('NSLocationWhenInUseUsageDescription'),
);
check(
  'Android manifest asks for the coarse and fine location permissions',
  LOCATION_PERMISSIONS.every((permission) => manifest.includes(`<uses-permission android:name="${permission}" />`)),
);
check(
  'iOS Info.plist lists the SKAdNetworkItems',
  /<key>SKAdNetworkItems<\/key>\s*<array>/.test(plist) &&
    settings.skAdNetworkIds.every((id) => plist.includes(`<string>${id}</string>`)),
);
const lint = spawnSync('plutil', ['-lint', join(work, IOS_INFO_PLIST)], { encoding: 'utf8' });
if (!lint.error) check('iOS Info.plist is a valid property list', lint.status === 0, lint.stdout.trim());

for (const [platform, from, to] of [
  ['Android', 'resources/android/res', ANDROID_RES],
  ['iOS', 'resources/ios/Assets.xcassets', IOS_ASSETS],
]) {
  const { count, missing } = sameFiles(join(root, from), join(work, to));
  check(
    `${platform} has the ${count} icon and splash images of ${from}`,
    count > 0 && missing.length === 0,
    missing[0] ?? 'none found',
  );
}

for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
  const config = read(file);
  check(
    `${file.split('/')[0]} config has the app id and SystemBars settings`,
    config.includes('"app.tavrin.weather"') && config.includes('"SystemBars"'),
  );
}

if (args.has('--keep')) say(`native projects kept in ${work}`);
else rmSync(work, { recursive: true, force: true });

if (failures.length) {
  console.error(`native:check: ${failures.length} check(s) failed: ${failures.join('; ')}`);
  process.exit(1);
}
say('all checks passed (compiling needs Android Studio or Xcode: see README, "Device builds")');
