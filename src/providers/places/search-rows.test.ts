import { describeRows, highlight, mergeOnline, spokenName, type SearchRow } from './search-rows';

const row = (description: string, lat: number, lng: number, source: SearchRow['source'] = 'bundled'): SearchRow => ({
  description,
  place_id: `${source}:${description}`,
  source,
  choice: { name: description.split(',')[0], lat, lng },
});

const LONDON = row('London, United Kingdom', 51.509, -0.126);
const LONDON_ON = row('London, Canada', 42.984, -81.246);
const LONDONDERRY = row('Londonderry, United Kingdom', 54.997, -7.309);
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
    const shown = [LONDON, LONDON_ON, LONDONDERRY];
    expect(names(mergeOnline({ shown, online: [ONLINE_LONDON, ONLINE_VILLAGE], ...timing }))).toEqual(expected);
  });

  it('an empty online answer, or one with nothing new, leaves the list as it is', () => {
    const shown = [LONDON, LONDON_ON];
    expect(mergeOnline({ shown, online: [], waitedMs: 10, touched: false })).toEqual(shown);
    expect(mergeOnline({ shown, online: [ONLINE_LONDON], waitedMs: 900, touched: false })).toEqual(shown);
  });

  it('nothing shown yet (a postcode): the online rows are the list', () => {
    expect(names(mergeOnline({ shown: [], online: [ONLINE_VILLAGE], waitedMs: 5000, touched: true }))).toEqual([
      'London Mills, United States',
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
    expect(highlight(description, typed)).toEqual(parts);
  });
});
