import { useMemo } from 'react';
import { textsFor, type Catalogue, type TextFn } from './catalogue';
import { useLanguage, type LanguageCode } from './languageService';
import { sharedTexts } from './sharedTexts';

export interface Texts<C> {
  lang: LanguageCode;
  setLanguage: (code: LanguageCode) => void;
  /** A text of the feature's catalogue or of the shared dictionary, in the current language. */
  t: TextFn<C & typeof sharedTexts>;
}

/**
 * A screen's texts: its feature catalogue and the shared dictionary, read in the current language and
 * re-read on every language change.
 */
export function useTexts<C extends Catalogue>(catalogue: C): Texts<C> {
  const { lang, setLanguage } = useLanguage();
  const t = useMemo(() => textsFor({ ...sharedTexts, ...catalogue }, lang) as unknown as TextFn<C & typeof sharedTexts>, [catalogue, lang]);
  return { lang, setLanguage, t };
}
