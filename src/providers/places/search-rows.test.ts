/*
 * Checks which rows the city search list shows, in what order and with what text, as bundled and
 * online rows are merged. The list cases compare only the resulting descriptions, in order, so a
 * moved, missing or doubled row fails them. The rows here carry a place, so two of them count as
 * one place by distance and not by wording: the fixtures' coordinates decide which rows are
 * dropped. Two flows are chained as in use: the list from keepOnline is the shown list given to
 * mergeOnline, and spokenName reads the text that describeRows has set.
 */
import { describeRows, highlight, keepOnline, mergeOnline, spokenName, type SearchRow } from './search-rows';

/**
 * The place's name is the text before the first comma. The choice carries no region or country, so
 * such a row could not match a typed part after a comma.
 */
const row = (description: string, lat: number, lng: number, source: SearchRow['source'] = 'bundled'): SearchRow => ({
  description,
  place_id: `${source}:${description}`,
  source,
  choice: { name: description.split(',')[0], lat, lng },
});

const LONDON = row('London, United Kingdom', 51.509, -0.126);
/**
 * Shares its name with the other London but lies an ocean away, so it must survive a merge with
 * the online one.
 */
const LONDON_ON = row('London, Canada', 42.984, -81.246);
const LONDONDERRY = row('Londonderry, United Kingdom', 54.997, -7.309);
/**
 * About 60 m from LONDON and worded differently: only the distance check can tell that the two are
 * one place.
 */
const ONLINE_LONDON = row('Londres, Royaume-Uni', 51.5085, -0.1257, 'online');
const ONLINE_VILLAGE = row('London Mills, United States', 40.71, -90.27, 'online');

describe('mergeOnline: an online answer never moves rows that a person may be reading', () => {
  const names = (rows: SearchRow[]) => rows.map((r) => r.description);
  it.each([
    [
      'in time and untouched: online first, then the bundled places it lacks',
      { waitedMs: 300, touched: false },
      ['Londres, Royaume-Uni', 'London Mills, United States', 'London, Canada', 'Londonderry, United Kingdom'],
    ],
    [
      'at the limit of the wait',
      { waitedMs: 400, touched: false },
      ['Londres, Royaume-Uni', 'London Mills, United States', 'London, Canada', 'Londonderry, United Kingdom'],
    ],
    [
      'slow: the shown rows stay, the new place goes below',
      { waitedMs: 401, touched: false },
      ['London, United Kingdom', 'London, Canada', 'Londonderry, United Kingdom', 'London Mills, United States'],
    ],
    [
      'in time but the list was touched: merged below',
      { waitedMs: 100, touched: true },
      ['London, United Kingdom', 'London, Canada', 'Londonderry, United Kingdom', 'London Mills, United States'],
    ],
  ])('%s', (_label, timing, expected) => {
    // LONDON and ONLINE_LONDON are one place, so each result holds just one of them: the online
    // wording when the answer leads (300 and 400 ms), the bundled wording when it goes below (401
    // ms, or touched). No bundled list is given, so the shown rows serve as the others in both
    // cases.
    const shown = [LONDON, LONDON_ON, LONDONDERRY];
    expect(names(mergeOnline({ shown, online: [ONLINE_LONDON, ONLINE_VILLAGE], ...timing }))).toEqual(expected);
  });

  it('an empty online answer, or one with nothing new, leaves the list as it is', () => {
    const shown = [LONDON, LONDON_ON];
    expect(mergeOnline({ shown, online: [], waitedMs: 10, touched: false })).toEqual(shown);
    // At 900 ms the answer can only add rows below, and its one row is the London already shown,
    // so nothing is added. Within the limit the same answer would have replaced the bundled
    // wording.
    expect(mergeOnline({ shown, online: [ONLINE_LONDON], waitedMs: 900, touched: false })).toEqual(shown);
  });

  it('nothing shown yet (a postcode): the online rows are the list', () => {
    // Late and touched, the rows go below an empty list, which gives the same result as leading
    // it.
    expect(names(mergeOnline({ shown: [], online: [ONLINE_VILLAGE], waitedMs: 5000, touched: true }))).toEqual([
      'London Mills, United States',
    ]);
  });
});

