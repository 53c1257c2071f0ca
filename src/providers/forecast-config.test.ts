/*
 * Runs a table of build mode, configured provider and requested override through forecastConfig
 * and compares the resulting PROVIDER.
 */
import type { Settings } from '../environments/settings';
import { forecastConfig } from './forecast-config';

/**
 * The cast accepts this literal as Settings; only mode and forecastProvider vary between cases.
 */
const settings = (mode: Settings['mode'], forecastProvider: Settings['forecastProvider']) =>
  ({
    mode,
    forecastProvider,
    forecastEndpoint: 'https://forecast.example/forecast/',
    forecastKey: 'key',
    openMeteoEndpoint: 'https://api.open-meteo.com/v1/forecast',
    openMeteoKey: '',
  }) as Settings;

describe('forecastConfig', () => {
  // In the last row 'met-office' fails isProviderName, so even a development build keeps its
  // configured 'darksky'.
  it.each<[Settings['mode'], Settings['forecastProvider'], string | null, string]>([
    ['production', 'open-meteo', null, 'open-meteo'],
    ['production', 'darksky', null, 'darksky'],
    // What a page stored never changes a release build's provider.
    ['production', 'darksky', 'open-meteo', 'darksky'],
    ['development', 'darksky', 'open-meteo', 'open-meteo'],
    ['development', 'open-meteo', 'darksky', 'darksky'],
    ['development', 'darksky', 'met-office', 'darksky'],
  ])('%s build set to %s, tab asking for %s: %s', (mode, provider, override, expected) => {
    expect(forecastConfig(settings(mode, provider), override).PROVIDER).toBe(expected);
  });
});
