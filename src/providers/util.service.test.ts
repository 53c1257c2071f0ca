import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { Clock } from './clock';
import { BROWSER_LANGUAGES } from './app-locale';
import { MetricDistance, MetricLength, MetricPressure, MetricTemp, MetricWind } from './constants';
import { Logger } from './logger';
import type { Metrics } from './model';
import { UtilService } from './util.service';
import { FakeClock, RecordingLogger, provideTestStorage } from '../testing/test-doubles';

const US: Metrics = {
  temp: MetricTemp.F,
  length: MetricLength.IN,
  distance: MetricDistance.MI,
  time: 12,
  pressure: MetricPressure.MBAR,
};
const SI: Metrics = {
  temp: MetricTemp.C,
  length: MetricLength.CM,
  distance: MetricDistance.KM,
  time: 24,
  pressure: MetricPressure.HPA,
};
/** A stored record may lack members; nothing is converted for them. */
const BARE = {} as Metrics;
/** 1 January of the year 1, 00:00 UTC, and an hour, in seconds. */
const YEAR_1 = -62_135_596_800;
const HOUR = 3600;

const toast = { present: vi.fn(async () => undefined) };
const toasts = { create: vi.fn(async () => toast) };

/** The service, in the language of the browser's `languages` when given (else none: the app's English forms). */
function setup(languages?: string[]) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestStorage(),
      { provide: ToastController, useValue: toasts },
      ...(languages ? [{ provide: BROWSER_LANGUAGES, useValue: languages }] : []),
    ],
  });
  return {
    util: TestBed.inject(UtilService),
    clock: TestBed.inject(Clock) as FakeClock,
    logger: TestBed.inject(Logger) as RecordingLogger,
  };
}

/** Unix seconds of a wall-clock reading in a zone `offset` hours ahead of UTC. */
function at(offset: number, month: number, day: number, hour = 0, minute = 0): number {
  return (Date.UTC(2026, month - 1, day, hour, minute) - offset * 3_600_000) / 1000;
}

