import { foldText, nameKeys, readSaints } from './fold-text';
import type { GazetteerPlace } from './gazetteer';

/** One suggestion: the place, by its position in the list, and the text to show for it. */
export interface PlaceSuggestion {
  index: number;
  place: GazetteerPlace;
  description: string;
}

/**
 * Ranking: a match is worth the bonus of its kind plus the decimal logarithm of the population. An exact name
 * beats a place thirty times its size whose name only starts with what was typed, and a capital beats a village of
 * the same name. A place's other names (exonyms, older spellings) count fully only when typed out: their first
 * letters alone must not let a big city push aside the places whose own name starts that way.
 */
const BONUS = {
  own: { exact: 3, prefix: 1.5, word: 0.5 },
  other: { exact: 2.5, prefix: 0, word: -1 },
};
/** The most a match can add, and the most a match that is not exact can; they tell the scans when to stop. */
const MAX_EXACT = BONUS.own.exact;
const MAX_INEXACT = BONUS.own.prefix;
/** Candidates kept before places that read exactly alike are merged and the first ones are shown. */
const CANDIDATES = 24;
/** A key remembers where each of its words starts up to this many characters in. */
const MAX_OFFSET = 64;

/**
 * Whether a name folds to its lower case alone: plain letters and digits, in words one space apart, none of them
 * a saint ("St", "Ste", "Sankt"). Most names are so; they are kept as written and compared ignoring case, which
 * spares folding them while the user waits for the first suggestion.
 */
function plainWords(name: string): boolean {
  let wordStart = 0;
  for (let i = 0; i <= name.length; i++) {
    const code = i < name.length ? name.charCodeAt(i) : 32;
    if (code === 32) {
      const length = i - wordStart;
      if (length === 0) return false;
      if ((length === 2 || length === 3 || length === 5) && SAINTS.has(name.slice(wordStart, i).toLowerCase())) {
        return false;
      }
      wordStart = i + 1;
    } else if (!((code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57))) {
      return false;
    }
  }
  return true;
}
const SAINTS = new Set(['st', 'ste', 'sankt']);

/** Key owner bits: the place's index, then whether the key is of another name, then whether it is kept as written. */
const OTHER = 2;
const AS_WRITTEN = 1;
const PLACE_SHIFT = 2;

/**
 * The searchable form of the city list: every key of every name of every place, reachable from the first three
 * letters of each of its words. Typed text matches a name when it is the start of the name or of one of its words,
 * after folding case, accents and punctuation and reading "St", "St." and "Saint" alike.
 */
export class PlaceIndex {
  private readonly keys: string[] = [];
  /** For each key: its owner bits. */
  private readonly keyOwner: Int32Array;
  /** For each place: the key of its own name, to tell which shown places read alike. */
  private readonly ownKey: Int32Array;
  /**
   * Key × MAX_OFFSET + word offset, grouped by the word's first three characters: group g is `words` from
   * `groupStart[g]` to `groupStart[g + 1]`, in list order, most populous place first.
   */
  private readonly words: Int32Array;
  private readonly groupStart: Int32Array;
  private readonly weight: Float64Array;
  private readonly foldedQualifiers = new Map<string, string>();

  /** `places` most populous first. */
  constructor(
    readonly places: readonly GazetteerPlace[],
    readonly countryName: (code: string) => string,
  ) {
    this.weight = new Float64Array(places.length);
    this.ownKey = new Int32Array(places.length);
    const owners: number[] = [];
    const add = (name: string, owner: number, seen: string[] | null) => {
      if (plainWords(name)) {
        if (seen) {
          const folded = name.toLowerCase();
          if (seen.includes(folded)) return;
          seen.push(folded);
        }
        this.keys.push(name);
        owners.push(owner | AS_WRITTEN);
        return;
      }
      for (const key of nameKeys(name)) {
        if (!key || seen?.includes(key)) continue;
        seen?.push(key);
        this.keys.push(key);
        owners.push(owner);
      }
    };
    for (let index = 0; index < places.length; index++) {
      const place = places[index];
      this.weight[index] = Math.log10(place.population + 1);
      this.ownKey[index] = this.keys.length;
      // Only a place with other names can have two names that fold alike.
      const seen = place.otherNames.length ? [] : null;
      add(place.name, index << PLACE_SHIFT, seen);
      for (const other of place.otherNames) add(other, (index << PLACE_SHIFT) | OTHER, seen);
    }
    this.keyOwner = Int32Array.from(owners);
    ({ words: this.words, groupStart: this.groupStart } = groupWords(this.keys));
  }

  /** At most `limit` places for the typed text, best first; "Springfield, Il" narrows by region or country. */
  suggest(input: string, limit: number): PlaceSuggestion[] {
    const comma = input.indexOf(',');
    const typedName = comma < 0 ? input : input.slice(0, comma);
    const qualifier = comma < 0 ? '' : readSaints(foldText(input.slice(comma + 1)));
    const folded = foldText(typedName);
    if (!folded) return [];
    const ranking = new Ranking(qualifier ? (place) => this.inQualified(place, qualifier) : () => true);
    for (const query of queryForms(typedName, folded)) this.scan(query, ranking);
    return this.describe(ranking.ranked(), limit);
  }

