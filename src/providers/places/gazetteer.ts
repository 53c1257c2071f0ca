/** One place of the bundled city list. */
export interface GazetteerPlace {
  /** The place's own name, as written locally ("Köln", "São Paulo"). */
  readonly name: string;
  /** Its other well-known names: the English one where it differs, other languages' spellings. */
  readonly otherNames: readonly string[];
  /** The first-level region (state, province, Land), or empty when the data names none. */
  readonly region: string;
  /** ISO 3166-1 alpha-2. */
  readonly countryCode: string;
  readonly lat: number;
  readonly lng: number;
  /** Rounded to two significant digits. */
  readonly population: number;
}

/** The first field of the list's first line: the format this reader knows. */
export const GAZETTEER_FORMAT = 'gazetteer/1';

/**
 * Reads the city list written by tools/gazetteer (the format is described there), most populous place first.
 * Throws when the text is not such a list; skips a line it cannot read.
 */
export function readGazetteer(text: string): GazetteerPlace[] {
  const firstLine = text.indexOf('\n');
  if (text.slice(0, text.indexOf('\t')) !== GAZETTEER_FORMAT || firstLine < 0) {
    throw new Error('the city list is not in the known format');
  }
  const places: GazetteerPlace[] = [];
  let countryCode = '';
  let region = '';
  let lat = 0;
  let lng = 0;
  // Read in place rather than split into lines and fields: the list has some 120,000 lines, and this runs while
  // the user waits for the first suggestion.
  for (let start = firstLine + 1; start < text.length;) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const line = start;
    start = end + 1;
    const tab1 = text.indexOf('\t', line);
    const tab2 = tab1 < 0 ? -1 : text.indexOf('\t', tab1 + 1);
    if (tab1 <= line || tab2 < 0 || tab2 > end) continue;
    if (text.charCodeAt(line) === 64 /* @ */) {
      countryCode = text.slice(line + 1, tab1);
      region = text.slice(tab2 + 1, end);
      lat = 0;
      lng = 0;
      continue;
    }
    const tab3 = text.indexOf('\t', tab2 + 1);
    if (tab3 < 0 || tab3 > end || !countryCode) continue;
    const nextLat = lat + readBase36(text, tab1 + 1, tab2);
    const nextLng = lng + readBase36(text, tab2 + 1, tab3);
    if (Number.isNaN(nextLat) || Number.isNaN(nextLng)) continue;
    lat = nextLat;
    lng = nextLng;
    const names = text.slice(line, tab1);
    const bar = names.indexOf('|');
    places.push({
      name: bar < 0 ? names : names.slice(0, bar),
      otherNames: bar < 0 ? NONE : names.slice(bar + 1).split('|'),
      region,
      countryCode,
      lat: lat / 1000,
      lng: lng / 1000,
      population: readPopulation(text, tab3 + 1, end),
    });
  }
  return byPopulation(places);
}

const NONE: readonly string[] = [];

/**
 * Most populous first, keeping the list's order between equals. Populations have two significant digits, so there
 * are few distinct ones, and counting them sorts the list in one pass.
 */
function byPopulation(places: GazetteerPlace[]): GazetteerPlace[] {
  const distinct = [...new Set(places.map((place) => place.population))].sort((a, b) => b - a);
  const rank = new Map(distinct.map((population, at) => [population, at]));
  const ranks = Int32Array.from(places, (place) => rank.get(place.population)!);
  const next = new Int32Array(distinct.length + 1);
  for (const at of ranks) next[at + 1]++;
  for (let at = 0; at < distinct.length; at++) next[at + 1] += next[at];
  const sorted = new Array<GazetteerPlace>(places.length);
  for (let i = 0; i < places.length; i++) sorted[next[ranks[i]]++] = places[i];
  return sorted;
}

/** A signed base-36 integer from `text` between `from` and `to`; NaN when there is none. */
function readBase36(text: string, from: number, to: number): number {
  const negative = text.charCodeAt(from) === 45; /* - */
  let value = 0;
  let i = negative ? from + 1 : from;
  if (i >= to) return NaN;
  for (; i < to; i++) {
    const c = text.charCodeAt(i);
    const digit = c >= 48 && c <= 57 ? c - 48 : c >= 97 && c <= 122 ? c - 87 : -1;
    if (digit < 0) return NaN;
    value = value * 36 + digit;
  }
  return negative ? -value : value;
}

/** Two digits and a letter for the power of ten: "96e" is 960,000; 0 when unreadable. */
function readPopulation(text: string, from: number, to: number): number {
  const power = text.charCodeAt(to - 1) - 97;
  let mantissa = 0;
  for (let i = from; i < to - 1; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return 0;
    mantissa = mantissa * 10 + digit;
  }
  return to - from >= 2 && power >= 0 && power < 12 ? mantissa * 10 ** power : 0;
}
