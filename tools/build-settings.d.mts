export const PROVIDERS: readonly string[];
export const OPEN_METEO_ENDPOINT: string;
export const AIR_QUALITY_ENDPOINT: string;
export const GEOCODING_ENDPOINT: string;
export const SAMPLE_ADS: Record<string, string>;
/** The build settings for a mode and an environment, and what stops such a build. */
export function buildSettings(
  mode: 'development' | 'production',
  env: Record<string, string | undefined>,
): { settings: Record<string, string | number>; problems: string[] };
