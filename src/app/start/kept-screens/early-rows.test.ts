/*
 * Checks how the default `EarlyRows` merges the list on screen with the stored one. It treats no
 * entry as early, so whatever is listed counts as added: it goes first, and a stored entry of the
 * same name is dropped.
 */
import { TestBed } from '@angular/core/testing';
import type { Location } from '../../../providers/model';
import type { WorldWeatherEntry } from '../../../pages/world-city-list/world-weather-entry';
import { EarlyRows } from './early-rows';

const paris: Location = { name: 'Paris', lat: 48.85341, lng: 2.3488 };
const tokyo: Location = { name: 'Tokyo', lat: 35.6895, lng: 139.69171 };
const lima: Location = { name: 'Lima', lat: -12.04318, lng: -77.02824 };
/**
 * Makes a new object on each call, so the added Tokyo and the stored Tokyo are two entries with
 * one name, and `toContain`, which compares by identity, tells which of them was kept.
 */
const plain = (location: Location): WorldWeatherEntry => ({ location, shouldAnimate: false });

describe('EarlyRows, with no early rows', () => {
  it.each<[string, Location[], Location[], string[]]>([
    ['the stored list as it is', [], [paris, tokyo], ['Paris', 'Tokyo']],
    [
      'a city added while the list was read stays first, and is listed once',
      [tokyo],
      [paris, tokyo, lima],
      ['Tokyo', 'Paris', 'Lima'],
    ],
  ])('lists %s', (_, added, stored, expected) => {
    const early = TestBed.inject(EarlyRows);
    const list = added.map(plain);
    const merged = early.listed(list, stored.map(plain));
    expect(merged.map((entry) => entry.location.name)).toEqual(expected);
    // The added row is the very one listed: its forecast request fills it in.
    for (const entry of list) expect(merged).toContain(entry);
  });
});