/** Every formatter's cases, with the texts in English. */
const VALUE_CASES: [string, (u: UtilService) => string, string][] = [
  ['formatTemp(50, SI)', (u) => u.formatTemp(50, SI), '10°'],
  ['formatTemp(50, US)', (u) => u.formatTemp(50, US), '50°'],
  ['formatTemp(31.7, SI)', (u) => u.formatTemp(31.7, SI), '0°'],
  ['formatTemp(32, SI)', (u) => u.formatTemp(32, SI), '0°'],
  ['formatTemp(56.3, SI): 13.5 °C rounds up', (u) => u.formatTemp(56.3, SI), '14°'],
  ['formatTemp(50, BARE)', (u) => u.formatTemp(50, BARE), '50°'],
  ['formatLength(0.25, SI)', (u) => u.formatLength(0.25, SI), '0.635 cm'],
  ['formatLength(0.25, BARE)', (u) => u.formatLength(0.25, BARE), '0.25 in'],
  ['formatDistance(10, SI)', (u) => u.formatDistance(10, SI), '16.0934 km'],
  ['formatDistance(10, US)', (u) => u.formatDistance(10, US), '10 mi'],
  ['formatDistance(10, BARE)', (u) => u.formatDistance(10, BARE), '10 mi'],
  ['formatWind(10, 90, SI)', (u) => u.formatWind(10, 90, SI), '16.09 km/h E'],
  ['formatWind(10, 90, US)', (u) => u.formatWind(10, 90, US), '10 mi/h E'],
  // A bearing of 0 is north; a missing one names no point at all.
  ['formatWind(10, 0, US)', (u) => u.formatWind(10, 0, US), '10 mi/h N'],
  ['formatWind(10, undefined, US)', (u) => u.formatWind(10, undefined, US), '10 mi/h'],
  ['formatWind(10, null, SI)', (u) => u.formatWind(10, null, SI), '16.09 km/h'],
  ['formatWind(10, -999, US)', (u) => u.formatWind(10, -999, US), '10 mi/h'],
  ['formatWind(10, NaN, US)', (u) => u.formatWind(10, NaN, US), '10 mi/h'],
  ['formatSpeed(25, US)', (u) => u.formatSpeed(25, US), '25 mi/h'],
  ['formatSpeed(25, SI)', (u) => u.formatSpeed(25, SI), '40.23 km/h'],
  // A record without a wind unit has its winds in the distance unit; a chosen one holds whatever the distances.
  ['formatWind(10, 90, SI + mph)', (u) => u.formatWind(10, 90, { ...SI, wind: MetricWind.MPH }), '10 mi/h E'],
  ['formatWind(10, 90, US + km/h)', (u) => u.formatWind(10, 90, { ...US, wind: MetricWind.KMH }), '16.09 km/h E'],
  ['formatWind(10, 90, US + m/s)', (u) => u.formatWind(10, 90, { ...US, wind: MetricWind.MS }), '4.47 m/s E'],
  ['formatWind(10, 90, US + knots)', (u) => u.formatWind(10, 90, { ...US, wind: MetricWind.KN }), '8.69 kn E'],
  ['formatWind(10, 90, US + Beaufort)', (u) => u.formatWind(10, 90, { ...US, wind: MetricWind.BFT }), '3 Bft E'],
  [
    'formatWind(10, 90, a wind unit unknown)',
    (u) => u.formatWind(10, 90, { ...SI, wind: 7 as MetricWind }),
    '16.09 km/h E',
  ],
  ['formatSpeed(25, SI + knots)', (u) => u.formatSpeed(25, { ...SI, wind: MetricWind.KN }), '21.72 kn'],
  ['formatSpeed(25, US + Beaufort)', (u) => u.formatSpeed(25, { ...US, wind: MetricWind.BFT }), '6 Bft'],
  ['formatSpeed(1e-9, US + m/s): rounds to 0', (u) => u.formatSpeed(1e-9, { ...US, wind: MetricWind.MS }), '0 m/s'],
  ['formatUV(0.4): rounds to none', (u) => u.formatUV(0.4), ''],
  ['formatUV(0.5)', (u) => u.formatUV(0.5), '1, Low'],
  ['formatUV(2.4)', (u) => u.formatUV(2.4), '2, Low'],
  ['formatUV(2.5): rounds up into Moderate', (u) => u.formatUV(2.5), '3, Moderate'],
  ['formatUV(5)', (u) => u.formatUV(5), '5, Moderate'],
  ['formatUV(6)', (u) => u.formatUV(6), '6, High'],
  ['formatUV(7.6)', (u) => u.formatUV(7.6), '8, Very High'],
  ['formatUV(10.4)', (u) => u.formatUV(10.4), '10, Very High'],
  ['formatUV(11)', (u) => u.formatUV(11), '11, Extreme'],
  ['formatPressure(1013.25, US)', (u) => u.formatPressure(1013.25, US), '1013.25 mbar'],
  ['formatPressure(1013.25, SI)', (u) => u.formatPressure(1013.25, SI), '1013.25 hPa'],
  ['formatPressure(1013.25, BARE)', (u) => u.formatPressure(1013.25, BARE), '1013.25 mbar'],
  ['formatPI(0.01, US)', (u) => u.formatPI(0.01, US), '0.01 in/h'],
  ['formatPI(0.01, SI)', (u) => u.formatPI(0.01, SI), '0.254 mm/h'],
  ['formatPI(0.01, BARE)', (u) => u.formatPI(0.01, BARE), '0.01 in/h'],
];

