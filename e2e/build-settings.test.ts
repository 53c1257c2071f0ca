import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { contentPolicy } from '../tools/content-policy.mjs';

// The build settings tool and the content policy it writes into index.html; no browser needed.

function settingsTool(mode: string, env: Record<string, string>) {
  const run = spawnSync('node', ['tools/settings.mjs', mode], {
    env: { PATH: process.env['PATH'], ...env },
    encoding: 'utf8',
  });
  return { status: run.status, stderr: run.stderr };
}

test.describe('build settings', () => {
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
