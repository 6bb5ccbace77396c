/**
 * The functions' settings, read from the environment under the same BACKEND_*
 * names by the local backend and by the hosted edge functions (where they are
 * the project's function secrets). Every one has a default that works.
 */
import { DEFAULT_FUNCTION_SETTINGS, type FunctionSettings } from './functions.ts';

export type Env = Readonly<Record<string, string | undefined>>;

/**
 * Only an unset variable takes the fallback. One that is set but blank gives an empty list, so it
 * clears the defaults; " a, ,b" gives ["a", "b"].
 */
export const list = (value: string | undefined, fallback: string[]): string[] =>
  value === undefined ? fallback : value.split(',').map((item) => item.trim()).filter((item) => item !== '');

/**
 * Blank counts as unset here, unlike in `list`. The fallback is returned without a range check, so
 * defaults must already lie within min and max.
 */
export function integer(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  // `Number` rejects trailing text where `parseInt` would not: "60s" becomes NaN and fails the
  // integer test below, while "1e3" passes as 1000.
  const parsed = Number(value);
  // Both bounds are inclusive.
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return parsed;
}

/**
 * In seconds, 86400, so the TURN lifetime below may reach 604800.
 */
const DAY = 24 * 3600;

/**
 * One number out of range throws and no settings are returned; `hostedFunction` catches that while
 * building its handler and answers 500.
 */
export function functionSettingsFromEnv(env: Env): FunctionSettings {
  const d = DEFAULT_FUNCTION_SETTINGS;
  return {
    stunUrls: list(env.BACKEND_STUN_URLS, d.stunUrls),
    turnUrls: list(env.BACKEND_TURN_URLS, d.turnUrls),
    turnUsername: env.BACKEND_TURN_USERNAME ?? d.turnUsername,
    turnCredential: env.BACKEND_TURN_CREDENTIAL ?? d.turnCredential,
    turnSecret: env.BACKEND_TURN_SECRET ?? d.turnSecret,
    turnTtlSeconds: integer('BACKEND_TURN_TTL', env.BACKEND_TURN_TTL, d.turnTtlSeconds, 60, 7 * DAY),
    emailCodeTtlSeconds: integer('BACKEND_EMAIL_CODE_TTL', env.BACKEND_EMAIL_CODE_TTL, d.emailCodeTtlSeconds, 60, 3600),
    emailCodeMaxAttempts: integer('BACKEND_EMAIL_CODE_MAX_ATTEMPTS', env.BACKEND_EMAIL_CODE_MAX_ATTEMPTS, d.emailCodeMaxAttempts, 1, 20),
    emailSendsPerCaller: integer('BACKEND_EMAIL_SENDS_PER_CALLER', env.BACKEND_EMAIL_SENDS_PER_CALLER, d.emailSendsPerCaller, 1, 100_000),
    emailSendsPerAddress: integer('BACKEND_EMAIL_SENDS_PER_ADDRESS', env.BACKEND_EMAIL_SENDS_PER_ADDRESS, d.emailSendsPerAddress, 1, 1000),
    emailChecksPerCaller: integer('BACKEND_EMAIL_CHECKS_PER_CALLER', env.BACKEND_EMAIL_CHECKS_PER_CALLER, d.emailChecksPerCaller, 1, 100_000),
    emailLimitWindowSeconds: integer('BACKEND_EMAIL_LIMIT_WINDOW', env.BACKEND_EMAIL_LIMIT_WINDOW, d.emailLimitWindowSeconds, 10, DAY),
  };
}
