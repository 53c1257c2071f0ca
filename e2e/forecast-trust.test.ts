/*
 * Checks what the app shows, stores and asks for when the forecast service answers badly, refuses,
 * or cannot be reached. Each test answers the forecast route itself, lets startWithHome write the
 * home city and perhaps a dated document into the app's own database, and then reloads so that the
 * home page starts from those records. Results are read from the screen, from the stored document
 * and from counters kept on the test's side, which survive a reload. The route has to be in place
 * before startWithHome, since the page may ask as soon as it knows a home city.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, storageReady } from './support/app';
import { forecastFor, type TestForecast } from './support/forecasts';
import { pullDown } from './support/gestures';

const PARIS = { name: 'Paris', lat: 48.853, lng: 2.349 };
const CITIES = [
  { name: 'Tokyo', lat: 35.69, lng: 139.692 },
  { name: 'Lima', lat: -12.043, lng: -77.028 },
  { name: 'Oslo', lat: 59.913, lng: 10.739 },
];
const HOUR = 60 * 60 * 1000;

const home = (page: Page) => page.locator('app-home-weather');
const card = (page: Page) => home(page).getByTestId('today-card');

/**
 * Opens the app with Paris as the home city and, when given, its document saved `age` milliseconds ago. The
 * records are written once the page has looked for a home city and asked for one: written sooner, the first page
 * could find them and fetch a forecast of its own, which the tests that count requests would count.
 */
async function startWithHome(page: Page, age?: number): Promise<void> {
  await openApp(page);
  await storageReady(page);
  // The dialog's title is the sign that the page has looked for a home city and found none; only
  // then may the records be written.
  await expect(page.locator('ion-modal app-location ion-title')).toHaveText('Enter Home City');
  await page.evaluate(
    async ({ city, doc, age }) => {
      const { db, sql } = window.tavrin!;
      await db.setJson('homeLocation', city);
      // Without an age only the city is stored, so the next reload starts with a known home and no
      // forecast.
      if (age === undefined) return;
      await db.addForecast(city.name, doc as never);
      // The document has to be saved first, as the UPDATE changes nothing when the row does not
      // exist. The time is kept as text in epoch milliseconds: an age of 4 * HOUR writes a moment
      // 14,400,000 ms back.
      await sql.query('UPDATE forecast SET lastUpdated = ? WHERE name = ?', [String(Date.now() - age), city.name]);
    },
    { city: PARIS, doc: forecastFor(PARIS.lat, PARIS.lng), age },
  );
}

const stored = (page: Page, name: string) => page.evaluate((key) => window.tavrin!.db.getForecast(key), name);

/** Replies with status 200 that hold no day to show, each once seen to replace a good stored forecast. */
const NO_DAY_REPLIES: [string, (good: TestForecast) => object][] = [
  ['that is not a forecast', () => ({ code: 403, error: 'daily usage limit exceeded' })],
  ['with empty lists', (good) => ({ ...good, daily: { data: [] }, hourly: { data: [] } })],
  [
    'with times as text',
    (good) => ({ ...good, daily: { data: good.daily.data.map((day) => ({ ...day, time: String(day.time) })) } }),
  ],
  [
    'with nothing but nulls',
    (good) => ({
      ...good,
      daily: { data: good.daily.data.map((day) => ({ time: day.time, temperatureMax: null, icon: null })) },
    }),
  ],
];