describe('keepOnline: the last online rows that still match the new text stay until its own answer', () => {
  const names = (rows: SearchRow[]) => rows.map((r) => r.description);
  // The longitude is fixed, so latitude alone sets how far apart these places are. The region is
  // kept in the choice but left out of the description, which lets the cases show that a part
  // after a comma is matched against the choice.
  const found = (name: string, region: string, country: string, lat: number): SearchRow => ({
    description: `${name}, ${country}`,
    place_id: `online:${name}:${lat}`,
    source: 'online',
    choice: { name, region, country, lat, lng: 10 },
  });
  const HALLSTATT = found('Hallstatt', 'Upper Austria', 'Austria', 47.56);
  // The same point as the bundled HALLSTADT below, so a list may hold only one of the two.
  const HALLSTADT_ONLINE = found('Hallstadt', 'Bavaria', 'Germany', 49.93);
  const HALL = found('Hall in Tirol', 'Tyrol', 'Austria', 47.28);
  const HALLSTADT = row('Hallstadt, Germany', 49.93, 10);
  const HALLE = row('Halle, Germany', 51.48, 11.97);
  const online = [HALLSTATT, HALLSTADT_ONLINE, HALL];

  it.each([
    [
      'they led the list: they lead it still, before the bundled places they lack',
      'Hallst',
      true,
      [HALLSTADT],
      ['Hallstatt, Austria', 'Hallstadt, Germany'],
    ],
    [
      'they were below: they stay below the bundled rows',
      'Hallst',
      false,
      [HALLSTADT],
      ['Hallstadt, Germany', 'Hallstatt, Austria'],
    ],
    ['a row whose name no longer matches goes', 'Hallstat', true, [], ['Hallstatt, Austria']],
    ['a later word of the name, case folded', 'TIR', false, [HALLE], ['Halle, Germany', 'Hall in Tirol, Austria']],
    ['a comma narrows by region or country', 'Hallst, Aus', true, [], ['Hallstatt, Austria']],
    ['a comma narrows by region', 'Hall, bav', true, [], ['Hallstadt, Germany']],
    [
      'a comma with nothing after it narrows nothing',
      'Hallst,',
      true,
      [],
      ['Hallstatt, Austria', 'Hallstadt, Germany'],
    ],
    ['nothing matches: the bundled rows alone', 'Halle', true, [HALLE], ['Halle, Germany']],
  ])('%s (%s)', (_label, typed, led, bundled, expected) => {
    // "Hallst" keeps Hallstatt and Hallstadt but not Hall in Tirol, whose first six characters are
    // "Hall i". "TIR" matches that one at its third word. "Hall, bav" passes all three by name,
    // then only Bavaria starts with "bav". When the kept rows lead, the online Hallstadt stands in
    // for the bundled one; when they go below, it is the one dropped.
    expect(names(keepOnline({ bundled, online, typed, led }))).toEqual(expected);
  });

  it.each([
    ['the text begins one of them', '7500', ['Paris, France']],
    ['spaces and case aside', 'sw1a 1', ['London, United Kingdom']],
    ['the text has left them', '75009', []],
    ['a name is not read as a postcode', 'SW', []],
  ])('a row found by a postcode it carries is kept while %s (%s)', (_label, typed, expected) => {
    // Neither name matches any of the typed texts, so a row is kept by its postcodes alone. "sw1a
    // 1" is compared as SW1A1, which begins SW1A1AA. "SW" has no digit, so the postcodes are not
    // tried, although one of them begins with it.
    const online = [
      { ...found('Paris', 'Île-de-France', 'France', 48.85), postcodes: ['75001', '75002'] },
      { ...found('London', 'England', 'United Kingdom', 51.5), postcodes: ['SW1A 1AA'] },
    ];
    expect(names(keepOnline({ bundled: [], online, typed, led: true }))).toEqual(expected);
  });

  it('a row found by a postcode it does not carry, or by another name, is not kept: its name says nothing of the text', () => {
    // The row has no postcodes to compare and "Paris" does not start with "75002", so both checks
    // fail.
    expect(
      keepOnline({
        bundled: [],
        online: [found('Paris', 'Île-de-France', 'France', 48.85)],
        typed: '75002',
        led: true,
      }),
    ).toEqual([]);
  });

  it('the next answer, when it replaces the list, leads the bundled rows and the kept rows go', () => {
    // "Hall" starts all three online names, and the bundled Hallstadt adds nothing because its
    // online twin is already there.
    const shown = keepOnline({ bundled: [HALLSTADT], online, typed: 'Hall', led: true });
    expect(names(shown)).toEqual(['Hallstatt, Austria', 'Hallstadt, Germany', 'Hall in Tirol, Austria']);
    const next = [found('Hallwil', 'Aargau', 'Switzerland', 46.1)];
    // The bundled list has to be passed here: without it the merge would fall back on the shown
    // rows, and the kept Hallstatt and Hall in Tirol would stay under the new answer.
    expect(names(mergeOnline({ shown, online: next, bundled: [HALLSTADT], waitedMs: 300, touched: false }))).toEqual([
      'Hallwil, Switzerland',
      'Hallstadt, Germany',
    ]);
    // Late or touched: nothing shown moves, the kept rows included.
    expect(names(mergeOnline({ shown, online: next, bundled: [HALLSTADT], waitedMs: 300, touched: true }))).toEqual([
      'Hallstatt, Austria',
      'Hallstadt, Germany',
      'Hall in Tirol, Austria',
      'Hallwil, Switzerland',
    ]);
  });
});

