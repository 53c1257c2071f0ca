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

/**
 * A name reduced for matching what people type: lower case, without accents, the few letters above spelled out,
 * hyphens read as spaces, runs of white space as one space and none at either end. "Zürich " and "zurich" fold alike.
 */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(UNSPLIT_LETTER, (letter) => LETTERS[letter])
    .replace(/[-\s]+/g, ' ')
    .trim();
}
