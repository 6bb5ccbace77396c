/**
 * Text catalogues: each feature keeps its screen texts in one catalogue of its own, both languages side by side.
 *
 * - A text shown in the app's language is a pair: `{ it: 'Riprova tra {days}', en: 'Try again in {days}' }`.
 * - A text shown in one language whatever the app's language is marked as such: `onlyIt('Indietro')`,
 *   `onlyEn('Rapid Diagnostic Drill')`. It is not a missing translation.
 * - Values go in through `{name}` placeholders, never by joining pieces: `t('retryIn', { days: 3 })`.
 *
 * A catalogue is written with `defineCatalogue` in a module named `texts.ts` beside the feature's screens; the
 * parity test finds every such module and checks both languages hold a non-empty text with the same placeholders.
 * Components read a catalogue through `useTexts` (`./useTexts`); code without React uses `textsFor`.
 */

import type { LanguageCode } from './translations';

export interface PairedText {
  readonly it: string;
  readonly en: string;
}

export interface OneLanguageText {
  /** The one language this text is always shown in. */
  readonly only: LanguageCode;
  readonly text: string;
}

export type CatalogueEntry = PairedText | OneLanguageText;
export type Catalogue = Readonly<Record<string, CatalogueEntry>>;

/** A text kept in Italian whatever the app's language. */
export function onlyIt<const S extends string>(text: S): { readonly only: 'it'; readonly text: S } {
  return { only: 'it', text };
}

/** A text kept in English whatever the app's language. */
export function onlyEn<const S extends string>(text: S): { readonly only: 'en'; readonly text: S } {
  return { only: 'en', text };
}

const catalogues = new WeakSet<object>();

/** Marks a feature's catalogue (keys and texts keep their literal types, so keys and placeholders are checked). */
export function defineCatalogue<const C extends Catalogue>(catalogue: C): C {
  catalogues.add(catalogue);
  return catalogue;
}

export function isCatalogue(value: unknown): value is Catalogue {
  return typeof value === 'object' && value !== null && catalogues.has(value);
}

type TextsOf<E> = E extends { readonly it: infer A extends string; readonly en: infer B extends string }
  ? A | B
  : E extends { readonly text: infer S extends string }
    ? S
    : never;

type PlaceholdersIn<S extends string> = S extends `${string}{${infer Name}}${infer Rest}` ? Name | PlaceholdersIn<Rest> : never;

/** The placeholder names of one entry, in either language. */
export type VarsOf<E> = PlaceholdersIn<TextsOf<E>>;
/** The keys of a catalogue whose texts take no values: what a table of texts may name. */
export type PlainKeyOf<C> = { [K in keyof C]: [VarsOf<C[K]>] extends [never] ? K : never }[keyof C] & string;
export type TextVars<Name extends string> = Readonly<Record<Name, string | number>>;

/** Reads one text of a catalogue in the current language; `vars` is required exactly when the text has placeholders. */
export type TextFn<C> = <K extends keyof C & string>(
  key: K,
  ...vars: [VarsOf<C[K]>] extends [never] ? [] : [vars: TextVars<VarsOf<C[K]>>]
) => string;

const PLACEHOLDER = /\{(\w+)\}/g;

/** The placeholder names a text holds, in order of appearance. */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((match) => match[1]);
}

/** Fills `{name}` placeholders; one without a value stays as written. */
export function fillPlaceholders(text: string, vars?: Readonly<Record<string, string | number>>): string {
  if (!vars) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => (Object.hasOwn(vars, name) ? String(vars[name]) : whole));
}

/** The text of one entry in a language: a pair gives that language's text, a one-language entry always its own. */
export function entryText(entry: CatalogueEntry, lang: LanguageCode): string {
  return 'only' in entry ? entry.text : lang === 'it' ? entry.it : entry.en;
}

/** The reader of a catalogue in one language, for code that has no React (view models, pure helpers). */
export function textsFor<C extends Catalogue>(catalogue: C, lang: LanguageCode): TextFn<C> {
  return ((key: string, vars?: Readonly<Record<string, string | number>>) => {
    const entry = catalogue[key];
    return entry ? fillPlaceholders(entryText(entry, lang), vars) : key;
  }) as TextFn<C>;
}
