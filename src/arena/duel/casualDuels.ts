// The unrated duels: one in a casual room over the peer session, and one against a ghost
// recorded from a shared challenge. Both judge answers on the device; nothing reaches the root.
import { soundEngine } from '../../core/platform/soundEngine';
import type { GhostChallenge } from '../../core/app/startupLinks';
import type { CasualDuelSession, DuelPlayer } from '../peer/casualTypes';
import type { DuelQuestion } from '../questions/duelQuestions';
import { pickDuelQuestions } from '../questions/pickDuelQuestions';
import { GHOST_ANSWER_EVERY_S, ghostAnswersRight, ghostOpponent } from '../casual/ghostOpponent';
import { arenaMessage, type ArenaMessage } from './arenaMessages';
import { burst } from './arenaEffects';
import { DuelSession } from './duelSession';
import { casualOutcome, type DuelState } from './duelMachine';

export const CASUAL_ADVANCE_MS = 800;
const REDRAW_MS = 1000;

abstract class CasualDuel extends DuelSession {
  protected constructor(
    kind: 'room' | 'ghost',
    private readonly winStreak: () => number,
  ) {
    super(kind);
  }

  protected begin(opponent: DuelPlayer, questions: readonly DuelQuestion[], onBattle?: () => void): void {
    this.dispatch({ type: 'paired', kind: this.kind as 'room' | 'ghost', opponent });
    this.patch({ casualQuestions: questions });
    this.dispatch({ type: 'questions_loaded', count: questions.length });
    this.toVersus(onBattle);
  }

  answer(optionId: string): void {
    const before = this.state;
    if (before.phase !== 'battle' || before.chosenOption !== null) return;
    const question = this.getSnapshot().casualQuestions[before.questionIndex];
    if (!question) return;
    soundEngine.playTap();
    const index = question.options.findIndex((option) => option.id === optionId);
    const correct = question.options[index]?.isCorrect === true;
    this.dispatch({ type: 'option_chosen', index });
    const after = this.dispatch({ type: 'answered', correct });
    if (correct) soundEngine.playExploitSuccess();
    else soundEngine.playPayloadBlocked();
    this.sent(correct, after.ownScore, this.winStreak() + (correct ? 1 : 0), before.questionIndex);
    this.later(() => this.dispatch({ type: 'advanced' }), CASUAL_ADVANCE_MS);
  }

  /** Tells the other side of an own answer, when there is one. */
  protected sent(_correct: boolean, _score: number, _streak: number, _index: number): void {}
  /** The other side's score at the finish. */
  protected finalOpponentScore(state: DuelState): number {
    return state.opponentScore;
  }
  protected finished(_ownScore: number): void {}

  /** Equal scores win; the current scores are judged, the last answer counted. */
  protected settle(state: DuelState): void {
    const opponentScore = this.finalOpponentScore(state);
    const outcome = casualOutcome(state.ownScore, opponentScore);
    this.finished(state.ownScore);
    this.dispatch({ type: 'result', outcome, eloDelta: 0, opponentScore });
    if (outcome === 'win') {
      soundEngine.playVictoryFanfare();
      burst(50, 60);
    } else {
      soundEngine.playPayloadBlocked();
    }
  }
}

export interface RoomDuelHooks {
  winStreak: () => number;
  onError: (message: ArenaMessage) => void;
}

/** A duel in a casual room, over the peer session; the room ends with it. */
export class RoomDuel extends CasualDuel {
  readonly kind = 'room' as const;

  constructor(
    readonly link: CasualDuelSession,
    private readonly hooks: RoomDuelHooks,
  ) {
    super('room', hooks.winStreak);
    link.onOpponentAnswer((payload) => {
      if (this.state.phase === 'post_match') this.dispatch({ type: 'opponent_progress', score: payload.opponentScore });
      else this.opponentAnswered(payload.opponentScore, { isCorrect: payload.isCorrect, streak: payload.streak });
    });
    link.onOpponentFinished((payload) => this.dispatch({ type: 'opponent_progress', score: payload.finalScore }));
    link.onDisconnect(() => {
      if (!this.ended) this.hooks.onError(arenaMessage('casualGone'));
    });
    this.begin(link.opponent, link.challenges);
    // The opponent (once the guest has introduced itself) and the latency change as the link runs.
    this.every(() => this.patch({ latencyMs: link.latencyMs }), REDRAW_MS);
    this.patch({ latencyMs: link.latencyMs });
  }

  get opponent(): DuelPlayer {
    return this.link.opponent;
  }

  protected sent(correct: boolean, score: number, streak: number, index: number): void {
    try {
      this.link.sendAnswer(correct, score, streak, index);
    } catch {
      /* the link is gone */
    }
  }

  protected finished(ownScore: number): void {
    try {
      this.link.sendFinished(ownScore);
    } catch {
      /* the link is gone */
    }
  }

  protected release(): void {
    this.link.disconnect();
  }
}

/** A duel against the ghost of a shared challenge: it answers at its own pace, reaching its target. */
export class GhostDuel extends CasualDuel {
  readonly kind = 'ghost' as const;
  readonly ghost: DuelPlayer;

  constructor(challenge: GhostChallenge, winStreak: () => number, onBattle: () => void) {
    super('ghost', winStreak);
    this.ghost = ghostOpponent(challenge);
    this.begin(this.ghost, pickDuelQuestions(challenge.elo, 5), () => {
      onBattle();
      this.runGhost();
    });
  }

  private runGhost(): void {
    const target = this.ghost.targetScore ?? 3;
    let answered = 0;
    let score = 0;
    const id = this.every(() => {
      if (this.state.phase !== 'battle' || answered >= 5) {
        this.stopEvery(id);
        return;
      }
      const right = ghostAnswersRight(answered, target);
      answered += 1;
      if (right) score += 1;
      this.opponentAnswered(score, { isCorrect: right, streak: this.ghost.winStreak });
    }, GHOST_ANSWER_EVERY_S * 1000);
  }

  protected finalOpponentScore(): number {
    return this.ghost.targetScore ?? this.state.opponentScore;
  }

  protected release(): void {}
}
