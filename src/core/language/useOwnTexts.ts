import { useMemo } from 'react';
import { textsFor, type Catalogue, type TextFn } from './catalogue';
import { useLanguageCode, type LanguageCode } from './languageStore';

/**
 * A screen's texts from its own catalogue only, without the shared dictionary: for the start page's screens,
 * which need none of it, so the dictionary comes with the app view instead of with the start page.
 */
export function useOwnTexts<C extends Catalogue>(catalogue: C): { lang: LanguageCode; setLanguage: (code: LanguageCode) => void; t: TextFn<C> } {
  const { lang, setLanguage } = useLanguageCode();
  const t = useMemo(() => textsFor(catalogue, lang), [catalogue, lang]);
  return { lang, setLanguage, t };
}
