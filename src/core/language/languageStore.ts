import { useCallback, useEffect, useState } from 'react';
import { safeStorage } from '../platform/safeStorage';
import type { LanguageCode } from './translations';

export type { LanguageCode };

export const LANGUAGE_KEY = 'quilmar_language_v1';
export const LANGUAGE_CHANGE_EVENT = 'quilmar_language_change';

export const isLanguageCode = (value: unknown): value is LanguageCode => value === 'it' || value === 'en';

export function loadStoredLanguage(): LanguageCode {
  const stored = safeStorage.local.get(LANGUAGE_KEY);
  return isLanguageCode(stored) ? stored : 'en';
}

function setDocumentLanguage(code: LanguageCode): void {
  try {
    if (typeof document !== 'undefined') document.documentElement.lang = code;
  } catch {
    /* no document to mark */
  }
}

/** Stores the choice, marks the document, then tells every mounted screen. */
export function persistLanguage(code: LanguageCode): void {
  if (typeof window === 'undefined' || !isLanguageCode(code)) return;
  if (!safeStorage.local.set(LANGUAGE_KEY, code)) return;
  setDocumentLanguage(code);
  try {
    window.dispatchEvent(new CustomEvent(LANGUAGE_CHANGE_EVENT, { detail: code }));
  } catch {
    /* nothing listens without a window */
  }
}

/** The app's language as a screen sees it: re-renders on every change made anywhere. */
export function useLanguageCode(): { lang: LanguageCode; setLanguage: (code: LanguageCode) => void } {
  const [lang, setLang] = useState<LanguageCode>(loadStoredLanguage);

  useEffect(() => {
    const onChange = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (!isLanguageCode(detail)) return;
      setDocumentLanguage(detail);
      setLang(detail);
    };
    window.addEventListener(LANGUAGE_CHANGE_EVENT, onChange);
    return () => window.removeEventListener(LANGUAGE_CHANGE_EVENT, onChange);
  }, []);

  const setLanguage = useCallback((code: LanguageCode) => {
    if (!isLanguageCode(code)) return;
    setDocumentLanguage(code);
    persistLanguage(code);
    setLang(code);
  }, []);

  return { lang, setLanguage };
}

// Mark the document as soon as the module loads.
setDocumentLanguage(loadStoredLanguage());
