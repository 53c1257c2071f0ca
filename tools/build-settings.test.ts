import { describe, expect, test } from 'vitest';
import { spawnSync } from 'node:child_process';
import { buildSettings } from './build-settings.mjs';
import { contentPolicy } from './content-policy.mjs';

// The build settings tool and the content policy it writes into index.html; no browser needed.

function settingsTool(mode: string, env: Record<string, string>) {
  const run = spawnSync('node', ['tools/settings.mjs', mode], {
    env: { PATH: process.env['PATH'], ...env },
    encoding: 'utf8',
  });
  return { status: run.status, stderr: run.stderr };
}

describe('build settings', () => {
  test('a release build refuses a forecast endpoint reached in the clear', () => {
    const run = settingsTool('production', {
      TAVRIN_FORECAST_ENDPOINT: 'http://forecast.example.com/forecast/',
      TAVRIN_FORECAST_KEY: 'k',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('TAVRIN_FORECAST_ENDPOINT must be an https URL in a production build');
  });

  test('the policy lets the app reach its own origin, the forecast endpoint and Google only with a places key', () => {
    const base = { forecastEndpoint: 'https://api.example.com:8443/v1/forecast/', placesKey: '' };
    const plain = contentPolicy(base);
    expect(plain).toContain("connect-src 'self' https://api.example.com:8443;");
    expect(plain).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(plain).toContain("img-src 'self' data:;");
    expect(plain).not.toContain('google');

    const withPlaces = contentPolicy({ ...base, placesKey: 'key' });
    expect(withPlaces).toMatch(/script-src 'self' 'wasm-unsafe-eval' https:\/\/maps\.googleapis\.com/);
    expect(withPlaces).toMatch(/connect-src 'self' https:\/\/api\.example\.com:8443 https:\/\/maps\.googleapis\.com/);
    expect(withPlaces).not.toContain('key');
  });
});

type Env = Record<string, string>;
const DARK_SKY = { TAVRIN_FORECAST_ENDPOINT: 'https://forecast.example/forecast/', TAVRIN_FORECAST_KEY: 'k' };

describe('build settings: which forecast provider', () => {
  const cases: [name: string, mode: 'development' | 'production', env: Env, provider: string, endpoint: string][] = [
    [
      'a production build with nothing set uses Open-Meteo',
      'production',
      {},
      'open-meteo',
      'https://api.open-meteo.com/v1/forecast',
    ],
    [
      'a production build with a Dark Sky endpoint keeps it',
      'production',
      DARK_SKY,
      'darksky',
      DARK_SKY.TAVRIN_FORECAST_ENDPOINT,
    ],
    [
      'a mirror of Open-Meteo',
      'production',
      {
        TAVRIN_FORECAST_PROVIDER: 'open-meteo',
        TAVRIN_OPEN_METEO_ENDPOINT: 'https://mirror.example/v1/forecast',
        ...DARK_SKY,
      },
      'open-meteo',
      'https://mirror.example/v1/forecast',
    ],
    [
      'development asks the local server',
      'development',
      { FORECAST_SERVER_PORT: '6110' },
      'darksky',
      'http://127.0.0.1:6110/forecast/',
    ],
    [
      'development with Open-Meteo asks the local server too',
      'development',
      { FORECAST_SERVER_PORT: '6110', TAVRIN_FORECAST_PROVIDER: 'open-meteo' },
      'open-meteo',
      'http://127.0.0.1:6110/v1/forecast',
    ],
  ];
  for (const [name, mode, env, provider, endpoint] of cases) {
    test(name, () => {
      const { settings, problems } = buildSettings(mode, env);
      expect(problems).toEqual([]);
      expect(settings['forecastProvider']).toBe(provider);
      expect(provider === 'darksky' ? settings['forecastEndpoint'] : settings['openMeteoEndpoint']).toBe(endpoint);
    });
  }

  test('stops a build it cannot make, saying why', () => {
    const problems = (mode: 'development' | 'production', env: Env) => buildSettings(mode, env).problems.join('\n');
    expect(problems('production', { TAVRIN_FORECAST_PROVIDER: 'darksky' })).toMatch(
      /TAVRIN_FORECAST_ENDPOINT is not set/,
    );
    expect(problems('production', { TAVRIN_FORECAST_PROVIDER: 'met-office' })).toMatch(/darksky or open-meteo/);
    expect(problems('production', { TAVRIN_OPEN_METEO_ENDPOINT: 'api.open-meteo.com/v1/forecast' })).toMatch(
      /TAVRIN_OPEN_METEO_ENDPOINT must be an http\(s\) URL/,
    );
    expect(problems('production', { TAVRIN_OPEN_METEO_ENDPOINT: 'http://mirror.example/v1/forecast' })).toMatch(
      /TAVRIN_OPEN_METEO_ENDPOINT must be an https URL in a production build/,
    );
    expect(problems('production', { TAVRIN_GEOCODING_ENDPOINT: 'http://mirror.example/v1/search' })).toMatch(
      /TAVRIN_GEOCODING_ENDPOINT must be an https URL in a production build/,
    );
  });

  test("the content policy lets the app reach the chosen provider's origin and no other", () => {
    const policy = (env: Env) =>
      /connect-src [^;]*/.exec(contentPolicy(buildSettings('production', env).settings))?.[0];
    // Open-Meteo's air quality comes from a host of its own, asked only beside its forecasts; the place search
    // from another, asked whenever there is no places key.
    expect(policy({})).toBe(
      "connect-src 'self' https://api.open-meteo.com https://air-quality-api.open-meteo.com https://geocoding-api.open-meteo.com",
    );
    expect(policy(DARK_SKY)).toBe("connect-src 'self' https://forecast.example https://geocoding-api.open-meteo.com");
    // With a places key every search goes to Google, and Open-Meteo's place search is not reachable.
    expect(policy({ ...DARK_SKY, TAVRIN_PLACES_KEY: 'k' })).toMatch(
      /^connect-src 'self' https:\/\/forecast\.example https:\/\/maps\.googleapis\.com/,
    );
  });

  test.each<[string, 'development' | 'production', Env, string]>([
    [
      'a release build with Open-Meteo asks Open-Meteo',
      'production',
      {},
      'https://air-quality-api.open-meteo.com/v1/air-quality',
    ],
    ['a release build with a Dark Sky endpoint asks none', 'production', DARK_SKY, ''],
    [
      'development asks the local server',
      'development',
      { FORECAST_SERVER_PORT: '6110' },
      'http://127.0.0.1:6110/v1/air-quality',
    ],
    [
      'a mirror of it',
      'production',
      { TAVRIN_AIR_QUALITY_ENDPOINT: 'https://air.mirror.example/v1/air-quality' },
      'https://air.mirror.example/v1/air-quality',
    ],
  ])('air quality: %s', (_case, mode, env, endpoint) => {
    const { settings, problems } = buildSettings(mode, env);
    expect(problems).toEqual([]);
    expect(settings['airQualityEndpoint']).toBe(endpoint);
  });

  test('stops a release build whose air-quality address is not https', () => {
    expect(
      buildSettings('production', { TAVRIN_AIR_QUALITY_ENDPOINT: 'http://air.example/v1/air-quality' }).problems,
    ).toEqual(['TAVRIN_AIR_QUALITY_ENDPOINT must be an https URL in a production build']);
  });
});

describe('build settings: interstitial pacing', () => {
  const PACING = 'TAVRIN_AD_INTERSTITIAL_MIN_INTERVAL_S';
  for (const [value, seconds] of [
    [undefined, 0],
    ['', 0],
    [' 180 ', 180],
  ] as const) {
    test(`${JSON.stringify(value)} paces interstitials by ${seconds} s`, () => {
      const { settings, problems } = buildSettings('development', value === undefined ? {} : { [PACING]: value });
      expect(problems).toEqual([]);
      expect(settings['adInterstitialMinIntervalS']).toBe(seconds);
    });
  }

  for (const value of ['1.5', '-60', '3m']) {
    test(`"${value}" stops the build`, () => {
      expect(buildSettings('production', { ...DARK_SKY, [PACING]: value }).problems).toEqual([
        `${PACING} must be a whole number of seconds`,
      ]);
    });
  }
});
