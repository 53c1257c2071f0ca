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
  // Read by hand rather than split: the list has some 120,000 lines and this runs while the user waits.
  for (let start = firstLine + 1; start < text.length;) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const line = text.slice(start, end);
    start = end + 1;
    const tab1 = line.indexOf('\t');
    const tab2 = line.indexOf('\t', tab1 + 1);
    if (tab1 < 1 || tab2 < 0) continue;
    if (line.charCodeAt(0) === 64 /* @ */) {
      countryCode = line.slice(1, tab1);
      region = line.slice(tab2 + 1);
      lat = 0;
      lng = 0;
      continue;
    }
    const tab3 = line.indexOf('\t', tab2 + 1);
    if (tab3 < 0 || !countryCode) continue;
    const nextLat = lat + parseInt(line.slice(tab1 + 1, tab2), 36);
    const nextLng = lng + parseInt(line.slice(tab2 + 1, tab3), 36);
    if (!Number.isFinite(nextLat) || !Number.isFinite(nextLng)) continue;
    lat = nextLat;
    lng = nextLng;
    const names = line.slice(0, tab1);
    const bar = names.indexOf('|');
    places.push({
      name: bar < 0 ? names : names.slice(0, bar),
      otherNames: bar < 0 ? NONE : names.slice(bar + 1).split('|'),
      region,
      countryCode,
      lat: lat / 1000,
      lng: lng / 1000,
      population: readPopulation(line.slice(tab3 + 1)),
    });
  }
  return places.sort((a, b) => b.population - a.population);
}

const NONE: readonly string[] = [];

/** "96e" → 960,000; 0 when unreadable. */
function readPopulation(code: string): number {
  const mantissa = parseInt(code, 10);
  const power = code.charCodeAt(code.length - 1) - 97;
  return Number.isFinite(mantissa) && power >= 0 && power < 12 ? mantissa * 10 ** power : 0;
}
