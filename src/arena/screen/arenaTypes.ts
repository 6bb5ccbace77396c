import type { DuelPlayer } from '../peer/casualTypes';
import type { DuelQuestion } from '../questions/duelQuestions';
import type { RankedQuestion } from '../ranked/RankedController';

import type { DuelKind, DuelOutcome, OpponentFlash } from '../duel/duelMachine';

export type ArenaMode = 'ranked' | 'casual';
export type ArenaOutcome = DuelOutcome;

/** What the versus, battle and post-match views draw. */
export interface DuelView {
  mode: ArenaMode;
  kind: DuelKind;
  me: { name: string; elo: number; tier: string; avatar: string };
  opponent: DuelPlayer;
  ownScore: number;
  opponentScore: number;
  questionIndex: number;
  questionCount: number;
  secondsLeft: number;
  latencyMs: number;
  opponentLagging: boolean;
  opponentFlash: OpponentFlash | null;
  rankedQuestion: RankedQuestion | null;
  casualQuestion: DuelQuestion | null;
  chosenOption: number | null;
  verdict: boolean | null;
  awaitingResult: boolean;
}

/** The share of the score bar that is the player's own, in per cent. */
export const ownShare = (own: number, opponent: number): number => (own + opponent === 0 ? 50 : (own / (own + opponent)) * 100);

/** The search bar's width: from 15 % at once to full after 30 s. */
export const searchBarPercent = (elapsedSeconds: number): number => Math.min(100, Math.max(15, (elapsedSeconds / 30) * 100));

/** Where a count of questions is shown, none is shown as five. */
export const shownCount = (count: number): number => (count === 0 ? 5 : count);
