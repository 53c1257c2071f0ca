import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { MODAL_PARAMS } from '../app/nav-params';
import { SystemBars } from '../app/system-bars';
import { WeatherDetailPage } from '../pages/weather-detail/weather-detail.page';
import { AdsService } from './ads/ads.service';
import { DEFAULT_METRICS, MetricDistance, MetricLength, MetricPressure, MetricTemp } from './constants';
import type { DataPoint, Forecast, Metrics } from './model';
import { openMeteoForecast } from './open-meteo-mapping';
import { UtilService } from './util.service';
import { provideTestStorage } from '../testing/test-doubles';

// Recorded replies of Open-Meteo, kept beside the project (never copied into it). Each has only some variables.
const FIXTURES = resolve(process.cwd(), '../shared/fixtures/open-meteo');
const present = existsSync(FIXTURES);

const US: Metrics = { ...DEFAULT_METRICS, temp: MetricTemp.F };
const SI: Metrics = {
  temp: MetricTemp.C,
  length: MetricLength.CM,
  distance: MetricDistance.KM,
  time: 24,
  pressure: MetricPressure.HPA,
};

interface Recorded {
  timezone: string;
  daily: Record<string, unknown[]>;
  daily_units: Record<string, string>;
  hourly: Record<string, unknown[]>;
  hourly_units: Record<string, string>;
}

const read = (file: string) => JSON.parse(readFileSync(resolve(FIXTURES, file), 'utf8')) as Recorded;
const mapped = (file: string) => openMeteoForecast(read(file)) as Forecast & { daily: { data: DataPoint[] } };

/** What a person should read, straight from the recorded values: whole degrees, halves rounded up. */
const degrees = (value: number) => `${Math.floor(Number(value.toFixed(9)) + 0.5) || 0}°`;
const toF = (c: number) => c * 1.8 + 32;
const toC = (f: number) => (f - 32) / 1.8;
/** The weekday and date a recorded day stands for: its ISO date, or its Unix midnight in the place's zone. */
function dayName(time: unknown, zone: string): string {
  const at = typeof time === 'number' ? new Date(time * 1000) : new Date(`${time as string}T12:00Z`);
  const parts = { weekday: 'long', month: 'short', day: 'numeric' } as const;
  const text = new Intl.DateTimeFormat('en-US', { ...parts, timeZone: typeof time === 'number' ? zone : 'UTC' });
  const p = Object.fromEntries(text.formatToParts(at).map(({ type, value }) => [type, value]));
  return `${p['weekday']}, ${p['month']} ${p['day']}`;
}

/** Per file: the members no entry may have (the reply lacks them), and the first day as the detail page shows it. */
const CASES: [file: string, absent: { hourly: string[]; daily: string[] }, detail: Record<string, string>][] = [
  [
    'adelaide.json',
    { hourly: ['humidity', 'windSpeed', 'pressure', 'ozone'], daily: ['humidity', 'windSpeed', 'dewPoint'] },
    {
      high: '19°',
      low: '15°', // 14.5 °C
      condition: 'Rain',
      sunrise: '5:57 AM',
      sunset: '8:06 PM',
      // uv_index_max 9.0.
      lines: 'Precip Type: Rain | Precip Probability: 73 % | UV Index: 9, Very High',
    },
  ],
  [
    'tromso.json',
    { hourly: ['pressure', 'visibility', 'dewPoint'], daily: ['windSpeed', 'humidity', 'apparentTemperatureMax'] },
    {
      high: '2°',
      low: '0°',
      condition: 'Rain',
      sunrise: '8:56 AM',
      sunset: '1:58 PM',
      lines:
        'Precip Type: Rain | Precip Intensity: 0.00771 in/h | Precip Probability: 100 % | Precip Accumulation: 0.18504 in',
    },
  ],
  [
    'brisbane.json',
    { hourly: ['uvIndex', 'pressure', 'cloudCover'], daily: ['uvIndex', 'sunriseTime', 'sunsetTime', 'windSpeed'] },
    {
      high: '28°',
      low: '17°',
      condition: 'Rain',
      sunrise: '',
      sunset: '',
      lines:
        // wind_gusts_10m_max 51.5 km/h.
        'Precip Type: Rain | Precip Intensity: 0.00525 in/h | Precip Probability: 67 % | Precip Accumulation: 0.12598 in | Gusts: 32 mi/h',
    },
  ],
  [
    'copenhagen.json',
    { hourly: ['humidity', 'windBearing'], daily: ['windSpeed', 'humidity'] },
    {
      high: '21°',
      low: '17°',
      condition: 'Rain',
      sunrise: '5:04 AM',
      sunset: '9:28 PM',
      lines:
        // uv_index_max 3.45.
        'Precip Type: Rain | Precip Intensity: 0.00131 in/h | Precip Probability: 100 % | Precip Accumulation: 0.0315 in | UV Index: 3, Moderate',
    },
  ],
  [
    'charlotte.json',
    { hourly: ['humidity', 'windSpeed', 'visibility'], daily: ['windSpeed', 'dewPoint'] },
    {
      high: '32°', // 88.7 °F
      low: '23°',
      condition: 'Cloudy',
      sunrise: '7:04 AM',
      sunset: '7:32 PM',
      // A dry day: nothing falls (0 in), so there is no kind of precipitation to name.
      // uv_index_max 6.8.
      lines: 'Precip Probability: 12 % | UV Index: 7, High',
    },
  ],
  [
    'newport-beach.json',
    { hourly: ['humidity', 'pressure'], daily: ['sunriseTime', 'windSpeed', 'humidity'] },
    { high: '24°', low: '14°', condition: 'Cloudy', sunrise: '', sunset: '', lines: '' },
  ],
];

