/** A point on the globe, in degrees. */
export interface Coordinates {
  readonly lat: number;
  readonly lng: number;
}

/** One coordinate: a decimal number of degrees, or degrees, minutes and seconds, with an optional hemisphere. */
const PART =
  /^([+-]?\d{1,3}(?:[.,]\d+)?)\s*°?\s*(?:(\d{1,2}(?:[.,]\d+)?)\s*['′’]\s*(?:(\d{1,2}(?:[.,]\d+)?)\s*(?:["″”]|'')\s*)?)?([NSEWnsew])?$/;

/**
 * Typed coordinates, latitude first ("48.85, 2.35", "48.85 2.35", "-33.87,151.21", "48°51′N 2°21′E"); a pair whose
 * hemispheres put longitude first is read the other way round. `null` when the text is not two coordinates,
 * `'out-of-range'` when it is but names no point on the globe (a latitude past 90°, 60 minutes).
 */
export function parseCoordinates(text: string): Coordinates | 'out-of-range' | null {
  const trimmed = text.trim();
  // A comma between the two, or white space; a decimal comma only where a separate comma or space divides them.
  const pieces = splitPair(trimmed);
  if (!pieces) return null;
  const [first, second] = pieces.map(readPart);
  if (!first || !second) return null;
  let lat = first;
  let lng = second;
  if (isLongitude(first.hemisphere) && !isLongitude(second.hemisphere)) [lat, lng] = [second, first];
  if (isLongitude(lat.hemisphere) || (lng.hemisphere && !isLongitude(lng.hemisphere))) return 'out-of-range';
  if (!lat.valid || !lng.valid || Math.abs(lat.degrees) > 90 || Math.abs(lng.degrees) > 180) return 'out-of-range';
  return { lat: lat.degrees, lng: lng.degrees };
}

/** "48.85°N, 2.35°E": the point to a hundredth of a degree, as a name for a place that has none. */
export function coordinatesName({ lat, lng }: Coordinates): string {
  const part = (value: number, positive: string, negative: string) =>
    `${Math.abs(value).toFixed(2)}°${value < 0 && roundTo(value, 2) !== 0 ? negative : positive}`;
  return `${part(lat, 'N', 'S')}, ${part(lng, 'E', 'W')}`;
}

/** The point to a hundredth of a degree, as it is kept. */
export function roundCoordinates({ lat, lng }: Coordinates): Coordinates {
  return { lat: roundTo(lat, 2), lng: roundTo(lng, 2) };
}

function roundTo(value: number, places: number): number {
  const rounded = Math.round(value * 10 ** places) / 10 ** places;
  return rounded === 0 ? 0 : rounded;
}

function splitPair(text: string): [string, string] | null {
  const byComma = text.split(/\s*[,;]\s*/);
  if (byComma.length === 2) return [byComma[0], byComma[1]];
  // "48.85 2.35", "48°51′N 2°21′E", "48 51 N 2 21 E" is not taken: only a space after a full coordinate divides.
  const bySpace = /^(\S+(?:\s*°\s*\S*)?(?:\s+[NSns])?)\s+(\S.*)$/.exec(text);
  if (bySpace) {
    const [, first, second] = bySpace;
    if (readPart(first) && readPart(second)) return [first, second];
  }
  // Degrees and minutes with a space inside: split after the first hemisphere letter.
  const byHemisphere = /^(.*?[NSns])\s*(.+[EWew])$/.exec(text);
  return byHemisphere ? [byHemisphere[1], byHemisphere[2]] : null;
}

interface Part {
  degrees: number;
  hemisphere: string;
  valid: boolean;
}

function readPart(text: string): Part | null {
  const match = PART.exec(text.trim());
  if (!match) return null;
  const [, whole, minutes, seconds, hemisphere = ''] = match;
  const number = (value: string | undefined) => (value ? Number(value.replace(',', '.')) : 0);
  const degrees = Math.abs(number(whole));
  const m = number(minutes);
  const s = number(seconds);
  // Minutes go with whole degrees only.
  const valid = m < 60 && s < 60 && (!minutes || Number.isInteger(number(whole)));
  let value = degrees + m / 60 + s / 3600;
  const negative = whole.startsWith('-') !== /[SWsw]/.test(hemisphere);
  if (negative) value = -value;
  if (whole.startsWith('-') && hemisphere)
    return { degrees: value, hemisphere: hemisphere.toUpperCase(), valid: false };
  return { degrees: value, hemisphere: hemisphere.toUpperCase(), valid };
}

const isLongitude = (hemisphere: string) => hemisphere === 'E' || hemisphere === 'W';
