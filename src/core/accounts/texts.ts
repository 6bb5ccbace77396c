import { defineCatalogue, onlyEn, onlyIt } from '../language/catalogue';

/**
 * What the account rules answer. The sign-up, sign-in and code answers are always in English and the callsign
 * rules always in Italian, whatever the app's language; only the server's answer to a rename follows it.
 */
export const texts = defineCatalogue({
  // Sign-up and sign-in
  callsignInvalid: onlyEn('Callsign must contain at least 3 alphanumeric characters.'),
  emailInvalid: onlyEn('Invalid email address.'),
  passwordTooShort: onlyEn('Password must contain at least 6 characters.'),
  accountExists: onlyEn('An account with this Callsign or Email already exists in the database.'),
  accountNotFound: onlyEn('No account found with this Callsign or Email.'),
  passwordWrong: onlyEn('Incorrect password.'),
  emailUnverified: onlyEn('Please verify the 2FA code sent to this email first.'),
  emailUnregistered: onlyEn('No account registered with email {email}. Please sign up first!'),
  // Two-factor codes
  codeWrongOne: onlyEn('Incorrect 2FA code. {count} attempt remaining.'),
  codeWrongOther: onlyEn('Incorrect 2FA code. {count} attempts remaining.'),
  codeLocked: onlyEn('Too many incorrect attempts. Please request a new code.'),
  codeExpired: onlyEn('The 2FA code has expired. Please request a new one.'),
  codeNone: onlyEn('No pending 2FA code. Please request a new code.'),
  codeLimited: onlyEn('Too many codes checked. Please try again in a few minutes.'),
  codeFailed: onlyEn('2FA code validation error.'),
  // Callsign rules
  callsignTooShort: onlyIt('Il nome utente deve avere almeno 3 caratteri.'),
  callsignTooLong: onlyIt('Il nome utente non può superare i 20 caratteri.'),
  callsignCharacters: onlyIt('Sono consentiti solo lettere, numeri, trattini e underscore.'),
  callsignTakenHere: onlyIt('Questo nome utente è già in uso. Scegline un altro.'),
  callsignTakenOnNetwork: onlyIt('Questo nome utente è già in uso sulla rete Varnok.'),
  callsignInUse: onlyIt('Questo callsign è già in uso da un altro utente.'),
  renameCooldownOne: onlyIt('Puoi cambiare username solo una volta a settimana. Riprova tra {days} giorno.'),
  renameCooldownOther: onlyIt('Puoi cambiare username solo una volta a settimana. Riprova tra {days} giorni.'),
  // The server's answer to a rename
  renameUnreachable: {
    it: 'Server non raggiungibile: il callsign non è stato cambiato. Riprova quando sei online.',
    en: 'The server could not be reached: the callsign was not changed. Try again when you are online.',
  },
});
