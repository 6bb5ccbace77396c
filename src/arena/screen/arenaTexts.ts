// Texts of the arena screen that its sessions and views share: [English, Italian] where both exist.
export type Pair = readonly [en: string, it: string];

export const arenaTexts = {
  searchStart: ['Broadcasting ELO bracket handshake...', 'Ricerca avversario nel bracket ELO...'],
  noOpponent: ['No opponent found in bracket. Try again shortly.', 'Nessun avversario disponibile nella fascia ELO. Riprova tra poco.'],
  rankedOpponent: ['Ranked Opponent', 'Avversario Ranked'],
  noBackend: 'Configurazione server non disponibile per il PvP Ranked.',
  signInRequired: ['Authentication required: Log in to enter Competitive Ranked Duels.', 'Accesso richiesto: effettua il login per accedere al PvP Ranked competitivo.'],
  emailRequired: [
    'Email Verification Required: Confirm your email to participate in Ranked duels and protect ELO integrity.',
    "Verifica Email Richiesta: Conferma l'indirizzo email per partecipare ai duelli Ranked.",
  ],
  credentialsFailed: 'Errore durante la verifica delle credenziali utente.',
  liveMatch: ['A ranked match of yours is still running.', 'Un tuo match ranked è ancora in corso.'],
  resumeMatch: ['RESUME MATCH', 'RIPRENDI IL MATCH'],
  casualGone: "L'avversario si è disconnesso dalla sessione casual.",
  hostFailed: 'Errore inizializzazione stanza online.',
  joinFailed: 'Stanza non trovata o host disconnesso.',
  badCode: 'Inserisci un codice stanza valido (es. 0x4B21).',
  retryHost: ['TRY AGAIN', 'RIPROVA'],
  copyFailed: ['Copy failed: the clipboard is not available.', 'Copia non riuscita: appunti non disponibili.'],
  challengeRoomFailed: ['The challenge room could not be opened.', 'Impossibile aprire la stanza della sfida.'],
  challengeRoomOpen: ['Your room is open: the duel starts when your friend follows the link.', "La tua stanza è aperta: il duello parte quando l'amico apre il link."],
} as const satisfies Record<string, Pair | string>;
