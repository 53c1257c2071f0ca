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
const PLAIN = /^[\x20-\x7e]*$/;
const UMLAUT = /[äöü]/g;
const HAS_UMLAUT = /[äöü]/;
const UMLAUT_SPELLED: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue' };

/**
 * A name reduced for matching what people type: lower case, without accents, the few letters above spelled out,
 * apostrophes dropped, any other punctuation read as a space, runs of spaces as one and none at either end.
 * "Zürich " and "zurich" fold alike, and so do "L'Aquila" and "laquila".
 */
export function foldText(text: string): string {
  // Most names are plain ASCII; they skip the decomposition, which is most of the cost of folding a whole list.
  if (WORDS.test(text)) return text.toLowerCase();
  if (PLAIN.test(text)) {
    return text
      .toLowerCase()
      .replace(/['`]/g, '')
      .replace(/[^a-z0-9]+/g, ' ')
      .trim();
  }
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(UNSPLIT_LETTER, (letter) => LETTERS[letter])
    .replace(/['’ʼ`]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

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
