/** Where a browser tab keeps the forecast provider it asks a development build for. */
export const PROVIDER_OVERRIDE_KEY = 'tavrin.forecastProvider';

/**
 * The forecast provider a browser tab asks a development build for, if any: the local server answers both, so
 * browser tests can run either path. Release builds swap this file for dev-forecast-provider.release.ts
 * (angular.json), so they have no such switch at all.
 */
export function developmentForecastProvider(): string | null {
  try {
    return globalThis.localStorage?.getItem(PROVIDER_OVERRIDE_KEY) ?? null;
  } catch {
    // Reading web storage throws where the site's storage is blocked: there is no switch to read then.
    return null;
  }
}