test.describe('forecasts you can trust', () => {
  // Each kind of reply becomes a test of its own, with its own page and its own request counter.
  for (const [label, reply] of NO_DAY_REPLIES) {
    test(`a reply ${label} leaves the card and the stored document as they were`, async ({ page }) => {
      let asked = 0;
      await page.route('**/forecast/**', (route) => {
        asked++;
        return route.fulfill({ json: reply(forecastFor(PARIS.lat, PARIS.lng)) });
      });
      // Four hours is old enough for the reload to ask the service again, which is what brings the
      // bad reply into play.
      await startWithHome(page, 4 * HOUR);
      const before = await stored(page, 'Paris');

      await page.reload();
      await expect(card(page).locator('.place')).toHaveText('Paris');
      // Both halves matter: the age still counts from the old save, and the failed attempt is
      // mentioned beside it.
      await expect(home(page).getByTestId('freshness')).toHaveText("Updated 4 h ago · Couldn't update");
      await expect(home(page).locator('[data-testid=day-rows] ion-item')).toHaveCount(7);
      // One request in all: none while the records were written, and no immediate second try after
      // the unusable reply.
      expect(asked).toBe(1);
      expect(await stored(page, 'Paris')).toEqual(before);
    });
  }

  test('a reply with no day to show, with nothing stored, offers Retry and keeps nothing', async ({ page }) => {
    // The route handler reads this flag at each request, so setting it later changes the answer
    // without registering a new route.
    let good = false;
    await page.route('**/forecast/**', (route) => {
      const doc = forecastFor(PARIS.lat, PARIS.lng);
      return route.fulfill({ json: good ? doc : { ...doc, daily: { data: [] }, hourly: { data: [] } } });
    });
    await startWithHome(page);
    await page.reload();
    const unavailable = home(page).getByTestId('forecast-unavailable');
    await expect(unavailable).toContainText('Forecast not available yet');
    // An unusable reply must not leave an empty record behind, which a later start could take for
    // a cached forecast.
    expect(await stored(page, 'Paris')).toBeNull();

    good = true;
    await unavailable.getByRole('button', { name: 'Retry' }).click();
    await expect(card(page).locator('.place')).toHaveText('Paris');
    expect(await stored(page, 'Paris')).not.toBeNull();
  });

  test('a reply in reverse, with repeated days and absurd values, shows today first, each day once, no absurd number', async ({
    page,
  }) => {
    const doc = forecastFor(PARIS.lat, PARIS.lng);
    // 1e308 is still a finite number, so a check for NaN or Infinity alone would let it through to
    // the screen.
    const days = doc.daily.data.map((day, i) => (i === 0 ? { ...day, temperatureMax: 1e308 } : day));
    const hours = doc.hourly.data.map((hour, i) => (i < 3 ? { ...hour, temperature: 1e20 } : hour));
    // Days 4, 3 and 2 come first as the repeats, followed by the whole list backwards with today
    // at the very end. Code that takes the first entry for today, or draws a row per entry, fails
    // on this.
    const jumbled = {
      ...doc,
      daily: { data: [...days, ...days.slice(2, 5)].reverse() },
      hourly: { data: [...hours].reverse() },
    };
    await page.route('**/forecast/**', (route) => route.fulfill({ json: jumbled }));
    await startWithHome(page);
    await page.reload();

    await expect(card(page).locator('.day')).toHaveText(/^Today, /);
    // The absurd high is left blank while the low of the same day is still shown, so one bad value
    // does not cost the whole day.
    await expect(home(page).getByTestId('today-high')).toHaveText('');
    await expect(home(page).getByTestId('today-low')).toHaveText(/^-?\d{1,2}°$/);
    const rows = home(page).locator('[data-testid=day-rows] ion-item');
    await expect(rows).toHaveCount(7);
    await expect(rows.first().locator('.day')).toHaveText(/^Tomorrow, /);
    const temps = await home(page).locator('[data-testid=hour-strip] .temp').allTextContents();
    // An empty text is allowed, because an hour whose temperature is unusable is drawn without a
    // number.
    for (const temp of temps) expect(temp).toMatch(/^(-?\d{1,3}°)?$/);
    // Stored in order, so every later reader finds today first.
    const kept = (await stored(page, 'Paris'))!.forecast as TestForecast;
    const times = kept.daily.data.map((day) => Number(day.time));
    // The expected list is the kept one without repeats and sorted by number, so the two are equal
    // only if the stored times rise strictly.
    expect(times).toEqual([...new Set(times)].sort((a, b) => a - b));
  });

  // Both cases send the same Retry-After of 7200 seconds. A script may read that header on a
  // cross-origin reply only when Access-Control-Expose-Headers names it, so only the second case
  // can know of the two hours; the first must fall back to 60,000 ms.
  for (const [label, exposed, pause] of [
    ['without a readable Retry-After backs off a minute', false, 60_000],
    ['with a readable Retry-After waits as long as it says', true, 2 * HOUR],
  ] as const) {
    test(`HTTP 429 stops every request to the service, also after a reload, and ${label}`, async ({ page }) => {
      const asked: string[] = [];
      await page.route('**/forecast/**', (route) => {
        asked.push(route.request().url());
        return route.fulfill({
          status: 429,
          headers: {
            'Access-Control-Allow-Origin': '*',
            'Retry-After': '7200',
            ...(exposed ? { 'Access-Control-Expose-Headers': 'Retry-After' } : {}),
          },
          json: { code: 429, error: 'Too Many Requests' },
        });
      });
      // The home document is one minute old and thus fresh, which leaves the world cities as the
      // reason for requests.
      await startWithHome(page, 60_000);
      // Twelve cities are far more than the four requests allowed below, so a refresh that carried
      // on after the first 429 would be noticed.
      const cities = Array.from({ length: 12 }, (_, i) => ({ name: `City ${i}`, lat: 10 + i, lng: 20 + i }));
      await page.evaluate(
        async (cities) => {
          const { db, sql } = window.tavrin!;
          for (const { city, doc } of cities) {
            await db.addWorldLocation(city);
            await db.addForecast(city.name, doc as never);
          }
          // A save time of 1 ms after the epoch makes every one of these documents long out of
          // date.
          await sql.query("UPDATE forecast SET lastUpdated = '1' WHERE name LIKE 'City %'");
        },
        cities.map((city) => ({ city, doc: forecastFor(city.lat, city.lng) })),
      );
      await page.reload();
      await page.locator('ion-tab-button[tab=world-city-list]').click();
      const world = page.locator('app-world-city-list');
      await expect(world.locator('ion-item-sliding').first()).toBeVisible();
      await pullDown(page, 'app-world-city-list');
      await expect.poll(() => asked.length).toBeGreaterThan(0);
      await expect(world.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
      // Only the requests already under way when the first 429 came; the cached rows stay shown.
      expect(asked.length).toBeLessThanOrEqual(4);
      await expect(world.locator('ion-item-sliding').first()).toBeVisible();
      const record = await page.evaluate(() => JSON.parse(localStorage.getItem('tavrin.forecastPause') ?? '{}'));
      // Takes the first entry whatever its key is. With no record stored there is nothing to take
      // apart, and the test fails here.
      const [{ since, until }] = Object.values(record) as { since: number; until: number }[];
      // The length of the pause is compared, not its end, so the time the test itself has taken
      // does not count. Five seconds either way are allowed: 55,000 to 65,000 ms for the
      // one-minute case.
      expect(until - since).toBeGreaterThanOrEqual(pause - 5_000);
      expect(until - since).toBeLessThanOrEqual(pause + 5_000);

      // The pause must outlive the page. After the reload two pulls in a row have to end their
      // spinner without a single new request, although the documents are still out of date.
      const before = asked.length;
      await page.reload();
      await page.locator('ion-tab-button[tab=world-city-list]').click();
      await expect(world.locator('ion-item-sliding').first()).toBeVisible();
      await pullDown(page, 'app-world-city-list');
      await expect(world.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
      await pullDown(page, 'app-world-city-list');
      await expect(world.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
      expect(asked.length).toBe(before);
    });
  }

  test('first start offline waits, then offers Retry, which brings the forecast once the network is back', async ({
    page,
  }) => {
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is already set when the next
    // line runs; the exclamation mark tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    let online = false;
    await page.route('**/forecast/**', async (route) => {
      if (online) return route.fulfill({ json: forecastFor(PARIS.lat, PARIS.lng) });
      // Holding the request keeps the loading state on the screen until the test has seen it. An
      // immediate failure could replace it too soon.
      await held;
      return route.abort('internetdisconnected');
    });
    await startWithHome(page);
    await page.reload();

    await expect(home(page).getByRole('status', { name: 'Loading forecast' })).toBeVisible();
    release();
    const unavailable = home(page).getByTestId('forecast-unavailable');
    await expect(unavailable).toContainText('Forecast not available yet');

    // Set before the tap, so that the request made by Retry is the first one to be answered.
    online = true;
    await unavailable.getByRole('button', { name: 'Retry' }).click();
    await expect(card(page).locator('.place')).toHaveText('Paris');
    await expect(home(page).getByTestId('freshness')).toHaveText('Updated just now');
    expect(await stored(page, 'Paris')).not.toBeNull();
  });

  test('pull to refresh asks the server once per place, on Home and for every world city', async ({ page }) => {
    const asked: string[] = [];
    await page.route('**/forecast/**', async (route) => {
      const url = route.request().url();
      // Keeps just the coordinates, such as "48.853,2.349", so a second request for the same place
      // shows up as a repeated entry. A URL of another shape is kept whole and fails the
      // comparison.
      asked.push(/\/(-?[\d.]+,-?[\d.]+)\?/.exec(url)?.[1] ?? url);
      const [lat, lng] = (/\/(-?[\d.]+),(-?[\d.]+)\?/.exec(url) ?? []).slice(1).map(Number);
      // The delay keeps each request open for a while, so a second one started alongside it would
      // be recorded too.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.fulfill({ json: forecastFor(lat, lng) });
    });
    await startWithHome(page, 60_000);
    await page.evaluate(
      async (cities) => {
        const { db } = window.tavrin!;
        for (const { city, doc } of cities) {
          await db.addWorldLocation(city);
          await db.addForecast(city.name, doc as never);
        }
      },
      CITIES.map((city) => ({ city, doc: forecastFor(city.lat, city.lng) })),
    );
    await page.reload();
    await expect(home(page).getByTestId('freshness')).toHaveText('Updated 1 min ago');
    // A document one minute old is fresh enough that the reload asks for nothing; later entries
    // therefore come from the pulls.
    expect(asked).toEqual([]);

    await pullDown(page, 'app-home-weather');
    await expect(home(page).getByTestId('freshness')).toHaveText('Updated just now');
    expect(asked).toEqual([`${PARIS.lat},${PARIS.lng}`]);

    await page.locator('ion-tab-button[tab=world-city-list]').click();
    const world = page.locator('app-world-city-list');
    await expect(world.locator('ion-item-sliding')).toHaveCount(3);
    await pullDown(page, 'app-world-city-list');
    // One request from the pull on Home and one for each of the three world cities.
    await expect.poll(() => asked.length).toBe(4);
    await expect(world.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    // Home's entry is dropped and both lists are sorted, as the order in which the three cities
    // are asked is not fixed.
    expect(asked.slice(1).sort()).toEqual(CITIES.map((city) => `${city.lat},${city.lng}`).sort());
  });
});
