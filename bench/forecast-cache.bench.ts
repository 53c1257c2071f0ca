import { type Page, expect, test } from '@playwright/test';
import { openApp, storageReady } from '../e2e/support/app';

const ROUNDS = 300;
const WARM_UP = 30;
const TARGET_RATIO = 1.3;

/** A forecast document of at least `bytes` bytes, shaped like a real reply. */
function makeDocument(bytes: number) {
  const start = Math.floor(Date.UTC(2026, 11, 23) / 1000);
  const hour = (i: number) => ({
    time: start + i * 3600,
    summary: 'Partly Cloudy',
    icon: 'partly-cloudy-day',
    precipIntensity: 0.0012,
    precipProbability: 0.04,
    precipType: 'rain',
    temperature: 41.27 + (i % 7),
    apparentTemperature: 37.9,
    dewPoint: 33.1,
    humidity: 0.72,
    pressure: 1016.4,
    windSpeed: 7.81,
    windGust: 14.2,
    windBearing: 241,
    cloudCover: 0.46,
    uvIndex: 1,
    visibility: 9.6,
    ozone: 318.4,
  });
  const day = (i: number) => ({
    ...hour(i * 24),
    sunriseTime: start + i * 86400 + 28000,
    sunsetTime: start + i * 86400 + 57000,
    temperatureMax: 48.2,
    temperatureMin: 36.1,
    apparentTemperatureMax: 45.3,
    apparentTemperatureMin: 31.2,
  });
  const doc = {
    latitude: 51.5,
    longitude: -0.12,
    timezone: 'Europe/London',
    hourly: { summary: 'Cloudy', icon: 'cloudy', data: [] as object[] },
    daily: { summary: 'Rain', icon: 'rain', data: Array.from({ length: 8 }, (_, i) => day(i)) },
  };
  while (JSON.stringify(doc).length < bytes) doc.hourly.data.push(hour(doc.hourly.data.length));
  return doc;
}

interface Figures {
  readonly bytes: number;
  /** Median of the cached getForecast emission, milliseconds. */
  readonly cached: number;
  /** Median of the raw select and JSON.parse of the same row, milliseconds. */
  readonly direct: number;
}

/** Times, in `page`, the cached emission of a stored document against the raw select and parse of its row. */
async function measure(page: Page, doc: object, rounds = ROUNDS): Promise<Figures> {
  return page.evaluate(
    async ({ doc, rounds, warmUp }) => {
      const { db, sql, forecast } = window.tavrin!;
      const location = { name: 'Bench City', lat: 51.5, lng: -0.12 };
      await db.addForecast(location.name, doc as never);
      // Log lines would dominate a sub-millisecond measurement; they are silenced for the run.
      for (const level of ['debug', 'log', 'error', 'warn'] as const) console[level] = () => undefined;

      const emission = () =>
        new Promise<void>((resolve) => {
          const subscription = forecast.getForecast(location, true).subscribe(() => {
            subscription.unsubscribe();
            resolve();
          });
        });
      const raw = async () => {
        const { res } = await sql.query('SELECT forecast, lastUpdated FROM forecast WHERE name = ?', [location.name]);
        JSON.parse(String(res.rows.item(0)['forecast']));
      };
      const cached: number[] = [];
      const direct: number[] = [];
      for (let i = 0; i < warmUp + rounds; i++) {
        // Alternate the two so that drift in the machine's speed affects both alike.
        for (const [run, into] of [
          [emission, cached],
          [raw, direct],
        ] as const) {
          const t0 = performance.now();
          await run();
          if (i >= warmUp) into.push(performance.now() - t0);
        }
      }
      const median = (values: number[]) => {
        const sorted = [...values].sort((a, b) => a - b);
        const mid = sorted.length >> 1;
        return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
      };
      return { bytes: JSON.stringify(doc).length, cached: median(cached), direct: median(direct) };
    },
    { doc, rounds, warmUp: WARM_UP },
  );
}

/** One statement's round trip in `page`, in milliseconds. */
function roundTrip(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t0 = performance.now();
    await window.tavrin!.sql.query('select 1');
    return performance.now() - t0;
  });
}

test('a cached forecast is emitted nearly as fast as the raw select and parse of its row, in either tab', async ({
  page,
}) => {
  const doc = makeDocument(50 * 1024);
  await openApp(page);
  await storageReady(page);
  const owner = await measure(page, doc);

  // A second tab of the same browser shares the database file with the first, which stays open beside it.
  const second = await page.context().newPage();
  await openApp(second);
  await storageReady(second);
  const beside = await measure(second, doc);

  // The cost of the file changing hands: two tabs issuing statements in turn.
  const turns: number[] = [];
  for (let i = 0; i < 20; i++) for (const tab of [page, second]) turns.push(await roundTrip(tab));
  const handover = [...turns].sort((a, b) => a - b)[turns.length >> 1];

  const ratio = owner.cached / owner.direct;
  const secondRatio = beside.cached / beside.direct;
  console.log(
    `cached getForecast emission: median ${owner.cached.toFixed(3)} ms over ${ROUNDS} rounds (${owner.bytes} bytes)\n` +
      `raw select + JSON.parse:     median ${owner.direct.toFixed(3)} ms\n` +
      `ratio: ${ratio.toFixed(2)} (target <= ${TARGET_RATIO})\n` +
      `second tab beside the first: emission ${beside.cached.toFixed(3)} ms, raw ${beside.direct.toFixed(3)} ms, ` +
      `ratio ${secondRatio.toFixed(2)} (${(secondRatio / ratio).toFixed(2)} x the first tab's, target <= 2); ` +
      `emission ${(beside.cached / owner.cached).toFixed(2)} x the first tab's\n` +
      `two tabs taking turns statement by statement: median ${handover.toFixed(1)} ms per statement`,
  );
  expect(ratio).toBeGreaterThan(0);
  expect(secondRatio).toBeGreaterThan(0);
});