describe('describeRows and spokenName', () => {
  const place = (name: string, region: string, country: string, lat: number): SearchRow => ({
    description: '',
    place_id: name + region,
    source: 'online',
    choice: { name, region, country, lat, lng: -90 },
  });
  it('names the region only where two rows would read alike, and reads every row out with it', () => {
    // Rows are twins when name and country agree, so the two American Springfields get their
    // region and the Australian one does not. Québec has no twin, and its region equals its name.
    const rows = describeRows([
      place('Springfield', 'Illinois', 'United States', 39.8),
      place('Springfield', 'Missouri', 'United States', 37.2),
      place('Springfield', 'Queensland', 'Australia', -27.6),
      place('Québec', 'Québec', 'Canada', 46.8),
    ]);
    expect(rows.map((r) => r.description)).toEqual([
      'Springfield, Illinois, United States',
      'Springfield, Missouri, United States',
      'Springfield, Australia',
      'Québec, Canada',
    ]);
    // Takes the rows as described above. "Springfield, Queensland, Australia" does not contain the
    // shown "Springfield, Australia", so the region is said after it. For Québec the repeated name
    // is dropped from the full text, which then equals the one shown.
    expect(rows.map(spokenName)).toEqual([
      'Springfield, Illinois, United States',
      'Springfield, Missouri, United States',
      'Springfield, Australia, Queensland',
      'Québec, Canada',
    ]);
  });
});

describe('highlight', () => {
  it.each([
    ['Springfield, Illinois, United States', 'spring', ['', 'Spring', 'field, Illinois, United States']],
    ['Köln, Germany', 'koln', ['', 'Köln', ', Germany']],
    ['New York, United States', 'york', ['New ', 'York', ', United States']],
    ['Springfield, Illinois, United States', 'Springfield, Il', ['', 'Springfield', ', Illinois, United States']],
    ['Paris, France', 'germany', ['Paris, France', '', '']],
    ['Near Paris, France', '48.85, 2.35', ['Near Paris, France', '', '']],
  ])('%s for %s', (description, typed, parts) => {
    // Only the typed text before its first comma is looked for, so "Springfield, Il" marks the
    // name alone. The search ends at the description's first comma, which is why "germany" or a
    // country is never marked. With no match the whole text comes first and the other two parts
    // are empty.
    expect(highlight(description, typed)).toEqual(parts);
  });
});
