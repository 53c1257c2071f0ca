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
 * The searchable form of the city list: every key of every name of every place, reachable from the first two
 * letters of each of its words. Typed text matches a name when it is the
 * start of the name or of one of its words, after folding case, accents and punctuation and reading "St", "St."
 * and "Saint" alike.
 */
export class PlaceIndex {
  private readonly keys: string[] = [];
  /** For each key: its place's index, times two, plus one when it is one of the place's other names. */
  private readonly keyOwner: number[] = [];
  /** For each place: its own name's key, to tell which shown places read alike. */
  private readonly ownKey: string[] = [];
  /** Key × MAX_OFFSET + word offset, by the word's first two letters (as two UTF-16 units); places in list order. */
  private readonly words = new Map<number, number[]>();
  private readonly weight: Float64Array;
  private readonly foldedQualifiers = new Map<string, string>();

  /** `places` most populous first. */
  constructor(
    readonly places: readonly GazetteerPlace[],
    readonly countryName: (code: string) => string,
  ) {
    this.weight = new Float64Array(places.length);
    const seen = new Set<string>();
    places.forEach((place, index) => {
      this.weight[index] = Math.log10(place.population + 1);
      seen.clear();
      this.addName(place.name, index, false, seen);
      this.ownKey.push(this.keys[this.keys.length - seen.size] ?? '');
      for (const other of place.otherNames) this.addName(other, index, true, seen);
    });
  }

  /** At most `limit` places for the typed text, best first; "Springfield, Il" narrows by region or country. */
  suggest(input: string, limit: number): PlaceSuggestion[] {
    const comma = input.indexOf(',');
    const typedName = comma < 0 ? input : input.slice(0, comma);
    const qualifier = comma < 0 ? '' : readSaints(foldText(input.slice(comma + 1)));
    const folded = foldText(typedName);
    if (!folded) return [];
    const ranking = new Ranking(qualifier ? (place) => this.inQualified(place, qualifier) : () => true);
    for (const query of queryForms(typedName, folded)) {
      if (query.length < 2) this.scanAll(query, ranking);
      else this.scanWords(query, ranking);
    }
    return this.describe(ranking.ranked(), limit);
  }

  private addName(name: string, place: number, other: boolean, seen: Set<string>): void {
    for (const key of nameKeys(name)) {
      if (!key || seen.has(key)) continue;
      seen.add(key);
      const id = this.keys.length;
      this.keys.push(key);
      this.keyOwner.push(place * 2 + (other ? 1 : 0));
      const last = Math.min(key.length - 2, MAX_OFFSET - 1);
      for (let offset = 0; offset <= last; offset++) {
        if (offset > 0 && key.charCodeAt(offset - 1) !== 32) continue;
        const start = key.charCodeAt(offset) * 65536 + key.charCodeAt(offset + 1);
        const list = this.words.get(start);
        if (list) list.push(id * MAX_OFFSET + offset);
        else this.words.set(start, [id * MAX_OFFSET + offset]);
      }
    }
  }

  /** Scores the key `id` if `query` starts it at `offset`. */
  private score(id: number, query: string, offset: number, ranking: Ranking): void {
    const key = this.keys[id];
    if (!key.startsWith(query, offset)) return;
    const owner = this.keyOwner[id];
    const bonus = owner & 1 ? BONUS.other : BONUS.own;
    const kind = offset > 0 ? bonus.word : key.length === query.length ? bonus.exact : bonus.prefix;
    ranking.offer(owner >> 1, this.weight[owner >> 1] + kind);
  }

  private scanWords(query: string, ranking: Ranking): void {
    const list = this.words.get(query.charCodeAt(0) * 65536 + query.charCodeAt(1));
    if (!list) return;
    let i = 0;
    // Entries come in list order, most populous first: once the places left cannot reach the bar with a match
    // that is not exact, only an exact name can still be worth showing, and once not even that, nothing is.
    for (; i < list.length; i++) {
      const id = Math.floor(list[i] / MAX_OFFSET);
      if (this.weight[this.keyOwner[id] >> 1] + MAX_INEXACT < ranking.bar) break;
      this.score(id, query, list[i] - id * MAX_OFFSET, ranking);
    }
    for (; i < list.length; i++) {
      const id = Math.floor(list[i] / MAX_OFFSET);
      if (this.weight[this.keyOwner[id] >> 1] + MAX_EXACT < ranking.bar) break;
      if (list[i] % MAX_OFFSET === 0 && this.keys[id].length === query.length) this.score(id, query, 0, ranking);
    }
  }

  /** One letter: every key in list order, until the bar is out of reach; a one-letter name counts as a prefix. */
  private scanAll(query: string, ranking: Ranking): void {
    const word = ' ' + query;
    for (let id = 0; id < this.keys.length; id++) {
      if (this.weight[this.keyOwner[id] >> 1] + MAX_INEXACT < ranking.bar) return;
      const key = this.keys[id];
      if (key.startsWith(query)) this.score(id, query, 0, ranking);
      else {
        const at = key.indexOf(word);
        if (at >= 0) this.score(id, query, at + 1, ranking);
      }
    }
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
      const alike = `${this.ownKey[index]}\n${place.countryCode}`;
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
