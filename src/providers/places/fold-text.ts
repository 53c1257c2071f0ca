/** Letters that do not decompose into a base letter and marks, spelled the way English place names spell them. */
const LETTERS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};
const UNSPLIT_LETTER = new RegExp(`[${Object.keys(LETTERS).join('')}]`, 'g');
const WORDS = /^[A-Za-z0-9]+(?: [A-Za-z0-9]+)*$/;
const UMLAUT = /[äöü]/g;
const HAS_UMLAUT = /[äöü]/;
const UMLAUT_SPELLED: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue' };

/**
 * A name reduced for matching what people type: lower case, without accents, the few letters above spelled out,
 * apostrophes dropped, any other punctuation read as a space, runs of spaces as one and none at either end.
 * "Zürich " and "zurich" fold alike, and so do "L'Aquila" and "laquila".
 */
export function foldText(text: string): string {
  if (WORDS.test(text)) return text.toLowerCase();
  // Text in the Latin letters up to U+024F folds a character at a time from a table, sparing the decomposition:
  // folding the whole city list is what the user waits for before the first suggestion.
  const pieces = foldTable();
  let folded = '';
  let afterSpace = true;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= TABLE_END) return foldFully(text);
    const piece = pieces[code];
    if (piece === ' ') {
      if (!afterSpace) folded += ' ';
      afterSpace = true;
    } else if (piece) {
      folded += piece;
      afterSpace = false;
    }
  }
  return afterSpace && folded ? folded.slice(0, -1) : folded;
}

/** What `foldText` gives, by decomposing the whole text: the reference its quick way must agree with. */
export function foldFully(text: string): string {
  return foldCharacters(text).replace(/ +/g, ' ').trim();
}

function foldCharacters(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(UNSPLIT_LETTER, (letter) => LETTERS[letter])
    .replace(/['’ʼ`]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ');
}

const TABLE_END = 0x250;
/**
 * Each character below TABLE_END folded on its own: letters, "" for an apostrophe, " " for anything else. Built
 * with the first search, not as the app's code loads: no start needs it.
 */
let table: readonly string[] | undefined;
const foldTable = (): readonly string[] =>
  (table ??= Array.from({ length: TABLE_END }, (_, code) => foldCharacters(String.fromCharCode(code))));

/** "St", "St." and the German "Sankt" are read as "saint", "Ste" as "sainte", wherever they stand as a word. */
export function readSaints(folded: string): string {
  if (!folded.includes('st') && !folded.includes('sankt')) return folded;
  return folded.replace(/\b(?:st|sankt)\b/g, 'saint').replace(/\bste\b/g, 'sainte');
}

/**
 * The keys a name is found by: its folded form with saints read out, and for names with an umlaut also the
 * spelling without one that German keyboards fall back to ("Muenchen" for "München").
 */
export function nameKeys(name: string): string[] {
  const key = readSaints(foldText(name));
  const lower = name.toLowerCase();
  if (!HAS_UMLAUT.test(lower)) return [key];
  const spelled = readSaints(foldText(lower.replace(UMLAUT, (letter) => UMLAUT_SPELLED[letter])));
  return spelled === key ? [key] : [key, spelled];
}
