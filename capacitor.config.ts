/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shells for Android and iOS around the production build. See "Device builds" in the README.
 *
 * The AdMob application id is not set here: the ad plugin reads it from the native projects, as the
 * `com.google.android.gms.ads.APPLICATION_ID` meta-data in android/app/src/main/AndroidManifest.xml and as
 * `GADApplicationIdentifier` in ios/App/App/Info.plist. The ad unit ids are build settings of the web app.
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
    // Light text and icons on the night blue behind the header bars, from the first frame on.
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
