// Keeps the translation files in step with the app's texts, after `ng extract-i18n` has written the English
// source (src/locale/messages.json): a new text is added to each file in English, to be translated there, and
// a text the app no longer has is dropped. Keys follow the source's order, so a file's changes read in a diff.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const LOCALE_DIR = fileURLToPath(new URL('../src/locale/', import.meta.url));
export const SOURCE_FILE = 'messages.json';
const TRANSLATION_FILE = /^messages\.([A-Za-z-]+)\.json$/;

/** @returns {{ locale: string, translations: Record<string, string> }} */
export function readMessages(file) {
  return JSON.parse(readFileSync(join(LOCALE_DIR, file), 'utf8'));
}

/** The translation files beside the source, with their languages. */
export function translationFiles() {
  return readdirSync(LOCALE_DIR)
    .map((file) => [file, TRANSLATION_FILE.exec(file)?.[1]])
    .filter(([, language]) => language)
    .map(([file, language]) => ({ file, language }));
}

/**
 * A translation file's texts brought in step with the source's: every source key, in the source's order, with
 * the file's own text where it has one and the English text where it has none.
 * @param {Record<string, string>} source @param {Record<string, string>} translated
 */
export function merged(source, translated) {
  return Object.fromEntries(Object.entries(source).map(([key, text]) => [key, translated[key] ?? text]));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const source = readMessages(SOURCE_FILE).translations;
  for (const { file, language } of translationFiles()) {
    const before = readMessages(file).translations;
    const after = merged(source, before);
    const added = Object.keys(after).filter((key) => !(key in before));
    const dropped = Object.keys(before).filter((key) => !(key in after));
    writeFileSync(join(LOCALE_DIR, file), JSON.stringify({ locale: language, translations: after }, null, 2) + '\n');
    console.log(
      `${file}: ${added.length} added in English${added.length ? ` (${added.join(', ')})` : ''}, ${dropped.length} dropped`,
    );
  }
}
