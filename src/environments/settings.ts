import { BUILD_SETTINGS } from './build-settings';

/** Values chosen when building (see tools/settings.mjs); never logged. */
export interface Settings {
  readonly mode: 'development' | 'production';
  readonly forecastEndpoint: string;
  readonly forecastKey: string;
  readonly placesKey: string;
  readonly adBannerId: string;
  readonly adInterstitialId: string;
}

export const SETTINGS: Settings = BUILD_SETTINGS;
