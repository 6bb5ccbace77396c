import { translations, type LanguageCode } from './translations';
import { useLanguageCode } from './languageStore';

export type { LanguageCode, TranslationKey } from './translations';
export { translations } from './translations';
export { LANGUAGE_CHANGE_EVENT, LANGUAGE_KEY, isLanguageCode, loadStoredLanguage, persistLanguage } from './languageStore';

export interface LanguageSubscription {
  lang: LanguageCode;
  setLanguage: (code: LanguageCode) => void;
  t: (typeof translations)[LanguageCode];
}

/** A screen's view of the language and the shared dictionary: re-renders on every change made anywhere. */
export function useLanguage(): LanguageSubscription {
  const { lang, setLanguage } = useLanguageCode();
  return { lang, setLanguage, t: translations[lang] };
}
