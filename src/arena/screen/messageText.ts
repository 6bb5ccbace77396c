import { textsFor } from '../../core/language/catalogue';
import type { LanguageCode } from '../../core/language/translations';
import type { ArenaMessage } from '../duel/arenaMessages';
import { arenaTexts } from '../texts';

/** A session's message in the player's language; none for none. */
export function messageText(message: ArenaMessage | null, lang: LanguageCode): string | null {
  if (!message) return null;
  if ('verbatim' in message) return message.verbatim;
  const read = textsFor(arenaTexts, lang) as unknown as (key: string, vars?: Readonly<Record<string, string | number>>) => string;
  return read(message.key, message.vars);
}
