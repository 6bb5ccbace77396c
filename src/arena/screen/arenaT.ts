import type { TextFn } from '../../core/language/catalogue';
import type { sharedTexts } from '../../core/language/sharedTexts';
import type { arenaTexts } from '../texts';

/** The arena screen's reader of texts: its own catalogue and the shared dictionary. */
export type ArenaT = TextFn<typeof arenaTexts & typeof sharedTexts>;
