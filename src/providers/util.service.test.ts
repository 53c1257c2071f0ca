import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { Clock } from './clock';
import { MetricDistance, MetricLength, MetricPressure, MetricTemp } from './constants';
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

function setup() {
  TestBed.configureTestingModule({
    providers: [...provideTestStorage(), { provide: ToastController, useValue: toasts }],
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

describe('UtilService values', () => {
  let util: UtilService;
  beforeEach(() => ({ util } = setup()));

  it.each<[string, (u: UtilService) => string, string]>([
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
  ])('%s', (_call, format, text) => {
    expect(format(util)).toBe(text);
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
    await Promise.resolve();
    expect(toasts.create.mock.calls).toEqual([
      [{ message: 'Saved', duration: 3000 }],
      [{ message: 'Gone', duration: 500 }],
    ]);
    await vi.waitFor(() => expect(toast.present).toHaveBeenCalledTimes(2));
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
