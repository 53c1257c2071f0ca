/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shells for Android and iOS around the production build. See docs/native-builds-and-ads.md.
 *
 * The AdMob application id is not set here: the ad plugin reads it from the native projects, as the
 * `com.google.android.gms.ads.APPLICATION_ID` meta-data in android/app/src/main/AndroidManifest.xml and as
 * `GADApplicationIdentifier` in ios/App/App/Info.plist, which tools/native/patch.mjs writes from build settings
 * after every `npx cap sync`. The ad unit ids are build settings of the web app.
 */
const config: CapacitorConfig = {
  appId: 'app.tavrin.weather',
  appName: 'Tavrin',
  webDir: 'dist/tavrin/browser',
  plugins: {
    // The app hides the splash screen itself once the platform is ready and the status bar is styled.
    SplashScreen: {
      launchAutoHide: false,
    },
    // Android 15 and later draw every app edge to edge: the status and navigation bars are transparent over the
    // web view, so the header's own night blue shows behind them (the page pads by the safe-area insets, which
    // Capacitor passes on as CSS variables) and only the style of their text and icons can be chosen.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
    // Light text and icons on the night blue behind the header bars, from the first frame on. The background
    // colour applies to iOS and to Android before 15; on Android 15 and later it has no effect (see SystemBars).
    StatusBar: {
      style: 'DARK',
      backgroundColor: '#12121c',
    },
    // The plugin's defaults, unencrypted; on iOS the database lives in Library, out of the user's Documents.
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
