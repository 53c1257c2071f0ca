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
}

/**
 * The list once an online answer has come. Before the user moves on (within SLOW_MS, the list untouched) it
 * replaces the list: the online rows first, then the shown rows it lacks. After, the rows shown stay where they
 * are and only the places they lack are added below them, so that nothing moves under a finger or an eye.
 */
export function mergeOnline({ shown, online, waitedMs, touched }: OnlineAnswer): SearchRow[] {
  if (!online.length) return [...shown];
  if (!touched && waitedMs <= SLOW_MS) {
    return [...online, ...shown.filter((row) => !online.some((other) => samePlace(row, other)))].slice(0, MAX_ROWS);
  }
  const added = online.filter((row) => !shown.some((other) => samePlace(row, other)));
  return [...shown, ...added.slice(0, Math.max(0, MAX_ROWS - shown.length))];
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
