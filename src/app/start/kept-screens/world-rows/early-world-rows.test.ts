/*
 * Checks how rows kept from the last start mix with the stored World list and with forecasts,
 * using EarlyWorldRows from the test injector. Lists are built from two kinds of entry: kept ones,
 * which carry the drawn texts in a `kept` member, and plain ones without it. The tables for
 * `listed` and `leading` cover merging and counting. The `view` table also runs the page's own
 * `rowView`, since a kept row with a forecast day is drawn from the forecast and no longer from
 * its texts.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { DEFAULT_METRICS, MetricTemp } from '../../../../providers/constants';
import type { DataPoint, Location, Metrics } from '../../../../providers/model';
import { UtilService } from '../../../../providers/util.service';
import { provideTestStorage } from '../../../../testing/test-doubles';
import { rowView } from '../../../../pages/world-city-list/city-rows/row-view';
import type { WorldWeatherEntry } from '../../../../pages/world-city-list/world-weather-entry';
import { EarlyWorldRows, keptEntries } from './early-world-rows';
import type { KeptWorldRow } from './kept-world-rows';

const paris: Location = { name: 'Paris', lat: 48.85341, lng: 2.3488 };
const tokyo: Location = { name: 'Tokyo', lat: 35.6895, lng: 139.69171 };
const lima: Location = { name: 'Lima', lat: -12.04318, lng: -77.02824 };

/**
 * Spreading the location gives the row the same name and coordinates as the constant, so it
 * matches a stored entry for that city. Image, texts and the age of 1000 differ from the forecast
 * used under `view`, which shows which source a view came from.
 */
const kept = (location: Location): KeptWorldRow => ({
  ...location,
  image: 'assets/img/snow.png',
  alt: 'Snow',
  day: 'Saturday, Feb 28',
  high: '12°',
  low: '7°',
  dated: true,
  updatedAt: 1000,
});
/**
 * Has no `kept` member, which is the one thing that tells it from an early row.
 */
const plain = (location: Location): WorldWeatherEntry => ({ location, shouldAnimate: false });

function setup() {
  TestBed.configureTestingModule({
    providers: [...provideTestStorage(), { provide: ToastController, useValue: {} }],
  });
  return TestBed.inject(EarlyWorldRows);
}

