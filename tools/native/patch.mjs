// Writes what the ad network and the stores need into the generated native projects, from build settings, so that
// nobody edits android/ or ios/ by hand. Runs by itself after every `npx cap sync` (the `capacitor:sync:after`
// script in package.json) and may be run directly:
//
//   node tools/native/patch.mjs [development|production] [project folder]
//
// The mode defaults to that of the last web build (src/environments/build-settings.ts): development uses the ad
// network's sample app ids, production requires the real ones. Settings, from the environment:
//   TAVRIN_ADMOB_APP_ID                   AdMob app id of the Android app (ca-app-pub-…~…)
//   TAVRIN_ADMOB_APP_ID_IOS               AdMob app id of the iOS app
//   TAVRIN_SKADNETWORK_IDS                extra SKAdNetwork ids for iOS, comma-separated (the ad network's buyers)
//   TAVRIN_TRACKING_USAGE_DESCRIPTION     the text of the iOS tracking question
// Icons and splash images are copied from resources/android and resources/ios (see tools/native/assets.mjs).
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The ad network's published sample app ids: they serve test ads only. */
export const SAMPLE_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};
/** Google's own SKAdNetwork id; the ad network lists its third-party buyers' ids besides. */
export const GOOGLE_SKADNETWORK_ID = 'cstr6suwn9.skadnetwork';
export const TRACKING_USAGE_DESCRIPTION =
  'Your answer decides whether the ads in Tavrin may be chosen using data about you. The app works the same either way.';

/** Asked by iOS the first time the user taps "Use my location". */
export const LOCATION_USAGE_DESCRIPTION =
  'Tavrin uses your location only when you tap "Use my location", to show the weather where you are.';
/** The geolocation plugin asks for either; a city needs no more than the coarse one, which the app asks for. */
export const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

const APP_ID_PATTERN = /^ca-app-pub-\d{16}~\d{10}$/;
const SKADNETWORK_PATTERN = /^[a-z0-9]+\.skadnetwork$/;

/** The native settings of a mode, or the list of what is wrong with the environment. */
export function nativeSettings(mode, env = process.env) {
  const sample = mode === 'development';
  const settings = {
    androidAppId: env.TAVRIN_ADMOB_APP_ID || (sample ? SAMPLE_APP_IDS.android : ''),
    iosAppId: env.TAVRIN_ADMOB_APP_ID_IOS || (sample ? SAMPLE_APP_IDS.ios : ''),
    skAdNetworkIds: [
      GOOGLE_SKADNETWORK_ID,
      ...(env.TAVRIN_SKADNETWORK_IDS ?? '')
        .split(',')
        .map((id) => id.trim().toLowerCase())
        .filter(Boolean),
    ].filter((id, i, all) => all.indexOf(id) === i),
    trackingUsageDescription: env.TAVRIN_TRACKING_USAGE_DESCRIPTION || TRACKING_USAGE_DESCRIPTION,
  };
  const problems = [];
  if (!APP_ID_PATTERN.test(settings.androidAppId))
    problems.push('TAVRIN_ADMOB_APP_ID must be the Android app id from AdMob (ca-app-pub-…~…)');
  if (!APP_ID_PATTERN.test(settings.iosAppId))
    problems.push('TAVRIN_ADMOB_APP_ID_IOS must be the iOS app id from AdMob (ca-app-pub-…~…)');
  for (const id of settings.skAdNetworkIds)
    if (!SKADNETWORK_PATTERN.test(id)) problems.push(`TAVRIN_SKADNETWORK_IDS: "${id}" is not an SKAdNetwork id`);
  return { settings, problems };
}

const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Puts the AdMob app id into the Android manifest's <application>, replacing an earlier one, and the location
 * permissions before it, each once.
 */
export function patchAndroidManifest(xml, appId) {
  const entry = `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${escapeXml(appId)}" />`;
  const existing = /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"[^>]*\/>/;
  if (!/<\/application>/.test(xml)) throw new Error('AndroidManifest.xml has no <application> element');
  const withId = existing.test(xml)
    ? xml.replace(existing, entry)
    : xml.replace(/(\n?)(\s*)<\/application>/, `\n        ${entry}$1$2</application>`);
  return LOCATION_PERMISSIONS.reduce((out, permission) => {
    if (new RegExp(`<uses-permission\\s+android:name="${permission.replace(/\./g, '\\.')}"`).test(out)) return out;
    return out.replace(
      /(\n?)([ \t]*)<\/manifest>/,
      `\n    <uses-permission android:name="${permission}" />$1$2</manifest>`,
    );
  }, withId);
}