describe.skipIf(!present)('Open-Meteo recorded replies, as a person sees them', () => {
  let util: UtilService;
  /** What the detail page is opened with, set by the test that opens it. */
  let params: Record<string, unknown>;
  beforeEach(() => {
    params = {};
    TestBed.configureTestingModule({
      providers: [
        ...provideTestStorage(),
        { provide: ToastController, useValue: {} },
        { provide: MODAL_PARAMS, useFactory: () => params },
        { provide: AdsService, useValue: { showInterstitialAds: () => undefined } },
        { provide: SystemBars, useValue: { setDefaultStyle: async () => undefined } },
      ],
    });
    util = TestBed.inject(UtilService);
  });

  it.each(CASES.map(([file]) => file))('%s: every day is labelled with its own date in the place zone', (file) => {
    const recorded = read(file);
    const doc = mapped(file);
    expect(doc.timezone).toBe(recorded.timezone);
    expect(doc.daily.data.map((day) => util.getStandardDay(day.time, doc.timezone))).toEqual(
      recorded.daily['time'].map((time) => dayName(time, recorded.timezone)),
    );
    // Days begin at the place's midnight, and hours on the place's hour (Adelaide's clocks are 10:30 ahead).
    for (const day of doc.daily.data) expect(util.formatEpoch(day.time, 'HH:mm', doc.timezone)).toBe('00:00');
    for (const hour of doc.hourly!.data) expect(util.formatEpoch(hour.time, 'mm', doc.timezone)).toBe('00');
  });

  it.each(CASES.map(([file]) => file))('%s: temperatures read the same in both unit systems', (file) => {
    const recorded = read(file);
    const doc = mapped(file);
    const celsius = recorded.daily_units['temperature_2m_max'] === '°C';
    const pairs: (readonly [number, unknown])[] = [
      ...doc.daily.data.map((day, i) => [day.temperatureMax!, recorded.daily['temperature_2m_max'][i]] as const),
      ...doc.daily.data.map((day, i) => [day.temperatureMin!, recorded.daily['temperature_2m_min'][i]] as const),
      ...doc.hourly!.data.map((hour, i) => [hour.temperature!, recorded.hourly['temperature_2m'][i]] as const),
    ];
    const shown = pairs.map(([value]) => [util.formatTemp(value, SI), util.formatTemp(value, US)]);
    const expected = pairs.map(([, raw]) => {
      const c = celsius ? (raw as number) : toC(raw as number);
      const f = celsius ? toF(raw as number) : (raw as number);
      // A value of exactly 0 °F is "no value" to the formatters.
      return f === 0 ? ['', ''] : [degrees(c), degrees(f)];
    });
    expect(shown).toEqual(expected);
  });

  it.each(CASES.map(([file]) => file))('%s: the conditions now, as recorded, in the document units', (file) => {
    const raw = JSON.parse(readFileSync(resolve(FIXTURES, file), 'utf8')) as {
      current?: Record<string, number | string>;
      current_units?: Record<string, string>;
    };
    const now = mapped(file).currently;
    if (!raw.current) return expect(now).toBeUndefined();
    const celsius = raw.current_units?.['temperature_2m'] === '°C';
    expect(now?.temperature).toBeCloseTo(
      celsius ? toF(raw.current['temperature_2m'] as number) : (raw.current['temperature_2m'] as number),
      4,
    );
    // Every recorded time is a quarter-hour boundary, read in the place's zone.
    expect(((now!.time % 900) + 900) % 900).toBe(0);
    expect(now?.icon).toEqual(expect.any(String));
  });

  it.each(CASES)('%s: what the reply lacks is absent, never 0', (file, absent) => {
    const doc = mapped(file);
    for (const block of ['hourly', 'daily'] as const) {
      for (const point of doc[block]!.data) {
        for (const member of absent[block]) expect(point, `${block} ${member}`).not.toHaveProperty(member);
      }
    }
  });

  it.each(CASES)('%s: the first day on the detail page', (file, _absent, expected) => {
    const doc = mapped(file);
    Object.assign(params, {
      forecast: doc,
      currentForecast: doc.daily.data[0],
      currentLocation: { name: file, lat: 0, lng: 0 },
      metrics: DEFAULT_METRICS,
    });
    const fixture = TestBed.createComponent(WeatherDetailPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const text = (id: string) => el.querySelector(`[data-testid=${id}]`)?.textContent?.trim();
    const lines = [...el.querySelectorAll('[data-testid=details] .line')].map(
      (line) => `${line.querySelector('dt')?.textContent}: ${line.querySelector('dd')?.textContent}`,
    );
    expect({
      high: text('high'),
      low: text('low'),
      condition: text('condition'),
      sunrise: text('sunrise'),
      sunset: text('sunset'),
      lines: lines.join(' | '),
    }).toEqual(expected);
    expect(text('attribution')).toBe('Weather data by Open-Meteo.com');
  });
});

if (!present) {
  describe('Open-Meteo recorded replies, as a person sees them', () => {
    it.skip('skipped: ../shared/fixtures/open-meteo is not beside the project', () => undefined);
  });
}
