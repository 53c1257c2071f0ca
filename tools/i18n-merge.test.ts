import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SOURCE_FILE, merged, readMessages, translationFiles } from './i18n-merge.mjs';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));
const SHIPPED = ['ar', 'de', 'es', 'fr', 'it', 'ja', 'nl', 'pl', 'pt', 'zh-Hans'];
const source = readMessages(SOURCE_FILE).translations;

/** The placeholders of a message, sorted: `{$name}`, `{$START_TAG_SPAN}` … */
const placeholders = (text: string) => [...text.matchAll(/\{\$[\w]+\}/g)].map((m) => m[0]).sort();

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('translation files', () => {
  it('ships every language the boot scripts choose from', () => {
    expect(
      translationFiles()
        .map(({ language }) => language)
        .sort(),
    ).toEqual(SHIPPED);
  });

  it('the extracted English names every text the sources mark, and no other', () => {
    const marked = new Set<string>();
    for (const file of sourceFiles(SRC)) {
      for (const [, id] of readFileSync(file, 'utf8').matchAll(/@@([\w.]+)/g)) marked.add(id);
    }
    expect([...marked].sort(), 'run npm run i18n:extract').toEqual(Object.keys(source).sort());
  });

  describe.each(translationFiles())('$file', ({ file, language }) => {
    const { locale, translations } = readMessages(file);

    it('has exactly the texts of the English source', () => {
      expect(locale).toBe(language);
      const keys = Object.keys(translations);
      expect(
        Object.keys(source).filter((key) => !keys.includes(key)),
        'missing',
      ).toEqual([]);
      expect(
        keys.filter((key) => !(key in source)),
        'no longer in the app',
      ).toEqual([]);
    });

    it('keeps every placeholder of each text, and writes each text', () => {
      for (const [key, text] of Object.entries(translations)) {
        expect(placeholders(text), `${relative(SRC, file)} ${key}`).toEqual(placeholders(source[key] ?? ''));
        expect(text.trim(), key).not.toBe('');
      }
    });
  });
});

describe('merging a translation file with the source', () => {
  it('adds new texts in English, drops gone ones and keeps the source order and the translations', () => {
    const result = merged({ a: 'One', b: 'Two {$n}', c: 'Three' }, { c: 'Drei', gone: 'Weg', a: 'Eins' });
    expect(Object.entries(result)).toEqual([
      ['a', 'Eins'],
      ['b', 'Two {$n}'],
      ['c', 'Drei'],
    ]);
  });
});