describe('UtilService values', () => {
  let util: UtilService;
  beforeEach(() => ({ util } = setup()));

  it.each(VALUE_CASES)('%s', (_call, format, text) => {
    expect(format(util)).toBe(text);
  });

  // Each force up to the highest speed of its band, in metres per second to one place.
  it.each([
    [0.5, 0.2, '0 Bft'],
    [0.6, 0.3, '1 Bft'],
    [3.3, 1.5, '1 Bft'],
    [3.5, 1.6, '2 Bft'],
    [73, 32.6, '11 Bft'],
    [73.2, 32.7, '12 Bft'],
    [200, 89.4, '12 Bft'],
  ])('%f mi/h (%f m/s) is %s', (mph, _ms, force) => {
    expect(util.formatSpeed(mph, { ...US, wind: MetricWind.BFT })).toBe(force);
  });

  // The zero test comes before conversion: 0 °F would otherwise be "-18°".
  it.each<[string, (u: UtilService, value: number | null | undefined) => string]>([
    ['formatTemp', (u, v) => u.formatTemp(v, SI)],
    ['formatLength', (u, v) => u.formatLength(v, SI)],
    ['formatDistance', (u, v) => u.formatDistance(v, SI)],
    ['formatPressure', (u, v) => u.formatPressure(v, SI)],
    ['formatWind', (u, v) => u.formatWind(v, 90, SI)],
    ['formatSpeed', (u, v) => u.formatSpeed(v, SI)],
    ['formatUV', (u, v) => u.formatUV(v)],
    ['formatPI', (u, v) => u.formatPI(v, SI)],
  ])('%s gives no text for a missing, zero or -999 value', (_name, format) => {
    expect([undefined, null, 0, -0, -999].map((value) => format(util, value))).toEqual(['', '', '', '', '']);
  });

  it.each<[string, (u: UtilService) => string]>([
    ['formatTemp(1e308, US)', (u) => u.formatTemp(1e308, US)],
    ['formatTemp(1e20, SI)', (u) => u.formatTemp(1e20, SI)],
    ['formatTemp(-500, SI)', (u) => u.formatTemp(-500, SI)],
    ['formatDistance(1e9, SI)', (u) => u.formatDistance(1e9, SI)],
    ['formatPressure(5, US)', (u) => u.formatPressure(5, US)],
    ['formatWind(-3, 90, US)', (u) => u.formatWind(-3, 90, US)],
    ['formatSpeed(400, US)', (u) => u.formatSpeed(400, US)],
    ['formatUV(99)', (u) => u.formatUV(99)],
    ['formatPI(1e6, SI)', (u) => u.formatPI(1e6, SI)],
    ['formatLength(1e6, SI)', (u) => u.formatLength(1e6, SI)],
  ])('%s, beyond what the weather can be, gives no text', (_call, format) => {
    expect(format(util)).toBe('');
  });

  it.each([
    [0, 'N'],
    [360, 'N'],
    [11.25, 'N'],
    [11.26, 'NNE'],
    [33.75, 'N'],
    [45, 'NE'],
    [90, 'E'],
    [200, 'SSW'],
    [348.7, 'NNW'],
    [348.75, 'N'],
    [undefined, 'N'],
  ])('degToCard(%s) is %s', (deg, point) => {
    expect(util.degToCard(deg)).toBe(point);
  });

  it.each([
    ['partly-cloudy-night', 'Partly Cloudy Night'],
    ['windSpeed', 'Wind Speed'],
    ['rain', 'Rain'],
    [' clear__day 2 ', 'Clear Day 2'],
    ['', ''],
  ])('startCase(%j) is "%s"', (text, words) => {
    expect(util.startCase(text)).toBe(words);
  });

  it('points at the image of a condition, or the default one', () => {
    expect(util.getWeatherIcon('partly-cloudy-day')).toBe('assets/img/partly-cloudy-day.png');
    expect(util.getWeatherIcon('')).toBe('assets/img/default.png');
    expect(util.getWeatherIcon(undefined)).toBe('assets/img/default.png');
  });

  it('shows a toast for 3 seconds unless told otherwise', async () => {
    util.showToast('Saved');
    util.showToast('Gone', 500);
    await vi.waitFor(() => expect(toasts.create).toHaveBeenCalledTimes(2));
    expect(toasts.create.mock.calls).toEqual([
      [{ message: 'Saved', duration: 3000 }],
      [{ message: 'Gone', duration: 500 }],
    ]);
    await vi.waitFor(() => expect(toast.present).toHaveBeenCalledTimes(2));
  });
});

/**
 * The same cases in German and in French, where they read otherwise than in English: the decimal comma, and
 * the grouping of thousands ("1.013,25", French with a narrow space). The rounding is the same in every language.
 */
