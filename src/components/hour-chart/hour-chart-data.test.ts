/*
 * Checks the functions that pick, judge and describe a chart's hours, without drawing one. The
 * sentence tests turn short tuples into hours and pass them to chartSummary with formatters taken
 * from the injected UtilService, so the expected strings depend on the formatting as well as on
 * the hours chosen. The second group needs no injection: it slices one block of 40 hours and
 * compares times, or asks which hour holds a moment.
 */
import { TestBed } from '@angular/core/testing';
import { MetricDistance, MetricLength, MetricPressure, MetricTemp } from '../../providers/constants';
import type { Metrics } from '../../providers/model';
import { UtilService } from '../../providers/util.service';
import { PARIS_ZONE, parisTime } from '../../testing/paris-time';
import { provideTestStorage } from '../../testing/test-doubles';
import { type ChartHour, type ChartWriters, chartSummary, chartable, currentHour, hoursOfDay } from './hour-chart-data';

const C12: Metrics = {
  temp: MetricTemp.C,
  length: MetricLength.CM,
  distance: MetricDistance.KM,
  time: 12,
  pressure: MetricPressure.HPA,
};
const F24: Metrics = { ...C12, temp: MetricTemp.F, time: 24 };

/** Hours from 15:00 in Paris on the 23rd: each a [°F, chance] pair, or a member left out where undefined. */
const hours = (...values: [number | undefined, number | undefined, string?][]): ChartHour[] =>
  values.map(([temperature, precipProbability, precipType], i) => ({
    time: parisTime(15 + i),
    ...(temperature === undefined ? {} : { temperature }),
    ...(precipProbability === undefined ? {} : { precipProbability }),
    ...(precipType ? { precipType } : {}),
  }));

/**
 * Pairs the formatters as the component does from its inputs. The testing module must be
 * configured before anything is injected from it, so a test calls this once.
 */
function writers(metrics: Metrics, zone = PARIS_ZONE): ChartWriters {
  TestBed.configureTestingModule({ providers: provideTestStorage() });
  const util = TestBed.inject(UtilService);
  return {
    temperature: (value) => util.formatTemp(value, metrics),
    time: (epoch) => util.getTime(epoch, metrics, zone),
  };
}

describe('chartSummary', () => {
  // Temperatures go in as °F whatever the metrics. In the first row 46.4 becomes (46.4 - 32) / 1.8
  // = 8° and 57.2 becomes 14°. The chance 0.7 comes at both 5 PM and 6 PM; the earlier hour is
  // named, because only a strictly higher chance replaces the one held.
  it.each<[string, ChartHour[], Metrics, string]>([
    [
      'rising, with the likeliest rain between',
      hours([46.4, 0.1], [48, 0.3], [50, 0.7], [55, 0.7], [57.2, 0.2]),
      C12,
      'Temperature from 8° at 3 PM to 14° at 7 PM, rain most likely at 5 PM, 70 %',
    ],
    [
      'falling: the high is named first, in the 24-hour clock and °F',
      hours([60, 0], [55, 0.05], [41, 0.4]),
      F24,
      'Temperature from 60° at 15 to 41° at 17, rain most likely at 17, 40 %',
    ],
    ['the same to the degree shown', hours([50.2, 0], [50.6, 0]), C12, 'Temperature steady at 10°, no rain expected'],
    [
      'a chance that rounds to 0 %',
      hours([50, 0.004], [54, 0]),
      F24,
      'Temperature from 50° at 15 to 54° at 16, no rain expected',
    ],
    [
      'snow where the likeliest hour says so',
      hours([30, 0.2, 'rain'], [28, 0.9, 'snow']),
      F24,
      'Temperature from 30° at 15 to 28° at 16, snow most likely at 16, 90 %',
    ],
    [
      'no chances given: no word on rain',
      hours([50, undefined], [59, undefined]),
      C12,
      'Temperature from 10° at 3 PM to 15° at 4 PM',
    ],
    ['no temperatures given', hours([undefined, 0.2], [undefined, 0.6]), C12, 'Rain most likely at 4 PM, 60 %'],
    // 0 °F and -999 are what the formatters show as nothing; a humidity-like 3 is no chance at all.
    [
      'missing readings are skipped, not drawn as 0',
      hours([0, -999], [-999, 3], [50, 0.5], [59, NaN]),
      C12,
      'Temperature from 10° at 5 PM to 15° at 6 PM, rain most likely at 5 PM, 50 %',
    ],
    ['nothing to say', hours([undefined, undefined], [0, -999]), C12, ''],
  ])('%s', (_, given, metrics, expected) => {
    expect(chartSummary(given, writers(metrics))).toBe(expected);
  });

  it('writes times in the forecast zone, not the phone zone', () => {
    // 15:00 in Paris is 9 AM in New York, so the hours stay the same and only their wording moves.
    expect(chartSummary(hours([50, 0.5], [59, 0]), writers(C12, 'America/New_York'))).toBe(
      'Temperature from 10° at 9 AM to 15° at 10 AM, rain most likely at 9 AM, 50 %',
    );
  });
});

describe('the hours charted', () => {
  const day = (h: number, d = 23) => parisTime(h, d);
  // Runs from 15:00 on the 23rd to 06:00 on the 25th, so index 9 is midnight of the 24th and index
  // 33 midnight of the 25th; the slices below count on these positions.
  const block = Array.from({ length: 40 }, (_, i) => ({ time: day(15 + i), temperature: 50 }));

  it('takes a day from its first hour to the next day, a day at least, or a day on when there is no next one', () => {
    const times = (from: number, to: number) => block.slice(from, to).map((h) => h.time);
    // The block starts at 15:00 on the 23rd: that day is charted to 15:00 on the 24th.
    expect(hoursOfDay(block, day(0), day(0, 24)).map((h) => h.time)).toEqual(times(0, 24));
    // A full day inside the block gives 24 hours, 9 to 32: the next day's first hour is left out
    // because the end is exclusive.
    expect(hoursOfDay(block, day(0, 24), day(0, 25)).map((h) => h.time)).toEqual(times(9, 33));
    // With no next day the end falls 24 hours on, but the block runs out after seven hours.
    expect(hoursOfDay(block, day(0, 25)).map((h) => h.time)).toEqual(times(33, 40));
    expect(hoursOfDay(block, day(0, 26))).toEqual([]);
  });

  // A temperature of 0 °F counts as missing while a chance of 0 is a reading, which is why the
  // last row can be drawn and the one before it cannot.
  it.each<[string, ChartHour[], boolean]>([
    ['two hours with temperatures', block.slice(0, 2), true],
    ['one hour', block.slice(0, 1), false],
    ['no hours', [], false],
    ['hours with nothing to draw', hours([0, undefined], [-999, -999]), false],
    ['hours with chances only', hours([undefined, 0], [undefined, 0]), true],
  ])('draws for %s: %s', (_, given, expected) => {
    expect(chartable(given)).toBe(expected);
  });

  it('marks the hour that holds now, and none before the first or after the last', () => {
    const three = block.slice(0, 3);
    expect(currentHour(three, (day(16) + 59 * 60) * 1000)?.time).toBe(day(16));
    // The last hour has no successor to end it, so it is taken to last 3600 s: one second before
    // that it still holds now, and at 18:00 sharp it no longer does.
    expect(currentHour(three, (day(17) + 3599) * 1000)?.time).toBe(day(17));
    expect(currentHour(three, day(18) * 1000)).toBeUndefined();
    expect(currentHour(three, (day(15) - 1) * 1000)).toBeUndefined();
  });
});
