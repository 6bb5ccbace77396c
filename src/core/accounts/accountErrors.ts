import { textsFor } from '../language/catalogue';
import type { LanguageCode } from '../language/translations';
import { texts } from './texts';

/**
 * Why an account operation said no, as a code (with the values its text needs); the screen that shows it puts
 * it in words with `accountErrorText`.
 */
export type AccountError =
  | {
    code:
      | 'callsign_invalid' | 'email_invalid' | 'password_too_short' | 'account_exists' | 'account_not_found'
      | 'password_wrong' | 'email_unverified'
      | 'code_locked' | 'code_expired' | 'code_none' | 'code_limited' | 'code_failed'
      | 'callsign_too_short' | 'callsign_too_long' | 'callsign_characters' | 'callsign_taken_here'
      | 'callsign_taken_on_network' | 'callsign_in_use'
      | 'rename_unreachable';
  }
  | { code: 'email_unregistered'; email: string }
  | { code: 'code_wrong'; attemptsLeft: number }
  | { code: 'rename_cooldown'; days: number }
  /** The server refused, with its own reason, shown as it came. */
  | { code: 'server_refused'; message: string };

export type AccountErrorCode = AccountError['code'];

const keys = {
  callsign_invalid: 'callsignInvalid',
  email_invalid: 'emailInvalid',
  password_too_short: 'passwordTooShort',
  account_exists: 'accountExists',
  account_not_found: 'accountNotFound',
  password_wrong: 'passwordWrong',
  email_unverified: 'emailUnverified',
  code_locked: 'codeLocked',
  code_expired: 'codeExpired',
  code_none: 'codeNone',
  code_limited: 'codeLimited',
  code_failed: 'codeFailed',
  callsign_too_short: 'callsignTooShort',
  callsign_too_long: 'callsignTooLong',
  callsign_characters: 'callsignCharacters',
  callsign_taken_here: 'callsignTakenHere',
  callsign_taken_on_network: 'callsignTakenOnNetwork',
  callsign_in_use: 'callsignInUse',
  rename_unreachable: 'renameUnreachable',
} as const satisfies Record<Exclude<AccountErrorCode, 'email_unregistered' | 'code_wrong' | 'rename_cooldown' | 'server_refused'>, keyof typeof texts>;

/**
 * The text of an account refusal in the app's language (most are always in one language; see the catalogue);
 * the empty text when there is none, so a screen can fall back on its own.
 */
export function accountErrorText(error: AccountError | null | undefined, lang: LanguageCode): string {
  if (!error) return '';
  const t = textsFor(texts, lang);
  switch (error.code) {
    case 'email_unregistered':
      return t('emailUnregistered', { email: error.email });
    case 'code_wrong':
      return t(error.attemptsLeft === 1 ? 'codeWrongOne' : 'codeWrongOther', { count: error.attemptsLeft });
    case 'rename_cooldown':
      return t(error.days === 1 ? 'renameCooldownOne' : 'renameCooldownOther', { days: error.days });
    case 'server_refused':
      return error.message;
    default:
      return t(keys[error.code]);
  }
}
