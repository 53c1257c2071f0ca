import type { Page, Route } from '@playwright/test';
// The local forecast server's own generator makes realistic documents for any place and time.
import { synthesise } from '../../tools/forecast-server/synthesise.mjs';

export interface TestForecast {
  timezone: string;
  daily: { data: Record<string, number | string | undefined>[] };
  hourly: { data: Record<string, number | string | undefined>[] };
  [member: string]: unknown;
}

/** A forecast document for a place as the forecast API would send it now. */
export function forecastFor(lat: number, lng: number, now = Date.now() / 1000): TestForecast {
  return synthesise(lat, lng, now) as TestForecast;
}

/** Answers every forecast request of the page through `answer`; returns the addresses asked for. */
export async function answerForecasts(page: Page, answer: (route: Route) => Promise<void> | void): Promise<string[]> {
  const asked: string[] = [];
  await page.route('**/forecast/**', async (route) => {
    asked.push(route.request().url());
    await answer(route);
  });
  return asked;
}

/** A clock time as the app writes it in the 12-hour clock: "6 AM", "6:30 AM". */
export function clockTime(epoch: number, zone: string): string {
  return new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', minute: '2-digit' })
    .format(epoch * 1000)
    .replace(':00', '')
    .replace(/\u202f/g, ' ');
}

/** A Fahrenheit value in whole degrees Celsius, as the app's default units show it. */
export function celsius(fahrenheit: number): string {
  const value = Math.floor((fahrenheit - 32) / 1.8 + 0.5);
  return `${value === 0 ? 0 : value}°`;
}
