/*
 * Runs rowView and isStale over tables of cases. The rowView cases share one forecast day and vary
 * the zone and the units, so a difference in the expected texts comes from those two or from the
 * day being absent. The isStale cases sit on both edges of the accepted age, measured from a fixed
 * time.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { DEFAULT_METRICS, MetricTemp, REFRESH_THRESHOLD } from '../../../providers/constants';
import type { DataPoint, Metrics } from '../../../providers/model';
import { UtilService } from '../../../providers/util.service';
import { provideTestStorage } from '../../../testing/test-doubles';
import type { WorldWeatherEntry } from '../world-weather-entry';
import { isStale, rowView } from './row-view';

const CELSIUS: Metrics = DEFAULT_METRICS;
/**
 * Differs from the defaults in the temperature unit alone: the day's 50 is shown as it stands
 * here, while the defaults give (50 − 32) × 5 / 9 = 10.
 */
const FAHRENHEIT: Metrics = { ...DEFAULT_METRICS, temp: MetricTemp.F };
const lima = { name: 'Lima', lat: -12.04318, lng: -77.02824 };
/** 11:00 UTC on Sunday 1 March 2026: already Monday 2 March at UTC+14. 50 °F / 41 °F are 10° / 5°. */
const day: DataPoint = {
  time: Date.UTC(2026, 2, 1, 11) / 1000,
  icon: 'clear-day',
  temperatureMax: 50,
  temperatureMin: 41,
};
/**
 * Called without members, it gives a row with no forecast, zone or save time.
 */
const entry = (members: Partial<WorldWeatherEntry> = {}): WorldWeatherEntry => ({
  location: lima,
  shouldAnimate: false,
  ...members,
});
const noForecast = { image: 'assets/img/default.png', alt: 'No forecast yet', day: '', high: '', low: '' };

describe('rowView', () => {
  it.each<[string, WorldWeatherEntry, Metrics | undefined, object]>([
    [
      "a forecast day, in the document's zone and the units",
      entry({ firstDailyForecast: day, zone: { timezone: 'America/Lima' } }),
      CELSIUS,
      {
        image: 'assets/img/clear-day.png',
        alt: 'Clear Day',
        day: 'Sunday, Mar 1',
        high: '10°',
        low: '5°',
        range: true,
      },
    ],
    [
      'a forecast day in a zone already on the next day',
      entry({ firstDailyForecast: day, zone: { timezone: 'Pacific/Kiritimati' } }),
      FAHRENHEIT,
      { day: 'Monday, Mar 2', high: '50°', low: '41°', range: true },
    ],
    [
      'a forecast day before the units are read: no high and low',
      entry({ firstDailyForecast: day, zone: { timezone: 'UTC' } }),
      undefined,
      { day: 'Sunday, Mar 1', high: '', low: '', dated: true, range: false },
    ],
    ['no forecast yet', entry(), CELSIUS, { ...noForecast, dated: false, range: false }],
  ])('%s', (_, row, units, expected) => {
    // No case shows a toast, so an empty object is enough for the controller.
    TestBed.configureTestingModule({
      providers: [...provideTestStorage(), { provide: ToastController, useValue: {} }],
    });
    const util = TestBed.inject(UtilService);
    const view = rowView(row, units, { util, altText: (icon) => util.startCase(icon) });
    // Matches the listed properties and passes over the others, so the second case says nothing of
    // the image.
    expect(view).toMatchObject(expected);
  });
});

describe('isStale', () => {
  const now = Date.UTC(2026, 2, 1, 12);
  it.each([
    ['never saved', undefined, false],
    ['saved just now', now, false],
    ['exactly three hours old', now - REFRESH_THRESHOLD, false],
    ['over three hours old', now - REFRESH_THRESHOLD - 1, true],
    ['dated a minute ahead of the clock', now + 60_000, false],
    ['dated further ahead of the clock', now + 60_001, true],
  ])('%s', (_, updatedAt, stale) => {
    // Both comparisons in isStale are strict: an age of exactly REFRESH_THRESHOLD or −60,000 ms is
    // still fresh, one millisecond beyond either is stale.
    expect(isStale(entry({ updatedAt }), now)).toBe(stale);
  });
});
