import { defineCatalogue, onlyEn } from '../language/catalogue';
import { texts as packageRowTexts } from '../../shell/webLimit/texts';

/** Texts of the app root: the web strip, the challenge dialog, the loading placeholder and a screen that failed. */
export const texts = defineCatalogue({
  // AppRoot.tsx
  webStrip: { it: "Sandbox Web Limitata · Arena 1v1 e tutti i laboratori PBQ richiedono l'App Android", en: 'Browser Sandbox · 1v1 Arena PvP & Full PBQ Labs require the native Android App' },
  getApk: { it: 'Scarica APK ({size})', en: 'Get APK ({size})' },
  apkNotAvailable: packageRowTexts.apkNotAvailable,
  // ChallengeDialog.tsx
  challengeTitle: { it: 'Sfida 1v1 Ricevuta', en: '1v1 Challenge Received' },
  challengeMessage: { it: 'Il giocatore {challenger} (ELO {elo}) ti ha sfidato sul seed #{seed} con un punteggio di {score}/5.', en: 'Opponent {challenger} (ELO {elo}) has challenged you on seed #{seed} with a target score of {score}/5.' },
  challenger: { it: 'SFIDANTE', en: 'CHALLENGER' },
  acceptChallenge: { it: 'ACCETTA LA SFIDA', en: 'ACCEPT CHALLENGE' },
  declineChallenge: { it: 'Rifiuta la sfida', en: 'Decline challenge' },
  challengeRating: onlyEn('RATING'),
  challengeRatingValue: onlyEn('{elo} ELO'),
  challengeTarget: onlyEn('TARGET'),
  challengeTargetValue: onlyEn('{score}/5 Pts'),
  // LoadingFallback.tsx
  initializing: onlyEn('INITIALIZING INTERFACE...'),
  // ScreenBoundary.tsx
  screenFailed: { it: 'Impossibile caricare questa schermata. Controlla la connessione e riprova.', en: 'This screen could not be loaded. Check your connection and try again.' },
  screenRetry: { it: 'Riprova', en: 'Try again' },
});
