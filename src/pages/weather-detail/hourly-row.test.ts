/*
 * Runs `hourlyRow` on a table of entries and checks the whole row it returns: the entry's raw
 * values, the closed state, and the texts written in the forecast's zone and the user's units. A
 * fake clock stands at 3 PM on Dec 23 in Paris, so "Today" and "Tomorrow" come out the same on
 * every run.
 */
import { TestBed } from '@angular/core/testing';
import { Clock } from '../../providers/clock';
import { DEFAULT_METRICS, MetricTemp } from '../../providers/constants';
import type { DataPoint, Metrics } from '../../providers/model';
import { UtilService } from '../../providers/util.service';
import { PARIS_ZONE, parisTime } from '../../testing/paris-time';
import { FakeClock, provideTestStorage } from '../../testing/test-doubles';
import { hourlyRow } from './hourly-row';

const F24: Metrics = { ...DEFAULT_METRICS, temp: MetricTemp.F, time: 24 };

describe('hourlyRow', () => {
  it.each<[string, DataPoint, Metrics, object]>([
    [
      'an hour tomorrow in °C and 12-hour time',
      { time: parisTime(21, 24), icon: 'partly-cloudy-night', temperature: 50 },
      DEFAULT_METRICS,
      {
        when: 'Tomorrow, Dec 24 9 PM',
        condition: 'Partly Cloudy Night',
        temperature: '10°',
        image: 'assets/img/partly-cloudy-night.png',
      },
    ],
    [
      'an hour without icon or temperature in °F and 24-hour time',
      { time: parisTime(15), temperature: -999 },
      F24,
      { when: 'Today, Dec 23 15', condition: '', temperature: '', image: 'assets/img/default.png' },
    ],
  ])("writes the row's texts for %s, closed and never opened", (_label, entry, metrics, texts) => {
    TestBed.configureTestingModule({ providers: provideTestStorage() });
    // `parisTime` gives seconds, as forecast entries do, while the clock counts milliseconds.
    (TestBed.inject(Clock) as FakeClock).set(parisTime(15) * 1000);
    const details = [{ key: 'Humidity', value: '57 %' }];
    const row = hourlyRow(entry, details, metrics, PARIS_ZONE, TestBed.inject(UtilService));
    // The raw temperature stays beside its text: 50 is written as 10°, since (50 - 32) × 5 / 9 =
    // 10, while -999 is kept but written as an empty text.
    expect(row).toEqual({
      time: entry.time,
      icon: entry.icon,
      temperature: entry.temperature,
      showDetails: false,
      details,
      view: { ...texts, opened: false },
    });
  });
});