const LOCAL_TEXTS: Record<string, [de: string, fr: string]> = {
  'formatLength(0.25, SI)': ['0,635 cm', '0,635 cm'],
  'formatLength(0.25, BARE)': ['0,25 in', '0,25 in'],
  'formatDistance(10, SI)': ['16,0934 km', '16,0934 km'],
  'formatWind(10, 90, SI)': ['16,09 km/h E', '16,09 km/h E'],
  'formatWind(10, null, SI)': ['16,09 km/h', '16,09 km/h'],
  'formatSpeed(25, SI)': ['40,23 km/h', '40,23 km/h'],
  'formatWind(10, 90, US + km/h)': ['16,09 km/h E', '16,09 km/h E'],
  'formatWind(10, 90, US + m/s)': ['4,47 m/s E', '4,47 m/s E'],
  'formatWind(10, 90, US + knots)': ['8,69 kn E', '8,69 kn E'],
  'formatWind(10, 90, a wind unit unknown)': ['16,09 km/h E', '16,09 km/h E'],
  'formatSpeed(25, SI + knots)': ['21,72 kn', '21,72 kn'],
  'formatPressure(1013.25, US)': ['1.013,25 mbar', '1\u202f013,25 mbar'],
  'formatPressure(1013.25, SI)': ['1.013,25 hPa', '1\u202f013,25 hPa'],
  'formatPressure(1013.25, BARE)': ['1.013,25 mbar', '1\u202f013,25 mbar'],
  'formatPI(0.01, US)': ['0,01 in/h', '0,01 in/h'],
  'formatPI(0.01, SI)': ['0,254 mm/h', '0,254 mm/h'],
  'formatPI(0.01, BARE)': ['0,01 in/h', '0,01 in/h'],
};

describe('UtilService values in other languages', () => {
  it.each([
    ['German', ['de-DE'], 0],
    ['French', ['fr-FR', 'en'], 1],
  ] as const)('writes every case in %s, by the same rounding', (_language, languages, column) => {
    const { util } = setup([...languages]);
    const texts = VALUE_CASES.map(([call, format]) => [call, format(util)]);
    expect(texts).toEqual(VALUE_CASES.map(([call, , english]) => [call, LOCAL_TEXTS[call]?.[column] ?? english]));
  });

  it.each([
    // Halves go up, as in English, rather than to the even neighbour.
    [1.005, 2, '1,01', '1,01'],
    [-2.5, 0, '-2', '-2'],
    [0.125, 2, '0,13', '0,13'],
    [-0.0001, 2, '0', '0'],
    [1234567.891, 2, '1.234.567,89', '1\u202f234\u202f567,89'],
  ])('rounds %f to %i places as in English: "%s" in German, "%s" in French', (value, places, de, fr) => {
    expect(setup(['de-DE']).util.number(value, places)).toBe(de);
    TestBed.resetTestingModule();
    expect(setup(['fr-FR']).util.number(value, places)).toBe(fr);
  });
});

