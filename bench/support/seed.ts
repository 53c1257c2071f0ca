import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

export interface BenchCity {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

export const HOME: BenchCity = { name: 'London', lat: 51.50853, lng: -0.12574 };
const DEFAULT_METRICS = { temp: 1, length: 0, distance: 0, time: 12, pressure: 0 };

/** `count` made-up cities spread over the globe, each with a name of its own. */
export function worldCities(count: number): BenchCity[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `City ${String(i + 1).padStart(3, '0')}`,
    lat: Math.round((((i * 37) % 140) - 70 + (i % 7) / 10) * 1e4) / 1e4,
    lng: Math.round((((i * 61) % 340) - 170 + (i % 5) / 10) * 1e4) / 1e4,
  }));
}

/** The file of the build's database worker. */
export function workerFile(dist: string): string {
  const file = readdirSync(dist).find((name) => /^worker-.*\.js$/.test(name));
  if (!file) throw new Error(`no database worker in ${dist}`);
  return file;
}

/**
 * Writes a profile's database as the app leaves it after use: the home city, the default units, the home
 * forecast saved just now and `world` cities, each with its own cached forecast. It talks to the build's own
 * database worker from a blank page of the app's origin, so the app finds the rows in its own storage.
 */
export async function seedDatabase(
  page: Page,
  origin: string,
  dist: string,
  world: readonly BenchCity[],
): Promise<void> {
  const now = Date.now();
  const docs = synthesised([HOME, ...world], Math.floor(now / 1000));
  const doc = (city: BenchCity) => docs[city.name];
  const statements: [string, (string | number)[]][] = [
    ['DROP TABLE IF EXISTS world_location', []],
    ['DROP TABLE IF EXISTS forecast', []],
    ['CREATE TABLE IF NOT EXISTS kv (key text primary key, value text)', []],
    ['delete from kv', []],
    ['insert or replace into kv(key, value) values (?, ?)', ['homeLocation', JSON.stringify(HOME)]],
    ['insert or replace into kv(key, value) values (?, ?)', ['metrics', JSON.stringify(DEFAULT_METRICS)]],
    ['insert or replace into kv(key, value) values (?, ?)', ['stopDeleteAnimation', 'true']],
    ['CREATE TABLE IF NOT EXISTS forecast (name TEXT PRIMARY KEY, forecast TEXT, lastUpdated TEXT)', []],
    ['CREATE TABLE IF NOT EXISTS world_location (name TEXT PRIMARY KEY, lat TEXT, lng TEXT)', []],
    [
      'INSERT OR REPLACE INTO forecast (name, forecast, lastUpdated) VALUES (?, ?, ?)',
      [HOME.name, doc(HOME), String(now)],
    ],
  ];
  for (const city of world) {
    statements.push([
      'INSERT OR REPLACE INTO world_location (name, lat, lng) VALUES (?, ?, ?)',
      [city.name, city.lat, city.lng],
    ]);
    statements.push([
      'INSERT OR REPLACE INTO forecast (name, forecast, lastUpdated) VALUES (?, ?, ?)',
      [city.name, doc(city), String(now)],
    ]);
  }
  await page.goto(`${origin}/bench-blank.html`);
  await page.evaluate(
    async ({ worker, statements }) => {
      const db = new Worker(worker, { type: 'module', name: 'sqlite' });
      let next = 1;
      const send = (message: object) =>
        new Promise<void>((resolve, reject) => {
          const id = next++;
          const listen = (event: MessageEvent<{ id: number; ok: boolean; error?: { message: string } }>) => {
            if (event.data.id !== id) return;
            db.removeEventListener('message', listen);
            if (event.data.ok) resolve();
            else reject(new Error(event.data.error?.message));
          };
          db.addEventListener('message', listen);
          db.postMessage({ ...message, id });
        });
      await send({ type: 'open', name: '__pelmora', fallback: false });
      for (const [sql, params] of statements) await send({ type: 'run', sql, params });
      db.terminate();
    },
    { worker: `/${workerFile(dist)}`, statements },
  );
}

/** The local forecast server's documents for the cities, as JSON texts by name. */
function synthesised(cities: readonly BenchCity[], now: number): Record<string, string> {
  // The server's synthesiser is an ES module of the tools; it runs in a Node of its own.
  const script = `
    import { synthesise } from './tools/forecast-server/synthesise.mjs';
    const cities = JSON.parse(process.argv[1]);
    const out = {};
    for (const c of cities) out[c.name] = JSON.stringify(synthesise(c.lat, c.lng, ${now}));
    process.stdout.write(JSON.stringify(out));`;
  const text = execFileSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(cities)], {
    maxBuffer: 1 << 30,
    encoding: 'utf8',
  });
  return JSON.parse(text) as Record<string, string>;
}
