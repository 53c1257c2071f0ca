import { foldText } from './fold-text';
import type { PlaceChoice } from './place-name';
import { SAME_PLACE_KM, distanceKm } from './place-name';
import type { PlacePrediction } from './place-search';

/** Where a row of the city search came from. */
export type RowSource = 'bundled' | 'online' | 'coordinates';

/** A row of the city search: a suggestion and, where known, the place it stands for. */
export interface SearchRow extends PlacePrediction {
  readonly source?: RowSource;
  /** The place itself; present for online and coordinate rows, and for bundled rows that carry it. */
  readonly choice?: PlaceChoice;
  /** How many people live there; ranks the rows. */
  readonly population?: number;
  /** The postcodes an online answer gives for the place, so that a row found by one can be judged by them. */
  readonly postcodes?: readonly string[];
}

/** How long an online answer may take and still replace the list, in milliseconds: past it the list is read. */
export const SLOW_MS = 400;
/** The most rows a list shows. */
export const MAX_ROWS = 10;

export interface OnlineAnswer {
  /** The rows shown when the answer came, for the same text. */
  readonly shown: readonly SearchRow[];
  readonly online: readonly SearchRow[];
  /** From sending the request to its answer. */
  readonly waitedMs: number;
  /** Whether the user has touched, scrolled or focused the list since it was shown. */
  readonly touched: boolean;
  /**
   * The text's own bundled rows, where the rows shown also hold online rows kept from an earlier text's answer: an
   * answer that replaces the list leads these, and the kept rows go.
   */
  readonly bundled?: readonly SearchRow[];
}

/** Whether an online answer replaces the list: it came before the user moved on. */
export function replacesList({ waitedMs, touched }: Pick<OnlineAnswer, 'waitedMs' | 'touched'>): boolean {
  return !touched && waitedMs <= SLOW_MS;
}

/**
 * The list once an online answer has come. Before the user moves on (within SLOW_MS, the list untouched) it
 * replaces the list: the online rows first, then the bundled rows it lacks. After, the rows shown stay where they
 * are and only the places they lack are added below them, so that nothing moves under a finger or an eye.
 */
export function mergeOnline(answer: OnlineAnswer): SearchRow[] {
  const { shown, online } = answer;
  if (!online.length) return [...shown];
  return replacesList(answer) ? leading(online, answer.bundled ?? shown) : below(shown, online);
}

/**
 * The list for a new text before its own online answer: its bundled rows, and the rows of the last online answer
 * that still match the text, placed as that answer placed them (leading the list, or below it). Without them the
 * list would swap between the bundled rows and the merged ones at each keystroke.
 */
export function keepOnline({
  bundled,
  online,
  typed,
  led,
}: {
  readonly bundled: readonly SearchRow[];
  /** The online rows the list showed for the earlier text. */
  readonly online: readonly SearchRow[];
  readonly typed: string;
  /** Whether that answer replaced the list, and so led it. */
  readonly led: boolean;
}): SearchRow[] {
  const kept = online.filter((row) => stillMatches(row, typed));
  if (!kept.length) return [...bundled];
  return led ? leading(kept, bundled) : below(bundled, kept);
}

/** The first rows, then the places of the others they lack. */
function leading(first: readonly SearchRow[], others: readonly SearchRow[]): SearchRow[] {
  return [...first, ...others.filter((row) => !first.some((other) => samePlace(row, other)))].slice(0, MAX_ROWS);
}

/** The rows as they are, then the places of the others they lack, as far as the list has room. */
function below(rows: readonly SearchRow[], others: readonly SearchRow[]): SearchRow[] {
  const added = others.filter((row) => !rows.some((other) => samePlace(row, other)));
  return [...rows, ...added.slice(0, Math.max(0, MAX_ROWS - rows.length))];
}

