import { BUILD_SETTINGS } from './build-settings';

/** Values chosen when building (see tools/settings.mjs); never logged. */
export interface Settings {
  readonly mode: 'development' | 'production';
  readonly forecastEndpoint: string;
  readonly forecastKey: string;
  readonly placesKey: string;
  /** Ad units for Android and the browser. */
  readonly adBannerId: string;
  readonly adInterstitialId: string;
  /** Ad units for iOS. */
  readonly adBannerIdIos: string;
  readonly adInterstitialIdIos: string;
}

export const SETTINGS: Settings = BUILD_SETTINGS;