  /** Whether the key `id` has `query` at `offset`; keys kept as written are compared ignoring case. */
  private startsAt(id: number, query: string, offset: number): boolean {
    const key = this.keys[id];
    if (!(this.keyOwner[id] & AS_WRITTEN)) return key.startsWith(query, offset);
    if (key.length - offset < query.length) return false;
    // Such keys hold only ASCII letters, digits and spaces, which bit 5 turns to lower case and leaves alone.
    for (let i = 0; i < query.length; i++) {
      if ((key.charCodeAt(offset + i) | 32) !== query.charCodeAt(i)) return false;
    }
    return true;
  }

  /** Scores the key `id` if `query` starts it at `offset`. */
  private score(id: number, query: string, offset: number, ranking: Ranking): void {
    if (!this.startsAt(id, query, offset)) return;
    const owner = this.keyOwner[id];
    const bonus = owner & OTHER ? BONUS.other : BONUS.own;
    const kind = offset > 0 ? bonus.word : this.keys[id].length === query.length ? bonus.exact : bonus.prefix;
    ranking.offer(owner >> PLACE_SHIFT, this.weight[owner >> PLACE_SHIFT] + kind);
  }

  /**
   * Three characters or more: the group of the query's word that has the fewest entries, so that "saint pet"
   * goes through the words starting "pet" rather than all the saints; a match of the query starts that many
   * characters before the word, at the start of a word of the key. Fewer: every group that starts so.
   */
  private scan(query: string, ranking: Ranking): void {
    if (query.length >= 3) {
      let shift = 0;
      let group = groupOf(query, 0);
      for (let at = query.indexOf(' ') + 1; at > 0 && at <= query.length - 3; at = query.indexOf(' ', at) + 1) {
        const other = groupOf(query, at);
        if (this.groupSize(other) < this.groupSize(group)) [group, shift] = [other, at];
      }
      this.scanExact(group, this.scanGroup(group, query, ranking, shift), query, ranking, shift);
      return;
    }
    const two = query.length === 2;
    const span = two ? SLOTS : SLOTS * SLOTS;
    const first =
      (two ? slot(query.charCodeAt(0)) * SLOTS + slot(query.charCodeAt(1)) : slot(query.charCodeAt(0))) * span;
    // Two-letter words are in the first of these groups, the one for the end of the key; one-letter words are in
    // none, too short to count.
    const stop = this.scanGroup(first, query, ranking, 0);
    for (let group = first + 1; group < first + span; group++) this.scanGroup(group, query, ranking, 0);
    if (two) this.scanExact(first, stop, query, ranking, 0);
  }

  /**
   * Past where `scanGroup` stopped, the places left cannot reach the bar with a match that is not exact: only an
   * exact name can still be worth showing, and once not even that, nothing is.
   */
  private scanExact(group: number, from: number, query: string, ranking: Ranking, shift: number): void {
    const end = this.groupStart[group + 1];
    for (let i = from; i < end; i++) {
      const id = Math.floor(this.words[i] / MAX_OFFSET);
      if (this.weight[this.keyOwner[id] >> PLACE_SHIFT] + MAX_EXACT < ranking.bar) break;
      if (this.words[i] % MAX_OFFSET === shift && this.keys[id].length === query.length) {
        this.score(id, query, 0, ranking);
      }
    }
  }

  /**
   * Scores the keys of the group's words where `query` starts `shift` characters before the word, at a word start,
   * in list order, most populous first, until the places left cannot reach the bar with a match that is not
   * exact; gives where it stopped.
   */
  private scanGroup(group: number, query: string, ranking: Ranking, shift: number): number {
    const end = this.groupStart[group + 1];
    let i = this.groupStart[group];
    for (; i < end; i++) {
      const id = Math.floor(this.words[i] / MAX_OFFSET);
      if (this.weight[this.keyOwner[id] >> PLACE_SHIFT] + MAX_INEXACT < ranking.bar) break;
      const offset = this.words[i] - id * MAX_OFFSET - shift;
      if (offset === 0 || (offset > 0 && this.keys[id].charCodeAt(offset - 1) === 32)) {
        this.score(id, query, offset, ranking);
      }
    }
    return i;
  }

  private groupSize(group: number): number {
    return this.groupStart[group + 1] - this.groupStart[group];
  }

  private inQualified(index: number, qualifier: string): boolean {
    const place = this.places[index];
    return [place.region, this.countryName(place.countryCode)].some((text) => {
      let folded = this.foldedQualifiers.get(text);
      if (folded === undefined) this.foldedQualifiers.set(text, (folded = readSaints(foldText(text))));
      return folded.startsWith(qualifier) || folded.includes(' ' + qualifier);
    });
  }