describe('UtilService times', () => {
  const ZONES: [string, number][] = [
    ['America/Bogota', -5],
    ['Asia/Kolkata', 5.5],
    ['Etc/GMT-11', 11],
  ];

  // Today is Wednesday 4 March 2026 in the forecast's zone; [month, day, hour, minute] local.
  const DAYS: [number, number, number, number, string][] = [
    [2, 25, 0, 0, 'Wednesday, Feb 25'],
    [2, 26, 0, 0, 'Last Thursday, Feb 26'],
    [3, 2, 12, 0, 'Last Monday, Mar 2'],
    [3, 3, 0, 0, 'Yesterday, Mar 3'],
    [3, 3, 23, 59, 'Yesterday, Mar 3'],
    [3, 4, 0, 0, 'Today, Mar 4'],
    [3, 4, 15, 0, 'Today, Mar 4'],
    [3, 5, 0, 0, 'Tomorrow, Mar 5'],
    [3, 5, 1, 0, 'Tomorrow, Mar 5'],
    [3, 6, 0, 0, 'Friday, Mar 6'],
    [3, 10, 0, 0, 'Tuesday, Mar 10'],
    [3, 11, 0, 0, 'Wednesday, Mar 11'],
  ];

  it.each(ZONES)('labels the days around today in %s, early and late in the day', (tz, offset) => {
    const { util, clock } = setup();
    for (const [hour, minute] of [
      [0, 5],
      [23, 55],
    ]) {
      clock.set(at(offset, 3, 4, hour, minute) * 1000);
      const labels = DAYS.map(([m, d, h, min]) => util.getCalendarDay(at(offset, m, d, h, min), tz));
      expect(labels, `now ${hour}:${minute}`).toEqual(DAYS.map((day) => day[4]));
    }
  });

  it('counts local days across a daylight-saving change', () => {
    const { util, clock } = setup();
    // New York springs forward on Sunday 8 March 2026: that day has 23 hours.
    clock.set(Date.UTC(2026, 2, 8, 16)); // 12:00 EDT
    expect(util.getCalendarDay(Date.UTC(2026, 2, 9, 3, 30) / 1000, 'America/New_York')).toBe('Today, Mar 8');
    expect(util.getCalendarDay(Date.UTC(2026, 2, 9, 4) / 1000, 'America/New_York')).toBe('Tomorrow, Mar 9');
    // London falls back on Sunday 25 October 2026: that day has 25 hours.
    clock.set(Date.UTC(2026, 9, 26, 9)); // Monday 09:00 GMT
    expect(util.getCalendarDay(Date.UTC(2026, 9, 24, 23) / 1000, 'Europe/London')).toBe('Yesterday, Oct 25');
  });

  it('gives one instant its own day, time and hour in each zone', () => {
    const { util, clock } = setup();
    clock.set(Date.UTC(2026, 2, 4, 12));
    const instant = Date.UTC(2026, 2, 4, 14) / 1000;
    const show = (tz: string) => [
      util.getCalendarDay(instant, tz),
      util.getTime(instant, US, tz),
      util.epochToHour(instant, tz),
      util.getCurrentHour(tz),
    ];
    expect(show('America/Bogota')).toEqual(['Today, Mar 4', '9 AM', 9, 7]);
    expect(show('Etc/GMT-11')).toEqual(['Tomorrow, Mar 5', '1 AM', 1, 23]);
  });

  it.each([
    [6, 0, '6 AM', '06'],
    [6, 30, '6:30 AM', '06:30'],
    [0, 0, '12 AM', '00'],
    [0, 30, '12:30 AM', '00:30'],
    [12, 5, '12:05 PM', '12:05'],
    [18, 0, '6 PM', '18'],
    [20, 0, '8 PM', '20'],
  ])('getTime of %i:%i Kolkata time is "%s" on the 12-hour clock, "%s" on the 24-hour one', (h, m, twelve, tf) => {
    const { util } = setup();
    const epoch = at(5.5, 3, 4, h, m);
    expect(util.getTime(epoch, US, 'Asia/Kolkata')).toBe(twelve);
    expect(util.getTime(epoch, SI, 'Asia/Kolkata')).toBe(tf);
  });

  it('writes every pattern token in English, literals as they are', () => {
    const { util } = setup();
    const epoch = at(5.5, 9, 7, 0, 5);
    expect(util.formatEpoch(epoch, '[Day D:] dddd, MMM D, h:mm A, HH:mm', 'Asia/Kolkata')).toBe(
      'Day D: Monday, Sep 7, 12:05 AM, 00:05',
    );
    expect(util.getStandardDay(epoch, 'Asia/Kolkata')).toBe('Monday, Sep 7');
  });

  it.each([
    ['noon of 1 January of the year 1', YEAR_1 + 12 * HOUR, 'UTC', 'Monday, Jan 1'],
    ['noon of the day before', YEAR_1 - 12 * HOUR, 'UTC', 'Sunday, Dec 31'],
    ['that instant 14 hours east', YEAR_1 - 12 * HOUR, 'Etc/GMT-14', 'Monday, Jan 1'],
    ['the day after one that Samoa skipped', Date.UTC(2011, 11, 31, 10) / 1000, 'Pacific/Apia', 'Sunday, Jan 1'],
  ])('names %s by its own weekday and month', (_, epoch, tz, day) => {
    const { util } = setup();
    expect(util.getStandardDay(epoch, tz)).toBe(day);
  });

  it('gives no text for a missing or zero instant', () => {
    const { util } = setup();
    for (const epoch of [undefined, null, 0]) {
      expect([
        util.getStandardDay(epoch, 'UTC'),
        util.getCalendarDay(epoch, 'UTC'),
        util.getTime(epoch, US, 'UTC'),
      ]).toEqual(['', '', '']);
    }
  });

  describe('zoneOf', () => {
    it('shows an unknown zone at the offset of the document, so its today stays Today', () => {
      const { util, clock, logger } = setup();
      clock.set(Date.UTC(2026, 2, 4, 23, 30)); // 00:30 on Thursday 5 March at UTC+1
      const doc = { timezone: 'Mars/Olympus_Mons', offset: 1 };
      const zone = util.zoneOf(doc);
      expect(zone).toBe('+01:00');
      expect(util.getCalendarDay(at(1, 3, 5), zone)).toBe('Today, Mar 5');
      expect(util.getTime(at(1, 3, 5, 6, 45), US, zone)).toBe('6:45 AM');
      expect(util.getCurrentHour(zone)).toBe(0);
      util.zoneOf(doc);
      expect(logger.of('error')).toEqual(['Unknown time zone Mars/Olympus_Mons, using +01:00']);
    });

    it.each([
      ['a known zone', { timezone: 'Asia/Kolkata', offset: 1 }, 'Asia/Kolkata'],
      ['a half-hour offset', { timezone: 'Nowhere/Else', offset: 5.5 }, '+05:30'],
      ['a negative offset', { offset: -3.5 }, '-03:30'],
      ['no offset', { timezone: 'Nowhere/Else' }, 'UTC'],
      ['an offset that is not hours', { timezone: 'Nowhere/Else', offset: '1' }, 'UTC'],
      ['an offset beyond any place', { offset: 40 }, 'UTC'],
      ['no document', null, 'UTC'],
    ])('gives %s its zone', (_label, doc, zone) => {
      const { util } = setup();
      expect(util.zoneOf(doc)).toBe(zone);
    });
  });

  it('reads an unknown zone as UTC and says so once per zone', () => {
    const { util, logger } = setup();
    const epoch = Date.UTC(2026, 2, 4, 18, 30) / 1000;
    expect(util.getTime(epoch, US, 'Mars/Olympus')).toBe('6:30 PM');
    expect(util.getStandardDay(epoch, 'Mars/Olympus')).toBe('Wednesday, Mar 4');
    expect(util.epochToHour(epoch, 'Mars/Olympus')).toBe(18);
    expect(util.epochToHour(epoch, '')).toBe(18);
    expect(logger.of('error')).toEqual(['Unknown time zone Mars/Olympus, using UTC', 'Unknown time zone , using UTC']);
  });
});

