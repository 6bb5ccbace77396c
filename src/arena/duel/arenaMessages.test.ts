/*
 * Checks how a caught failure turns into the text a player reads, in both Italian and English.
 * Each failure first becomes a message, either a catalogue key or verbatim words, and that message
 * is then rendered once per language, so the mapping and the catalogue are tested together.
 */
import { describe, expect, it } from 'vitest';
import { CasualRoomError } from '../peer/casualRoomError';
import { RankedFailure } from '../ranked/rankedFailure';
import { messageText } from '../screen/messageText';
import { failureMessage } from './arenaMessages';

describe('a failure put in the player words', () => {
  // Columns are the case name, the thrown value, the fallback key, and the expected Italian and
  // English text. A fallback counts only for values that are no error object: the full room is
  // given `joinFailed` yet keeps its own text, while 'x' takes `hostFailed` and 42, without one,
  // becomes '42'.
  it.each<[string, unknown, string | undefined, string, string]>([
    ['a room that is full', new CasualRoomError('room_full'), 'joinFailed', 'Stanza piena: in questa stanza è già in corso un duello.', 'Stanza piena: in questa stanza è già in corso un duello.'],
    ['a room gone', new CasualRoomError('room_closed', 'peer-unavailable'), 'joinFailed', 'La stanza è chiusa: chiedi un nuovo link o un nuovo codice a chi ti ha invitato.', 'La stanza è chiusa: chiedi un nuovo link o un nuovo codice a chi ti ha invitato.'],
    ['a join without an answer', new CasualRoomError('join_timeout'), undefined, 'Timeout: Impossibile trovare la stanza specificata. Verifica il codice.', 'Timeout: Impossibile trovare la stanza specificata. Verifica il codice.'],
    ['a ranked search signed out', new RankedFailure('sign_in_required'), undefined, 'Autenticazione richiesta per accedere al PvP Ranked.', 'Autenticazione richiesta per accedere al PvP Ranked.'],
    ['an unreadable match', new RankedFailure('match_unreadable', 'no row', 'm-1'), undefined, 'Impossibile leggere il match m-1: no row', 'Impossibile leggere il match m-1: no row'],
    ['a server fault with its words', new RankedFailure('server', 'Email verification required'), undefined, 'Email verification required', 'Email verification required'],
    ['a server fault without words', new RankedFailure('server'), undefined, 'Errore del server', 'Errore del server'],
    ['an error of the peer layer', new Error('Lost connection to server.'), 'hostFailed', 'Lost connection to server.', 'Lost connection to server.'],
    ['no error object, with a fallback', 'x', 'hostFailed', 'Errore inizializzazione stanza online.', 'Errore inizializzazione stanza online.'],
    ['no error object, without one', 42, undefined, '42', '42'],
  ])('%s', (_name, failure, fallback, it, en) => {
    // The table types the fallback as a plain string, so the cast gets it past the key type; an
    // undefined one still arrives as undefined.
    const message = failureMessage(failure, fallback as never);
    expect([messageText(message, 'it'), messageText(message, 'en')]).toEqual([it, en]);
  });

  // Uses a key whose two texts differ, so a lookup that ignored the language would fail here.
  it('a paired text follows the language', () => {
    expect([messageText({ key: 'noOpponent' }, 'it'), messageText({ key: 'noOpponent' }, 'en')]).toEqual([
      'Nessun avversario disponibile nella fascia ELO. Riprova tra poco.',
      'No opponent found in bracket. Try again shortly.',
    ]);
    // No message gives null rather than an empty text.
    expect(messageText(null, 'en')).toBeNull();
  });
});
