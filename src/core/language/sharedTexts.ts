import { en, it, type TranslationKey } from './translations';
import type { PairedText } from './catalogue';

/** The shared dictionary seen as a catalogue, so `t('navProfile')` reads it like any feature's own text. */
export const sharedTexts = Object.fromEntries(
  (Object.keys(en) as TranslationKey[]).map((key) => [key, { it: it[key], en: en[key] }]),
) as Readonly<Record<TranslationKey, PairedText>>;