describe('UtilService times in other languages', () => {
  // Monday 7 September 2026, 00:05 in Kolkata; today there is Wednesday 4 March.
  const epoch = at(5.5, 9, 7, 0, 5);
  const evening = at(5.5, 3, 4, 18, 0);

  it.each([
    ['German', ['de-DE'], 'Montag, 7. Sept.', 'Today, 4. März', '12:05 AM', '6 PM'],
    ['French', ['fr-FR'], 'lundi 7 sept.', 'Today, 4 mars', '12:05 AM', '6 PM'],
    ['Japanese', ['ja-JP'], '9月7日月曜日', 'Today, 3月4日', '午前12:05', '午後6'],
  ])('names days and writes the 12-hour clock in %s', (_language, languages, standard, today, time, hour) => {
    const { util, clock } = setup(languages);
    clock.set(at(5.5, 3, 4, 12) * 1000);
    expect([
      util.getStandardDay(epoch, 'Asia/Kolkata'),
      util.getCalendarDay(evening, 'Asia/Kolkata'),
      util.getTime(epoch, US, 'Asia/Kolkata'),
      util.getTime(evening, US, 'Asia/Kolkata'),
    ]).toEqual([standard, today, time, hour]);
  });

  it("keeps the 24-hour clock, and the kept card's numbers, in digits alone", () => {
    const { util } = setup(['ja-JP']);
    expect(util.getTime(epoch, SI, 'Asia/Kolkata')).toBe('00:05');
    expect(util.getTime(evening, SI, 'Asia/Kolkata')).toBe('18');
    expect(util.formatEpoch(epoch, 'D HH mm', 'Asia/Kolkata')).toBe('7 00 05');
  });

  it('names a day before the common era in its own zone', () => {
    const { util } = setup(['de-DE']);
    expect(util.getStandardDay(YEAR_1 - 12 * HOUR, 'UTC')).toBe('Sonntag, 31. Dez.');
  });
});
