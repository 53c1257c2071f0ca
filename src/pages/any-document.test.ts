/*
 * Property tests that push generated forecast documents into the weather list, the detail page and
 * a world row, and fail when drawing one throws. The generators build up to `anyDocument`, and
 * `configure` swaps the forecast service for one whose emitters are handed to the test. The list
 * and the world row stay alive while documents are emitted into them; the detail page reads its
 * document from the modal parameters, so it is built anew for each. Drawing goes through the
 * synchronous `detectChanges`, so an exception surfaces inside the property and fast-check can
 * shrink the document.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { NavigationService } from '../app/navigation.service';
import { MODAL_PARAMS } from '../app/nav-params';
import { SystemBars } from '../app/system-bars';
import { WeatherListComponent } from '../components/weather-list/weather-list.component';
import { AdsService } from '../providers/ads/ads.service';
import { DEFAULT_METRICS } from '../providers/constants';
import { DatabaseService } from '../providers/database.service';
import { Emitter } from '../providers/emitter';
import { blockEntries } from '../providers/forecast-reply';
import { ForecastEmitter, ForecastService, type ListForecast } from '../providers/forecast.service';
import type { DataPoint, Forecast, Location } from '../providers/model';
import { provideTestStorage } from '../testing/test-doubles';
import { WeatherDetailPage, type WeatherDetailParams } from './weather-detail/weather-detail.page';
import { WorldCityListPage } from './world-city-list/world-city-list.page';

// Whatever a stored document holds, every view draws it without throwing. The documents are arbitrary JSON,
// forecast-shaped records with arbitrary members, and recorded replies with parts replaced or removed.

const paris: Location = { name: 'Paris', lat: 48.85341, lng: 2.3488 };

/**
 * Resolved from the working directory, so it depends on where the tests are started. When the
 * folder is absent `recorded` is empty and `mutatedReply` falls back to `shaped`.
 */
const FIXTURES = resolve(process.cwd(), '../shared/fixtures/forecast');
const recorded: unknown[] = existsSync(FIXTURES)
  ? readdirSync(FIXTURES)
      .filter((name) => name.endsWith('.json'))
      .map((name) => JSON.parse(readFileSync(resolve(FIXTURES, name), 'utf8')) as unknown)
  : [];

/**
 * The constants are one of three branches, so values that random generation seldom hits turn up
 * often. NaN, and the infinities `fc.double` can give, go beyond what JSON can hold.
 */
const anyValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.double(),
  fc.constantFrom(-999, 0, 'none', 1e300, -1e20, Number.NaN, 'Mars/Olympus_Mons'),
);
const MEMBERS = [
  'time',
  'icon',
  'temperature',
  'temperatureMax',
  'temperatureMin',
  'apparentTemperatureMax',
  'apparentTemperatureMin',
  'sunriseTime',
  'sunsetTime',
  'humidity',
  'pressure',
  'windSpeed',
  'windBearing',
  'ozone',
  'dewPoint',
  'cloudCover',
  'visibility',
  'precipType',
  'precipIntensity',
  'precipProbability',
  'precipAccumulation',
];
/**
 * The second form may lack any of its members, as no key is required. The third always has a whole
 * number as `time`, so well-formed entries reach the drawing code as well as broken ones.
 */
const entry = fc.oneof(
  anyValue,
  fc.record(Object.fromEntries(MEMBERS.map((member) => [member, anyValue])), { requiredKeys: [] }),
  fc.record({ time: fc.integer({ min: 1_700_000_000, max: 1_800_000_000 }), icon: fc.string() }),
);
/**
 * Damage can sit at any depth: the block itself, its `data`, or a single entry of the array.
 */
const block = fc.oneof(anyValue, fc.record({ data: fc.oneof(anyValue, fc.array(entry, { maxLength: 30 })) }));
const shaped = fc.record(
  {
    timezone: fc.oneof(anyValue, fc.constantFrom('Europe/Paris', 'Asia/Kolkata', '')),
    offset: anyValue,
    daily: block,
    hourly: block,
  },
  { requiredKeys: [] },
);

/** Every place in a JSON value: a list of keys from the top. */
function paths(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  // `typeof null` is 'object', so null needs its own test to count as a leaf. For `{ a: [1] }` the
  // result is `[]`, `['a']` and `['a', 0]`; the empty path means the whole document.
  if (typeof value !== 'object' || value === null) return [prefix];
  const keys = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
  return [prefix, ...keys.flatMap((key) => paths((value as Record<string, unknown>)[key], [...prefix, key]))];
}

/** A copy of `doc` with the value at `path` replaced by `value`, or removed when `value` is undefined. */
function mutate(doc: unknown, path: (string | number)[], value: unknown): unknown {
  // Also ends the recursion. Given an empty path from the start, the whole document becomes
  // `value`, which may be undefined.
  if (!path.length) return value;
  // Copies only the levels along the path, so the recorded reply stays intact for later runs. A
  // level that an earlier change removed or turned into null or a number spreads to `{}`, so a
  // path that no longer exists is rebuilt instead of throwing.
  const copy = (Array.isArray(doc) ? [...doc] : { ...(doc as object) }) as Record<string | number, unknown>;
  const [key, ...rest] = path;
  // On an array `delete` leaves a hole and keeps the length: three entries without the middle one
  // still have length 3.
  if (rest.length === 0 && value === undefined) delete copy[key];
  else copy[key] = mutate(copy[key], rest, value);
  return copy;
}

