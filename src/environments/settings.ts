import { BUILD_SETTINGS } from './build-settings';

/** Values chosen when building (see tools/settings.mjs); never logged. */
export interface Settings {
  readonly mode: 'development' | 'production';
  /** Which forecast service answers: a Dark Sky-compatible one or Open-Meteo. */
  readonly forecastProvider: 'darksky' | 'open-meteo';
  readonly forecastEndpoint: string;
  readonly forecastKey: string;
  readonly openMeteoEndpoint: string;
  /** Only for Open-Meteo's commercial plan; empty for the free service. */
  readonly openMeteoKey: string;
  /** Open-Meteo's air-quality service, asked beside its forecasts; empty for a build that asks none. */
  readonly airQualityEndpoint?: string;
  readonly placesKey: string;
  /** Open-Meteo's place search; empty when a places key sends every search to Google. */
  readonly geocodingEndpoint: string;
  /** Open-Meteo's commercial key for the place search, sent as `apikey`; empty for the free service. */
  readonly geocodingKey: string;
  /** Ad units for Android and the browser. */
  readonly adBannerId: string;
  readonly adInterstitialId: string;
  /** Ad units for iOS. */
  readonly adBannerIdIos: string;
  readonly adInterstitialIdIos: string;
  /** The least time between two interstitials shown, in seconds; 0 shows one at every placement. */
  readonly adInterstitialMinIntervalS: number;
}

export const SETTINGS: Settings = BUILD_SETTINGS;
