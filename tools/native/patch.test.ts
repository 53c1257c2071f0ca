import { spawnSync } from 'node:child_process';
import { describe, expect, test } from 'vitest';
import {
  LOCATION_PERMISSIONS,
  LOCATION_USAGE_DESCRIPTION,
  nativeSettings,
  patchAndroidManifest,
  patchInfoPlist,
} from './patch.mjs';

// The patch step's text output on the files Capacitor's own templates start the projects with.
const template = (archive: string, file: string) =>
  spawnSync('tar', ['xzf', `node_modules/@capacitor/cli/assets/${archive}`, '-O', file], { encoding: 'utf8' }).stdout;
const MANIFEST = template('android-template.tar.gz', 'app/src/main/AndroidManifest.xml');
const PLIST = template('ios-spm-template.tar.gz', 'App/App/Info.plist');
const { settings } = nativeSettings('development', {});
const count = (text: string, needle: string) => text.split(needle).length - 1;

describe('native patch: location permissions', () => {
  test('the Android manifest asks for coarse and fine location once, however often the patch runs', () => {
    expect(MANIFEST).toContain('</manifest>');
    const once = patchAndroidManifest(MANIFEST, settings.androidAppId);
    const twice = patchAndroidManifest(once, settings.androidAppId);
    expect(twice).toBe(once);
    for (const permission of LOCATION_PERMISSIONS) {
      expect(count(twice, `<uses-permission android:name="${permission}" />`)).toBe(1);
    }
    // Inside <manifest>, after the template's own permission, and the app id still in <application>.
    expect(twice.indexOf('ACCESS_FINE_LOCATION')).toBeGreaterThan(twice.indexOf('android.permission.INTERNET'));
    expect(twice.trimEnd().endsWith('</manifest>')).toBe(true);
    expect(count(twice, 'com.google.android.gms.ads.APPLICATION_ID')).toBe(1);
  });

  test('Info.plist says why the location is asked for, once, with its quotes written as XML', () => {
    expect(PLIST).toContain('</dict>');
    const once = patchInfoPlist(PLIST, settings);
    const twice = patchInfoPlist(once, settings);
    expect(twice).toBe(once);
    expect(count(twice, '<key>NSLocationWhenInUseUsageDescription</key>')).toBe(1);
    const text = /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>([^<]*)<\/string>/.exec(twice)?.[1];
    expect(text?.replace(/&quot;/g, '"')).toBe(LOCATION_USAGE_DESCRIPTION);
  });
});
