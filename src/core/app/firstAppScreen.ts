import { GUEST_STATE_KEY, SESSION_KEY } from '../player/recordKeys';

type Read = (key: string) => string | null;

const readObject = (read: Read, key: string): Record<string, unknown> | null => {
  try {
    const value: unknown = JSON.parse(read(key) ?? 'null');
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
};

/**
 * Whether the stored record is of a learner past sign-in and onboarding, whose app view opens on the main screen
 * (else it opens on the sign-in page or the onboarding). Only a guess to fetch the right screen early: the app
 * view decides from the record it loads.
 */
export function opensOnMainScreen(read: Read): boolean {
  const session = readObject(read, SESSION_KEY);
  const sessionState = session?.userState;
  const record = sessionState && typeof sessionState === 'object' ? (sessionState as Record<string, unknown>) : readObject(read, GUEST_STATE_KEY);
  return record?.isLoggedIn === true && record.onboardingCompleted === true;
}
