import { InjectionToken } from '@angular/core';
import { developmentForecastProvider } from '../app/dev-forecast-provider';
import { SETTINGS, type Settings } from '../environments/settings';

/** The forecast services the app can ask. */
export type ForecastProviderName = 'darksky' | 'open-meteo';

/** Open-Meteo's free forecast service. */
export const OPEN_METEO_ENDPOINT = 'https://api.open-meteo.com/v1/forecast';

/**
 * Where forecasts come from, chosen when building: a Dark Sky-compatible API (base URL ending in "/forecast/"
 * and the account key) or Open-Meteo (its forecast address, and a key only for its commercial plan).
 */
export interface ForecastConfig {
  /** Dark Sky-compatible when absent. */
  readonly PROVIDER?: ForecastProviderName;
  readonly API_ENDPOINT: string;
  readonly API_KEY: string;
  readonly OPEN_METEO_ENDPOINT?: string;
  readonly OPEN_METEO_KEY?: string;
  /** Open-Meteo's air-quality address; without it no air quality is asked for. */
  readonly AIR_QUALITY_ENDPOINT?: string;
}

/**
 * The provider settings of a build. `override` is a provider a development build was asked for by its browser
 * tab; it counts only in a development build and only when it names a provider.
 */
export function forecastConfig(settings: Settings, override?: string | null): ForecastConfig {
  const chosen = settings.mode === 'development' && isProviderName(override) ? override : settings.forecastProvider;
  return {
    PROVIDER: chosen,
    API_ENDPOINT: settings.forecastEndpoint,
    API_KEY: settings.forecastKey,
    OPEN_METEO_ENDPOINT: settings.openMeteoEndpoint,
    OPEN_METEO_KEY: settings.openMeteoKey,
    AIR_QUALITY_ENDPOINT: settings.airQualityEndpoint,
  };
}

function isProviderName(name: unknown): name is ForecastProviderName {
  return name === 'darksky' || name === 'open-meteo';
}

export const FORECAST_CONFIG = new InjectionToken<ForecastConfig>('FORECAST_CONFIG', {
  providedIn: 'root',
  factory: () => forecastConfig(SETTINGS, developmentForecastProvider()),
});
