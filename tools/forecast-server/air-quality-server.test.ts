import { describe, expect, test } from 'vitest';
import { airQualityReply } from './air-quality.mjs';
import { forecastServer, request } from './test-request';
import { airQualityOf, airQualityRequestUri } from '../../src/providers/air-quality/air-quality';

const ENDPOINT = 'http://127.0.0.1/v1/air-quality';
const appQuery = (lat: number, lng: number) =>
  new URL(airQualityRequestUri(ENDPOINT, { name: '', lat, lng })).search.slice(1);
const NOW = 1_767_225_600 + 1234; // 2026-01-01 00:20:34 UTC

describe('local air-quality answer', () => {
  test("answers the app's request with a reading the app reads, for the current hour", () => {
    const { status, body } = airQualityReply(appQuery(48.853, 2.349), NOW);
    expect(status).toBe(200);
    expect(body['synthesised']).toBe(true);
    const reading = airQualityOf(body);
    expect(reading).toEqual({
      time: 1_767_225_600,
      europeanAqi: expect.any(Number),
      usAqi: expect.any(Number),
      pm2_5: expect.any(Number),
      pm10: expect.any(Number),
      ozone: expect.any(Number),
    });
    for (const value of Object.values(reading!)) expect(value).toBeGreaterThanOrEqual(0);
    expect(reading!.europeanAqi).toBeLessThan(150);
  });

  test('is stable within the hour and for the same place, and differs between places', () => {
    const paris = airQualityReply(appQuery(48.853, 2.349), NOW).body;
    expect(airQualityReply(appQuery(48.853, 2.349), NOW + 1500).body).toEqual(paris);
    const readings = [
      [35.68, 139.69],
      [40.71, -74.01],
      [-33.87, 151.21],
    ].map(([lat, lng]) => airQualityOf(airQualityReply(appQuery(lat, lng), NOW).body));
    expect(new Set(readings.map((reading) => JSON.stringify(reading))).size).toBe(3);
  });

  test.each([
    ['a latitude off the globe', 'latitude=91&longitude=0&current=us_aqi&timeformat=unixtime', /latitude/],
    ['an unknown variable', 'latitude=1&longitude=0&current=pollen&timeformat=unixtime', /pollen/],
    ['local times', 'latitude=1&longitude=0&current=us_aqi', /timeformat=unixtime/],
  ])('refuses %s as the service would', (_case, query, reason) => {
    const { status, body } = airQualityReply(query, NOW);
    expect(status).toBe(400);
    expect(body).toEqual({ error: true, reason: expect.stringMatching(reason) });
  });

  test('is served at /v1/air-quality, for a page of another origin', async () => {
    const response = await request.get(`${forecastServer()}/v1/air-quality?${appQuery(51.5, -0.12)}`);
    expect(response.status()).toBe(200);
    expect(response.headers()['access-control-allow-origin']).toBe('*');
    expect(airQualityOf(await response.json())).not.toBeNull();
  });
});