describe('EarlyWorldRows', () => {
  describe('listed', () => {
    // Columns after the title: the list on screen, the stored locations, then the expected names
    // in order with their early state. A kept row is looked up by name and then compared by place:
    // Paris kept at latitude 33.66 finds the stored Paris at 48.85341, so the row stays listed but
    // as a plain one.
    it.each<[string, WorldWeatherEntry[], Location[], (string | boolean)[][]]>([
      [
        'kept rows the stored list holds keep their texts, in its order; the others go',
        keptEntries(true, [kept(lima), kept(tokyo), kept(paris)]),
        [paris, tokyo],
        [
          ['Paris', true],
          ['Tokyo', true],
        ],
      ],
      [
        'a kept row of a name now listed for another place loses its texts',
        keptEntries(true, [kept({ ...paris, lat: 33.66 })]),
        [paris],
        [['Paris', false]],
      ],
      [
        'a city added while the list was read stays first, and is listed once',
        [...keptEntries(true, [kept(paris)]), plain(tokyo)],
        [paris, tokyo, lima],
        [
          ['Tokyo', false],
          ['Paris', true],
          ['Lima', false],
        ],
      ],
      ['nothing stored: every kept row goes', keptEntries(true, [kept(paris)]), [], []],
    ])('%s', (_, list, stored, expected) => {
      const early = setup();
      const merged = early.listed(list, stored.map(plain));
      // Each row by name, and whether it still shows what the last start drew.
      expect(merged.map((entry) => [entry.location.name, early.isEarly(entry)])).toEqual(expected);
      // A row that keeps its texts keeps their age, for the stale mark. Rows keep the very location objects given:
      // the cache's answer names its rows by them.
      for (const entry of merged) {
        // The merge has to set `updatedAt` from the kept row, because the stored entries made by
        // `plain` have none.
        if (early.isEarly(entry)) expect(entry.updatedAt).toBe(1000);
        // `toContain` compares by identity, and `keptEntries` builds new location objects, so a
        // merged row that carried over the kept entry's location would fail here even with equal
        // coordinates. Tokyo is added to the allowed objects for the case where it is on screen
        // but not yet stored.
        expect([...stored, tokyo]).toContain(entry.location);
      }
    });
  });

  describe('leading', () => {
    // The count stops at the first plain row. Kept, plain, kept therefore gives 1, and a plain row
    // at the head gives 0 even though a kept one follows.
    it.each<[string, WorldWeatherEntry[], number]>([
      ['no rows', [], 0],
      ['only kept rows', keptEntries(true, [kept(paris), kept(tokyo)]), 2],
      [
        'kept rows, then others',
        [...keptEntries(true, [kept(paris)]), plain(tokyo), ...keptEntries(true, [kept(lima)])],
        1,
      ],
      ['none kept at the start', [plain(tokyo), ...keptEntries(true, [kept(paris)])], 0],
    ])('%s', (_, list, count) => {
      expect(setup().leading(list)).toBe(count);
    });
  });

  describe('view', () => {
    const CELSIUS: Metrics = DEFAULT_METRICS;
    const FAHRENHEIT: Metrics = { ...DEFAULT_METRICS, temp: MetricTemp.F };
    /** 11:00 UTC on Sunday 1 March 2026. 50 °F / 41 °F are 10° / 5°. */
    const day: DataPoint = {
      time: Date.UTC(2026, 2, 1, 11) / 1000,
      icon: 'clear-day',
      temperatureMax: 50,
      temperatureMin: 41,
    };
    /** A row as a start drew it, in Celsius: texts no document here has. */
    const [keptLima] = keptEntries(true, [kept(lima)]);
    // Removes the members that identify or date the row, which a view does not return;
    // `toMatchObject` would fail on them. What is left, `dated` included, is what the view must
    // pass through unchanged.
    const { name: _name, lat: _lat, lng: _lng, updatedAt: _updatedAt, ...keptTexts } = kept(lima);

    // `range` tells whether high and low are shown: it needs a dated row and matching units. For
    // Fahrenheit, `units.temp === MetricTemp.C` is false while the row was kept with `celsius`
    // true, so the range goes but the other texts stay. Units not read yet count as matching.
    it.each<[string, WorldWeatherEntry, Metrics | undefined, object]>([
      ['a kept row before the units are read', keptLima, undefined, { ...keptTexts, range: true }],
      ['a kept row in the same units', keptLima, CELSIUS, { ...keptTexts, range: true }],
      ['a kept row in other units: its high and low go', keptLima, FAHRENHEIT, { ...keptTexts, range: false }],
      [
        'a kept row without a forecast day',
        keptEntries(true, [{ ...kept(lima), dated: false }])[0],
        CELSIUS,
        { dated: false, range: false },
      ],
      [
        'a kept row with a forecast day: the forecast counts',
        { ...keptLima, firstDailyForecast: day, zone: { timezone: 'UTC' } },
        FAHRENHEIT,
        { image: 'assets/img/clear-day.png', day: 'Sunday, Mar 1', high: '50°', range: true },
      ],
    ])('%s', (_, row, units, expected) => {
      const early = setup();
      const util = TestBed.inject(UtilService);
      // `view` returns undefined once the entry has a forecast day, and the fallback then draws
      // it. In that last case the high of 50° comes from the forecast in Fahrenheit, where the
      // kept text would have given 12°.
      const view = early.view(row, units) ?? rowView(row, units, { util, altText: (icon) => util.startCase(icon) });
      expect(view).toMatchObject(expected);
    });
  });
});