/**
 * Whether a row found online for an earlier text matches this one: the typed name starts a word of the place's
 * name, and each part after a comma starts a word of its region or country; or the text begins one of its
 * postcodes. A row found by another name cannot be judged, and waits for the text's own answer.
 */
function stillMatches(row: SearchRow, typed: string): boolean {
  if (startsPostcode(row, typed)) return true;
  const [name, ...within] = typed.split(',');
  if (!row.choice || !startsWord(row.choice.name, name)) return false;
  const { region, country } = row.choice;
  return within
    .filter((part) => foldText(part))
    .every((part) => [region, country].some((where) => !!where && startsWord(where, part)));
}

function startsPostcode(row: SearchRow, typed: string): boolean {
  const code = postcodeText(typed);
  return /\d/.test(code) && !!row.postcodes?.some((postcode) => postcodeText(postcode).startsWith(code));
}

/** A postcode as compared: letters and digits only, in capitals ("sw1a 1" reads as "SW1A1"). */
function postcodeText(text: string): string {
  return text.replace(/[^\p{L}\p{N}]/gu, '').toUpperCase();
}

function startsWord(text: string, typed: string): boolean {
  return !!foldText(typed) && highlight(text, typed)[1] !== '';
}

/** Rows of one place: both know where they are and lie within SAME_PLACE_KM, or else read alike. */
function samePlace(a: SearchRow, b: SearchRow): boolean {
  if (a.choice && b.choice) return distanceKm(a.choice, b.choice) <= SAME_PLACE_KM;
  return a.description === b.description;
}

/**
 * The rows' texts: "City, Country", or "City, Region, Country" where another row has the same name and country,
 * as the bundled list words them; rows that do not carry their place keep their text.
 */
export function describeRows(rows: readonly SearchRow[]): SearchRow[] {
  const key = (choice: PlaceChoice) => `${foldText(choice.name)}\n${choice.country ?? ''}`;
  const counts = new Map<string, number>();
  for (const { choice } of rows) if (choice) counts.set(key(choice), (counts.get(key(choice)) ?? 0) + 1);
  return rows.map((row) => {
    if (!row.choice || row.source === 'coordinates') return row;
    const { name, region, country } = row.choice;
    const twin = (counts.get(key(row.choice)) ?? 0) > 1;
    const parts = [name, ...(twin && region && region !== name ? [region] : []), ...(country ? [country] : [])];
    return { ...row, description: parts.join(', ') };
  });
}

/**
 * What a screen reader says for a row: the place in full, "Springfield, Illinois, United States". The name must hold
 * the text shown, so a row shown without its region says it after: "Paris, France, Île-de-France".
 */
export function spokenName(row: SearchRow): string {
  if (!row.choice || row.source === 'coordinates') return row.description;
  const { name, region, country } = row.choice;
  const full = [name, region, country].filter((part, at, all) => part && all.indexOf(part) === at).join(', ');
  if (full.includes(row.description)) return full;
  return region && !row.description.includes(region) ? `${row.description}, ${region}` : row.description;
}

/** A row's text cut where the typed name matches the start of a word of the place's name: [before, typed, after]. */
export function highlight(description: string, typed: string): [string, string, string] {
  const name = foldText(typed.split(',')[0]);
  if (!name) return [description, '', ''];
  // Fold each character alone, so that positions in the folded text map back onto the shown one.
  const folded: string[] = [...description].map((char) => foldText(char) || (char === ' ' ? ' ' : ''));
  const chars = [...description];
  for (let start = 0; start < chars.length; start++) {
    if (start > 0 && /[\p{L}\p{N}]/u.test(chars[start - 1])) continue;
    let matched = '';
    let end = start;
    while (end < chars.length && matched.length < name.length) matched += folded[end++];
    if (matched === name) {
      return [chars.slice(0, start).join(''), chars.slice(start, end).join(''), chars.slice(end).join('')];
    }
    if (chars[start] === ',') break;
  }
  return [description, '', ''];
}