/** Sets a top-level key of an XML property list to `valueXml`, replacing its earlier value. */
export function setPlistEntry(xml, key, valueXml) {
  const existing = new RegExp(
    `(\\n?[ \\t]*)<key>${key}</key>\\s*(?:<string>[^<]*</string>|<array>[\\s\\S]*?</array>|<array/>|<true/>|<false/>)`,
  );
  const entry = `<key>${key}</key>\n\t${valueXml}`;
  if (existing.test(xml)) return xml.replace(existing, (_, lead) => `${lead}${entry}`);
  const end = xml.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no top-level <dict>');
  return `${xml.slice(0, end)}\t${entry}\n${xml.slice(end)}`;
}

export function patchInfoPlist(xml, settings) {
  const networks = settings.skAdNetworkIds
    .map((id) => `\t\t<dict>\n\t\t\t<key>SKAdNetworkIdentifier</key>\n\t\t\t<string>${id}</string>\n\t\t</dict>`)
    .join('\n');
  let out = setPlistEntry(xml, 'GADApplicationIdentifier', `<string>${escapeXml(settings.iosAppId)}</string>`);
  out = setPlistEntry(
    out,
    'NSUserTrackingUsageDescription',
    `<string>${escapeXml(settings.trackingUsageDescription)}</string>`,
  );
  out = setPlistEntry(
    out,
    'NSLocationWhenInUseUsageDescription',
    `<string>${escapeXml(LOCATION_USAGE_DESCRIPTION)}</string>`,
  );
  return setPlistEntry(out, 'SKAdNetworkItems', `<array>\n${networks}\n\t</array>`);
}

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ANDROID_RES = 'android/app/src/main/res';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';
export const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

function edit(file, change) {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

/** Patches the platforms of `projectDir` that exist; returns the names of those patched. */
export function patchProject(
  projectDir,
  settings,
  platforms = ['android', 'ios'],
  resources = join(root, 'resources'),
) {
  const done = [];
  if (platforms.includes('android') && existsSync(join(projectDir, ANDROID_MANIFEST))) {
    edit(join(projectDir, ANDROID_MANIFEST), (xml) => patchAndroidManifest(xml, settings.androidAppId));
    if (existsSync(join(resources, 'android/res')))
      cpSync(join(resources, 'android/res'), join(projectDir, ANDROID_RES), { recursive: true });
    done.push('android');
  }
  if (platforms.includes('ios') && existsSync(join(projectDir, IOS_INFO_PLIST))) {
    edit(join(projectDir, IOS_INFO_PLIST), (xml) => patchInfoPlist(xml, settings));
    if (existsSync(join(resources, 'ios/Assets.xcassets')))
      cpSync(join(resources, 'ios/Assets.xcassets'), join(projectDir, IOS_ASSETS), { recursive: true });
    done.push('ios');
  }
  return done;
}

/** The mode of the last web build, or development when there has been none. */
function lastBuildMode(projectDir) {
  const file = join(projectDir, 'src/environments/build-settings.ts');
  if (!existsSync(file)) return 'development';
  return /"mode":\s*"production"/.test(readFileSync(file, 'utf8')) ? 'production' : 'development';
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const projectDir = resolve(process.argv[3] ?? process.env.CAPACITOR_ROOT_DIR ?? process.cwd());
  const mode = process.argv[2] || lastBuildMode(projectDir);
  if (mode !== 'development' && mode !== 'production') {
    console.error(`native patch: unknown mode "${mode}" (use development or production)`);
    process.exit(2);
  }
  // Capacitor names the platform it has just synced; run by hand, both are patched.
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  const platforms = platform ? [platform] : ['android', 'ios'];
  if (platform && platform !== 'android' && platform !== 'ios') process.exit(0);
  const { settings, problems } = nativeSettings(mode);
  if (problems.length) {
    console.error(`native patch: cannot patch a ${mode} build:\n  - ${problems.join('\n  - ')}`);
    process.exit(1);
  }
  const done = patchProject(projectDir, settings, platforms);
  console.log(
    done.length
      ? `native patch: ${mode} AdMob app ids, tracking text, SKAdNetwork ids, icons and splash written into ${done.join(' and ')}`
      : 'native patch: no native project yet (run npx cap add android / ios first)',
  );
}
