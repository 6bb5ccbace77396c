import { defineCatalogue, onlyEn, onlyIt } from '../../core/language/catalogue';
import { texts as consentTexts } from '../consent/texts';

/** Texts of the sign-in: the e-mail forms and code sign-in, and the callsign step after a provider. */
export const authTexts = defineCatalogue({
  // Legal links under the sign-up form (EmailSignIn.tsx)
  privacyPolicy: consentTexts.privacyPolicy,
  termsOfService: consentTexts.termsOfService,
  // E-mail sign-in: what a submit answers (EmailSignIn.tsx)
  invalidEmail: { it: 'Inserisci un indirizzo email valido.', en: 'Please enter a valid email address.' },
  invalidEmailBecause: { it: 'Inserisci un indirizzo email valido. {reason}', en: 'Please enter a valid email address. {reason}' },
  tooManyCodes: { it: 'Troppi codici richiesti. Riprova tra qualche minuto.', en: 'Too many codes requested. Try again in a few minutes.' },
  codeNotSent: { it: 'Impossibile inviare il codice. Riprova tra qualche minuto.', en: 'The code could not be sent. Try again in a few minutes.' },
  lockedOne: {
    it: 'Accesso temporaneamente bloccato per sicurezza. Riprova tra {count} secondo.',
    en: 'Login temporarily locked for security. Try again in {count} second.',
  },
  lockedOther: {
    it: 'Accesso temporaneamente bloccato per sicurezza. Riprova tra {count} secondi.',
    en: 'Login temporarily locked for security. Try again in {count} seconds.',
  },
  enterIdentifier: { it: 'Inserisci la tua email o il tuo callsign.', en: 'Please enter your email or callsign.' },
  enterPassword: { it: 'Inserisci la tua password.', en: 'Please enter your password.' },
  tooManyFailures: {
    it: 'Troppi tentativi falliti consecutivi. Accesso bloccato per 60 secondi.',
    en: 'Too many consecutive failed attempts. Login locked for 60 seconds.',
  },
  invalidCredentials: { it: 'Credenziali non valide ({left}/5 tentativi rimasti).', en: 'Invalid credentials ({left}/5 attempts remaining).' },
  welcomeBack: { it: 'Bentornato, {username}. Accesso eseguito.', en: 'Welcome back, {username}. Access granted.' },
  signupCodeSent: { it: "Codice 2FA generato e trasmesso all'indirizzo {email}.", en: '2FA code generated and transmitted to {email}.' },
  enterSixDigits: { it: 'Inserisci il codice di sicurezza a 6 cifre.', en: 'Please enter the 6-digit security code.' },
  invalidOrExpiredCode: { it: 'Codice 2FA errato o scaduto.', en: 'Invalid or expired 2FA code.' },
  twoFactorDone: { it: 'Autenticazione a due fattori (2FA) completata con successo!', en: 'Two-Factor Authentication (2FA) completed successfully!' },
  acceptTerms: {
    it: 'Devi accettare i Termini di Servizio e la Privacy Policy per continuare.',
    en: 'You must accept the Terms of Service and Privacy Policy to continue.',
  },
  confirmAge: { it: "Devi confermare di avere almeno 16 anni per l'elaborazione dei dati.", en: 'You must confirm that you are at least 16 years old.' },
  callsignTooShort: { it: 'Il Callsign deve contenere almeno 3 caratteri.', en: 'Callsign must contain at least 3 characters.' },
  passwordTooShort: { it: 'La password deve contenere almeno 6 caratteri.', en: 'Password must contain at least 6 characters.' },
  passwordsDiffer: { it: 'Le password non coincidono.', en: 'Passwords do not match.' },
  callsignTaken: { it: 'Questo nome utente è già in uso. Scegline un altro.', en: 'Callsign already taken.' },
  createFailed: { it: "Errore durante la creazione dell'account.", en: 'Error creating account.' },
  accountCreated: { it: 'Account per {username} creato con successo!', en: 'Account {username} created successfully!' },
  loginCodeSent: { it: 'Codice 2FA temporaneo inviato a {email}.', en: 'Temporary 2FA code sent to {email}.' },
  invalidCode: { it: 'Codice 2FA non valido.', en: 'Invalid 2FA code.' },
  loginFailed: { it: "Errore durante l'accesso.", en: 'Error during login.' },

  // E-mail sign-in: the forms and the code modal
  emailTabs: onlyEn('Email'),
  orWithEmail: { it: 'oppure con email', en: 'or with email' },
  emailOrUsername: { it: 'Email o Username', en: 'Email or Username' },
  sentTo: onlyEn('Sent to {email}'),
  editEmail: onlyEn('← Edit email'),
  resendIn: onlyEn('Resend in {seconds}s'),
  resendCode: onlyEn('Resend code'),
  closeModal: onlyIt('Chiudi'),

  // The callsign step after a provider (CallsignModals.tsx)
  chooseCallsignLabel: { it: 'Scegli il tuo Callsign / Nome Operatore:', en: 'Choose Your Callsign / Username:' },
  callsignExample: { it: 'es. DarkGhost_0x', en: 'e.g. DarkGhost_0x' },
  callsignRule: {
    it: "3-20 caratteri · Necessario prima di accedere all'addestramento",
    en: '3-20 characters · Required before continuing to onboarding',
  },
  confirmAndStart: { it: 'CONFERMA E INIZIA ADDESTRAMENTO', en: 'CONFIRM & START ONBOARDING' },
  verifiedEmail: onlyIt('Email Verificata'),
  googleAccountEmail: { it: 'Email Account Google:', en: 'Google Account Email:' },
  googleConnected: { it: 'ACCOUNT GOOGLE COLLEGATO', en: 'GOOGLE CONNECTED' },
  chooseYourCallsign: { it: 'SCEGLI IL TUO NOME UTENTE', en: 'CHOOSE YOUR CALLSIGN' },
  verifiedGithub: { it: 'Profilo GitHub Verificato', en: 'Verified GitHub Identity' },
  githubUsername: { it: 'Username GitHub:', en: 'GitHub Username:' },
  githubConnected: { it: 'ACCOUNT GITHUB COLLEGATO', en: 'GITHUB CONNECTED' },
  // Example values shown in the empty fields
  emailPlaceholder: onlyEn('operator@example.com'),
  callsignPlaceholder: onlyEn('0x_GhostRider'),
  googleEmailPlaceholder: onlyEn('ada.lovelace@gmail.com'),
  githubLoginPlaceholder: onlyEn('octocat'),
});
