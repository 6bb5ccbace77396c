import { safeStorage } from '../../core/platform/safeStorage';

export const COOKIE_CONSENT_KEY = 'quilmar_cookie_consent_v1';

export interface CookieConsent {
  necessary: true;
  preferences: boolean;
  analytics: boolean;
  /** ISO 8601 in UTC with milliseconds. */
  consentedAt: string;
}

export type StoredConsent = { found: false } | { found: true; preferences: boolean; analytics: boolean };

/**
 * The stored choice. Nothing stored, an unreadable store, text that is not JSON or a value without readable
 * fields all count as no choice; a corrupt record is removed.
 */
export function readCookieConsent(): StoredConsent {
  const raw = safeStorage.local.get(COOKIE_CONSENT_KEY);
  if (raw === null || raw === '') return { found: false };
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a record');
    const record = parsed as Record<string, unknown>;
    return { found: true, preferences: record.preferences === true, analytics: record.analytics === true };
  } catch {
    safeStorage.local.remove(COOKIE_CONSENT_KEY);
    return { found: false };
  }
}

/** Builds and stores one choice; false (with a warning) when the store refused it. */
export function saveCookieConsent(preferences: boolean, analytics: boolean, now: Date = new Date()): boolean {
  const record: CookieConsent = { necessary: true, preferences, analytics, consentedAt: now.toISOString() };
  if (safeStorage.local.set(COOKIE_CONSENT_KEY, JSON.stringify(record))) return true;
  console.warn('Unable to persist cookie consent to localStorage', new Error('storage refused the write'));
  return false;
}