const recordedPaths = recorded.map((doc) => paths(doc));
/**
 * The number of paths differs per reply, so a change carries any natural number and the remainder
 * picks the path: with 40 paths, 93 picks index 13. The paths are those of the unchanged reply,
 * while up to six changes are applied in turn, so a later one may point into a part already gone.
 */
const mutatedReply = recorded.length
  ? fc
      .tuple(
        fc.nat({ max: recorded.length - 1 }),
        fc.array(fc.tuple(fc.nat(), fc.option(anyValue, { nil: undefined })), { minLength: 1, maxLength: 6 }),
      )
      .map(([which, changes]) =>
        changes.reduce(
          (doc, [at, value]) => mutate(doc, recordedPaths[which][at % recordedPaths[which].length], value),
          recorded[which],
        ),
      )
  : shaped;

const anyDocument = fc.oneof(fc.jsonValue(), shaped, mutatedReply);

/**
 * The returned array fills as views ask for forecasts, so `at(-1)` is meaningful only once a view
 * has started. `params` is provided by reference, which lets a test refill it after the module is
 * configured.
 */
function configure(params: WeatherDetailParams = {}) {
  const emitters: ForecastEmitter[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideTestStorage(),
      {
        provide: ForecastService,
        useValue: {
          getForecast: () => {
            emitters.push(new ForecastEmitter());
            return emitters.at(-1);
          },
          // The world list asks once for all its rows: each document emitted is every row's.
          getListForecasts: (locations: readonly Location[] | PromiseLike<readonly Location[]>) => {
            // The places may arrive as a promise, so the rows are built only after it resolves,
            // one per place with the same document.
            const list = new Emitter<readonly ListForecast[]>();
            const each = new ForecastEmitter();
            emitters.push(each);
            void Promise.resolve(locations).then((places) =>
              each.subscribe((forecast) => list.emit(places.map((location) => ({ location, forecast })))),
            );
            return list;
          },
          lastUpdated: () => Date.now() - 5 * 60 * 60 * 1000,
        },
      },
      { provide: NavigationService, useValue: { push: async () => undefined } },
      { provide: AdsService, useValue: { showInterstitialAds: () => undefined } },
      {
        provide: SystemBars,
        useValue: { setDefaultStyle: async () => undefined, setLightContent: async () => undefined },
      },
      { provide: MODAL_PARAMS, useValue: params },
    ],
  });
  return emitters;
}

/** Many documents are drawn per test; a loaded machine needs more than the default time for that. */
const PROPERTY_TIMEOUT = 60_000;

describe('any stored document', () => {
  it(
    'is drawn by the weather list without an exception',
    async () => {
      const emitters = configure();
      const fixture = TestBed.createComponent(WeatherListComponent);
      fixture.componentRef.setInput('location', paris);
      fixture.detectChanges();
      // The metrics arrive asynchronously and the property body cannot await, so they must be
      // there before the first document is emitted.
      await vi.waitFor(() => expect(fixture.componentInstance.metrics()).toBeDefined());
      fc.assert(
        fc.property(anyDocument, (doc) => {
          // The same view takes all the documents in turn, so whatever state one leaves behind is
          // present when the next is drawn.
          emitters.at(-1)!.emit(doc as Forecast);
          fixture.detectChanges();
        }),
      );
    },
    PROPERTY_TIMEOUT,
  );

  it(
    'is drawn by the detail page, in both segments and as the hours load, without an exception',
    () => {
      const params: { -readonly [K in keyof WeatherDetailParams]: WeatherDetailParams[K] } = {};
      configure(params);
      // Each run builds and drops a whole page, hence 60 runs where fast-check defaults to 100.
      fc.assert(
        fc.property(anyDocument, fc.option(entry, { nil: undefined }), (doc, other) => {
          // The page opens on the document's first daily entry; when there is none it gets
          // `other`, which may itself be malformed or undefined.
          Object.assign(params, {
            forecast: doc as Forecast,
            currentForecast: (blockEntries(doc, 'daily')[0] ?? other) as DataPoint,
            currentLocation: paris,
            metrics: DEFAULT_METRICS,
          });
          const fixture = TestBed.createComponent(WeatherDetailPage);
          fixture.detectChanges();
          const page = fixture.componentInstance;
          page.whichSegment.set('hourly');
          page.segmentChange();
          fixture.detectChanges();
          page.doInfinite({ target: { disabled: false, complete: () => undefined } });
          // A document without usable hours can leave the list empty, and then there is no row to
          // toggle.
          const first = page.tempArray()[0];
          if (first) page.toggleDetails(first);
          fixture.detectChanges();
          // Without this the pages of all runs would stay alive until the test ends.
          fixture.destroy();
        }),
        { numRuns: 60 },
      );
    },
    PROPERTY_TIMEOUT,
  );

  it(
    'is drawn in a world row without an exception',
    async () => {
      const emitters = configure();
      await TestBed.inject(DatabaseService).addWorldLocation(paris);
      const fixture = TestBed.createComponent(WorldCityListPage);
      const page = fixture.componentInstance;
      fixture.detectChanges();
      await vi.waitFor(() => expect(page.arrWorldWeather()).toHaveLength(1));
      // The page is created directly by TestBed, with no Ionic outlet to call its view hooks, so
      // the test calls this one.
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(page.metrics()).toBeDefined());
      fc.assert(
        fc.property(anyDocument, (doc) => {
          emitters.at(-1)!.emit(doc as Forecast);
          fixture.detectChanges();
        }),
      );
      // The name comes from the stored city, so it has to survive whatever document was emitted
      // last.
      expect(fixture.nativeElement.querySelector('.name')?.textContent?.trim()).toBe('Paris');
    },
    PROPERTY_TIMEOUT,
  );
});
