// The build settings for a mode, from the environment; pure, so that the choices can be tested.

// Google's published sample ad units: they always serve test ads and are safe to use while developing.
// Ad units belong to one platform: the plain names are Android's (also used in a browser), the _IOS ones iOS's.
export const SAMPLE_ADS = {
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  bannerIos: 'ca-app-pub-3940256099942544/2934735716',
  interstitialIos: 'ca-app-pub-3940256099942544/4411468910',
};

export const PROVIDERS = ['darksky', 'open-meteo'];

/** Open-Meteo's free forecast service: no account and no key. */
export const OPEN_METEO_ENDPOINT = 'https://api.open-meteo.com/v1/forecast';
/** Open-Meteo's keyless place search (GeoNames data), asked when there is no places key. */
export const GEOCODING_ENDPOINT = 'https://geocoding-api.open-meteo.com/v1/search';

/** Open-Meteo's air-quality service (CAMS data), on a host of its own; asked only with Open-Meteo's forecasts. */
export const AIR_QUALITY_ENDPOINT = 'https://air-quality-api.open-meteo.com/v1/air-quality';

const HTTP_URL = /^https?:\/\/[^/?#]+(\/[^?#]*)?$/;

/**
 * `{ settings, problems }` for `mode` ("development" or "production") and the environment `env`. Development
 * asks the local forecast server, whichever provider is chosen; a production build uses the Dark Sky-compatible
 * service when its endpoint is set and Open-Meteo otherwise.
 */
export function buildSettings(mode, env) {
  const localPort = env.FORECAST_SERVER_PORT || '4300';
  // A whole number of seconds; empty or unset means no pacing.
  const pacing = (env.TAVRIN_AD_INTERSTITIAL_MIN_INTERVAL_S ?? '').trim();
  const adInterstitialMinIntervalS = /^\d+$/.test(pacing) ? Number(pacing) : pacing === '' ? 0 : NaN;
  const local = `http://127.0.0.1:${localPort}`;
  const development = mode === 'development';
  const forecastProvider =
    env.TAVRIN_FORECAST_PROVIDER || (development || env.TAVRIN_FORECAST_ENDPOINT ? 'darksky' : 'open-meteo');
  const settings = development
    ? {
        forecastProvider,
        forecastEndpoint: env.TAVRIN_FORECAST_ENDPOINT || `${local}/forecast/`,
        forecastKey: env.TAVRIN_FORECAST_KEY || 'local',
        openMeteoEndpoint: env.TAVRIN_OPEN_METEO_ENDPOINT || `${local}/v1/forecast`,
        openMeteoKey: env.TAVRIN_OPEN_METEO_KEY || '',
        airQualityEndpoint: env.TAVRIN_AIR_QUALITY_ENDPOINT || `${local}/v1/air-quality`,
        placesKey: env.TAVRIN_PLACES_KEY || '',
        geocodingEndpoint: env.TAVRIN_GEOCODING_ENDPOINT || `${local}/v1/search`,
        geocodingKey: env.TAVRIN_OPEN_METEO_KEY || '',
        adBannerId: env.TAVRIN_AD_BANNER_ID || SAMPLE_ADS.banner,
        adInterstitialId: env.TAVRIN_AD_INTERSTITIAL_ID || SAMPLE_ADS.interstitial,
        adBannerIdIos: env.TAVRIN_AD_BANNER_ID_IOS || SAMPLE_ADS.bannerIos,
        adInterstitialIdIos: env.TAVRIN_AD_INTERSTITIAL_ID_IOS || SAMPLE_ADS.interstitialIos,
        adInterstitialMinIntervalS,
      }
    : {
        // Only the chosen provider's endpoint is kept, so that the content policy lets the app reach no other.
        forecastProvider,
        forecastEndpoint: forecastProvider === 'open-meteo' ? '' : env.TAVRIN_FORECAST_ENDPOINT || '',
        forecastKey: forecastProvider === 'open-meteo' ? '' : env.TAVRIN_FORECAST_KEY || '',
        openMeteoEndpoint:
          forecastProvider === 'open-meteo' ? env.TAVRIN_OPEN_METEO_ENDPOINT || OPEN_METEO_ENDPOINT : '',
        openMeteoKey: forecastProvider === 'open-meteo' ? env.TAVRIN_OPEN_METEO_KEY || '' : '',
        airQualityEndpoint:
          forecastProvider === 'open-meteo' ? env.TAVRIN_AIR_QUALITY_ENDPOINT || AIR_QUALITY_ENDPOINT : '',
        placesKey: env.TAVRIN_PLACES_KEY || '',
        // With a places key Google answers every search, and the app reaches no other place service.
        geocodingEndpoint: env.TAVRIN_PLACES_KEY ? '' : env.TAVRIN_GEOCODING_ENDPOINT || GEOCODING_ENDPOINT,
        geocodingKey: env.TAVRIN_PLACES_KEY ? '' : env.TAVRIN_OPEN_METEO_KEY || '',
        adBannerId: env.TAVRIN_AD_BANNER_ID || '',
        adInterstitialId: env.TAVRIN_AD_INTERSTITIAL_ID || '',
        adBannerIdIos: env.TAVRIN_AD_BANNER_ID_IOS || '',
        adInterstitialIdIos: env.TAVRIN_AD_INTERSTITIAL_ID_IOS || '',
        adInterstitialMinIntervalS,
      };

  const problems = [];
  if (!PROVIDERS.includes(forecastProvider)) {
    problems.push(`TAVRIN_FORECAST_PROVIDER must be ${PROVIDERS.join(' or ')}, not "${forecastProvider}"`);
  } else if (forecastProvider === 'darksky') {
    if (!settings.forecastEndpoint)
      problems.push('TAVRIN_FORECAST_ENDPOINT is not set (the forecast API base URL, ending in "/forecast/")');
    else if (!/^https?:\/\/[^/]+\/(.*\/)?$/.test(settings.forecastEndpoint))
      problems.push('TAVRIN_FORECAST_ENDPOINT must be an http(s) URL ending in "/"');
    else if (!development && !settings.forecastEndpoint.startsWith('https://'))
      problems.push('TAVRIN_FORECAST_ENDPOINT must be an https URL in a production build');
    if (!settings.forecastKey) problems.push('TAVRIN_FORECAST_KEY is not set (the forecast API key)');
  } else if (!HTTP_URL.test(settings.openMeteoEndpoint)) {
    problems.push(`TAVRIN_OPEN_METEO_ENDPOINT must be an http(s) URL without a query (such as ${OPEN_METEO_ENDPOINT})`);
  } else if (!development && !settings.openMeteoEndpoint.startsWith('https://')) {
    problems.push('TAVRIN_OPEN_METEO_ENDPOINT must be an https URL in a production build');
  } else if (!HTTP_URL.test(settings.airQualityEndpoint)) {
    problems.push(
      `TAVRIN_AIR_QUALITY_ENDPOINT must be an http(s) URL without a query (such as ${AIR_QUALITY_ENDPOINT})`,
    );
  } else if (!development && !settings.airQualityEndpoint.startsWith('https://')) {
    problems.push('TAVRIN_AIR_QUALITY_ENDPOINT must be an https URL in a production build');
  }
  if (settings.geocodingEndpoint && !HTTP_URL.test(settings.geocodingEndpoint)) {
    problems.push(`TAVRIN_GEOCODING_ENDPOINT must be an http(s) URL without a query (such as ${GEOCODING_ENDPOINT})`);
  } else if (!development && settings.geocodingEndpoint && !settings.geocodingEndpoint.startsWith('https://')) {
    problems.push('TAVRIN_GEOCODING_ENDPOINT must be an https URL in a production build');
  }
  if (Number.isNaN(adInterstitialMinIntervalS))
    problems.push('TAVRIN_AD_INTERSTITIAL_MIN_INTERVAL_S must be a whole number of seconds');
  return { settings, problems };
}