  /**
   * "City, Country", or "City, Region, Country" where another shown place has the same name and country. Places
   * that would still read alike are one suggestion, the better one: nothing shown could tell them apart.
   */
  private describe(ranked: number[], limit: number): PlaceSuggestion[] {
    const shown: { index: number; place: GazetteerPlace; alike: string }[] = [];
    const fully = new Set<string>();
    for (const index of ranked) {
      const place = this.places[index];
      const id = this.ownKey[index];
      const key = this.keyOwner[id] & AS_WRITTEN ? this.keys[id].toLowerCase() : this.keys[id];
      const alike = `${key}\n${place.countryCode}`;
      if (fully.has(`${alike}\n${place.region}`)) continue;
      fully.add(`${alike}\n${place.region}`);
      shown.push({ index, place, alike });
      if (shown.length === limit) break;
    }
    return shown.map(({ index, place, alike }) => {
      const country = this.countryName(place.countryCode);
      const twin = place.region && shown.some((other) => other.index !== index && other.alike === alike);
      return { index, place, description: [place.name, ...(twin ? [place.region] : []), country].join(', ') };
    });
  }
}

/**
 * Groups of words by their first three characters, each one of: the end of the key, a letter, a digit, a space,
 * anything else. The groups of words that start alike are next to each other.
 */
const SLOTS = 39;
const GROUPS = SLOTS * SLOTS * SLOTS;

function slot(code: number): number {
  if (code >= 97 && code <= 122) return code - 96;
  if (code >= 65 && code <= 90) return code - 64;
  if (code >= 48 && code <= 57) return code - 21;
  if (code === 32) return 37;
  return Number.isNaN(code) ? 0 : 38;
}

function groupOf(key: string, offset: number): number {
  return (
    (slot(key.charCodeAt(offset)) * SLOTS + slot(key.charCodeAt(offset + 1))) * SLOTS + slot(key.charCodeAt(offset + 2))
  );
}

/**
 * Every word start of every key, as key × MAX_OFFSET + offset, grouped by the word's first three characters and in
 * key order within a group: found in one pass, then placed by counting, so that nothing is laid out twice.
 */
function groupWords(keys: readonly string[]): { words: Int32Array; groupStart: Int32Array } {
  let found: Int32Array = new Int32Array(keys.length * 2);
  let groups: Int32Array = new Int32Array(found.length);
  let count = 0;
  const groupStart = new Int32Array(GROUPS + 1);
  for (let id = 0; id < keys.length; id++) {
    const key = keys[id];
    const last = Math.min(key.length - 2, MAX_OFFSET - 1);
    for (let offset = 0; offset <= last; offset++) {
      if (offset > 0 && key.charCodeAt(offset - 1) !== 32) continue;
      if (count === found.length) {
        found = grow(found);
        groups = grow(groups);
      }
      const group = groupOf(key, offset);
      found[count] = id * MAX_OFFSET + offset;
      groups[count++] = group;
      groupStart[group + 1]++;
    }
  }
  for (let group = 0; group < GROUPS; group++) groupStart[group + 1] += groupStart[group];
  const words = new Int32Array(count);
  const next = groupStart.slice(0, GROUPS);
  for (let i = 0; i < count; i++) words[next[groups[i]]++] = found[i];
  return { words, groupStart };
}

function grow(array: Int32Array): Int32Array {
  const larger = new Int32Array(array.length * 2);
  larger.set(array);
  return larger;
}

/** The best score of each place offered, and the bar: the lowest score among the best `CANDIDATES` places. */
class Ranking {
  private readonly best = new Map<number, number>();
  /** The best scores, highest first, at most `CANDIDATES`. */
  private readonly top: number[] = [];
  bar = -Infinity;

  constructor(private readonly admits: (place: number) => boolean) {}

  offer(place: number, score: number): void {
    const known = this.best.get(place);
    if (known !== undefined && known >= score) return;
    if (score <= this.bar || !this.admits(place)) return;
    this.best.set(place, score);
    if (known !== undefined) {
      const stale = this.top.indexOf(known);
      if (stale >= 0) this.top.splice(stale, 1);
    }
    let at = this.top.length;
    while (at > 0 && this.top[at - 1] < score) at--;
    this.top.splice(at, 0, score);
    if (this.top.length > CANDIDATES) this.top.length = CANDIDATES;
    if (this.top.length === CANDIDATES) this.bar = this.top[CANDIDATES - 1];
  }

  /** Places best first; between equal scores, the one earlier in the list. */
  ranked(): number[] {
    return [...this.best]
      .filter(([, score]) => score >= this.bar)
      .sort((a, b) => b[1] - a[1] || a[0] - b[0])
      .map(([place]) => place);
  }
}

/**
 * The folded forms to look up. A last word "st" or "ste" still being typed may be the start of a name
 * ("Stockholm") as well as the saint, so both are tried; a finished one is read as the saint only.
 */
function queryForms(typed: string, folded: string): string[] {
  const saints = readSaints(folded);
  if (saints === folded || !/[\p{L}\p{N}]$/u.test(typed)) return [saints];
  const cut = folded.lastIndexOf(' ') + 1;
  const open = readSaints(folded.slice(0, cut)) + folded.slice(cut);
  return open === saints ? [saints] : [saints, open];
}
