import { describe, expect, it as test } from 'vitest';
import { entryText, fillPlaceholders, isCatalogue, placeholdersOf, textsFor, type Catalogue, defineCatalogue, onlyIt } from './catalogue';
import { sharedTexts } from './sharedTexts';
import { translations } from './translations';

// Every feature catalogue lives in a module named texts.ts; the test loads them all. The lint rules' test writes
// short-lived fixture modules under src/ (lintFixture<pid>/), which may vanish while this file loads: left out.
const modules = import.meta.glob<Record<string, unknown>>(['/src/**/texts.ts', '!/src/**/lintFixture*/**'], { eager: true });
const sources = import.meta.glob<string>(['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}', '!/src/**/lintFixture*/**'], { eager: true, query: '?raw', import: 'default' });

const found: Array<[string, Catalogue]> = [];
for (const [path, exports] of Object.entries(modules)) {
  for (const [name, value] of Object.entries(exports)) {
    if (isCatalogue(value)) found.push([`${path} ${name}`, value]);
  }
}
const all: Array<[string, Catalogue]> = [...found, ['shared dictionary', sharedTexts]];

describe('every catalogue', () => {
  test('is found: catalogues are written only in texts.ts modules, and each such module holds one', () => {
    const outside = Object.entries(sources)
      .filter(([path, source]) => !path.endsWith('/texts.ts') && !path.endsWith('/language/catalogue.ts') && /defineCatalogue\(/.test(source))
      .map(([path]) => path);
    expect(outside).toEqual([]);
    for (const [path, exports] of Object.entries(modules)) expect(Object.values(exports).some(isCatalogue), path).toBe(true);
  });

  test.each(all)('%s: every text is non-empty and both languages carry the same placeholders', (_name, catalogue) => {
    for (const [key, entry] of Object.entries(catalogue)) {
      if ('only' in entry) {
        expect(['it', 'en'], key).toContain(entry.only);
        expect(entry.text.trim(), key).not.toBe('');
        continue;
      }
      expect(Object.keys(entry).sort(), key).toEqual(['en', 'it']);
      expect(entry.it.trim(), `${key} (it)`).not.toBe('');
      expect(entry.en.trim(), `${key} (en)`).not.toBe('');
      expect(placeholdersOf(entry.it).sort(), key).toEqual(placeholdersOf(entry.en).sort());
    }
  });

  test('no feature catalogue takes a key of the shared dictionary (a screen reads both through one t)', () => {
    const shared = new Set(Object.keys(translations.en));
    for (const [name, catalogue] of found) expect(Object.keys(catalogue).filter((key) => shared.has(key)), name).toEqual([]);
  });
});

describe('reading a catalogue', () => {
  const sample = defineCatalogue({
    retry: { it: 'Riprova tra {days} giorni', en: 'Try again in {days} days' },
    back: onlyIt('Indietro'),
    plain: { it: 'Ciao', en: 'Hello' },
  });

  test('a pair follows the language, a one-language text never does, placeholders are filled', () => {
    const en = textsFor(sample, 'en');
    const it = textsFor(sample, 'it');
    expect([en('retry', { days: 3 }), it('retry', { days: 3 })]).toEqual(['Try again in 3 days', 'Riprova tra 3 giorni']);
    expect([en('back'), it('back')]).toEqual(['Indietro', 'Indietro']);
    expect([en('plain'), it('plain')]).toEqual(['Hello', 'Ciao']);
  });

  test('a value is put in as it is, and a placeholder without a value stays as written', () => {
    expect(fillPlaceholders('{a} and {b}', { a: '{b}' })).toBe('{b} and {b}');
    expect(fillPlaceholders('{a}{a}', { a: 0 })).toBe('00');
    expect(entryText({ it: 'x', en: 'y' }, 'it')).toBe('x');
  });

  test('the shared dictionary reads the same texts as before', () => {
    expect(textsFor(sharedTexts, 'it')('navProfile')).toBe(translations.it.navProfile);
    expect(textsFor(sharedTexts, 'en')('navProfile')).toBe(translations.en.navProfile);
  });
});
