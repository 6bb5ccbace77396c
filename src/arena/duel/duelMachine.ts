// The arena's duel as a pure state machine: the phases of the screen and the events that move them.
// Shared by ranked, casual-room and ghost duels; the sessions that own the timers and the network
// feed it events and read the state back. Events that arrive in the wrong phase are ignored here,
// which is how the races between clocks, answers and results are settled.
import type { DuelPlayer } from '../peer/casualTypes';
import type { RankedStep } from '../ranked/RankedController';

/** The ranked search's status line: just started, then the controller's steps. */
export type SearchStep = 'started' | RankedStep;

export type DuelPhase = 'idle' | 'searching' | 'versus' | 'battle' | 'awaiting_result' | 'post_match';
/** `room` for a casual room, `ghost` for a ghost duel. */
export type DuelKind = 'ranked' | 'room' | 'ghost';
/** `unavailable`: the server's result could not be had; `void`: the server annulled the match. */
export type DuelOutcome = 'win' | 'tie' | 'loss' | 'unavailable' | 'void';

export const BATTLE_SECONDS = 60;

export interface OpponentFlash {
  isCorrect: boolean;
  streak: number;
}

/** Where a resumed match stands on the server. */
export interface DuelResume {
  questionIndex: number;
  ownScore: number;
  opponentScore: number;
  secondsLeft: number;
}

export interface DuelState {
  readonly phase: DuelPhase;
  readonly kind: DuelKind;
  readonly searchElapsed: number;
  readonly searchStep: SearchStep;
  readonly opponent: DuelPlayer | null;
  readonly questionCount: number;
  readonly questionIndex: number;
  readonly chosenOption: number | null;
  /** The verdict on the chosen option; none while the server's verdict is awaited. */
  readonly verdict: boolean | null;
  readonly ownScore: number;
  readonly opponentScore: number;
  readonly secondsLeft: number;
  /** The clock a battle starts from: 60 s, or what the server has left of a resumed match. */
  readonly startSeconds: number;
  readonly opponentLagging: boolean;
  readonly opponentFlash: OpponentFlash | null;
  readonly outcome: DuelOutcome;
  readonly eloDelta: number;
}

export type DuelEvent =
  | { type: 'search_started' }
  | { type: 'search_progress'; step?: RankedStep; elapsed?: number }
  | { type: 'paired'; kind: DuelKind; opponent: DuelPlayer }
  | { type: 'questions_loaded'; count: number; resume?: DuelResume }
  | { type: 'battle_started' }
  | { type: 'clock_tick' }
  | { type: 'option_chosen'; index: number }
  /** The verdict on the chosen option; `correct` none when it could not be judged (no point). */
  | { type: 'answered'; correct: boolean | null }
  /** The pause after an answer is over: the next question, or the finish after the last. */
  | { type: 'advanced' }
  | { type: 'opponent_progress'; score: number; flash?: OpponentFlash }
  | { type: 'flash_cleared'; flash: OpponentFlash }
  | { type: 'lag_seen' }
  | { type: 'lag_cleared' }
  /** Time-up, the last answer's advance, or an abandonment the server granted. */
  | { type: 'finish_requested' }
  | { type: 'result'; outcome: DuelOutcome; eloDelta: number; ownScore?: number; opponentScore?: number }
  /** The search or the match could not go on. */
  | { type: 'failure' }
  | { type: 'left' };

export const initialDuelState = (kind: DuelKind = 'ranked'): DuelState => ({
  phase: 'idle',
  kind,
  searchElapsed: 0,
  searchStep: 'started',
  opponent: null,
  questionCount: 0,
  questionIndex: 0,
  chosenOption: null,
  verdict: null,
  ownScore: 0,
  opponentScore: 0,
  secondsLeft: BATTLE_SECONDS,
  startSeconds: BATTLE_SECONDS,
  opponentLagging: false,
  opponentFlash: null,
  outcome: 'win',
  eloDelta: 0,
});

/** Whether this phase is a duel in play: answers and opponent signals count. */
const inPlay = (phase: DuelPhase) => phase === 'versus' || phase === 'battle';

/** The casual rule: equal scores win; there is no tie. */
export const casualOutcome = (own: number, opponent: number): DuelOutcome => (own >= opponent ? 'win' : 'loss');

const finishing = (state: DuelState): DuelState => ({ ...state, phase: 'awaiting_result', chosenOption: null, verdict: null, opponentLagging: false });

export function duelReducer(state: DuelState, event: DuelEvent): DuelState {
  switch (event.type) {
    case 'search_started':
      if (state.phase !== 'idle' && state.phase !== 'post_match') return state;
      return { ...initialDuelState('ranked'), outcome: state.outcome, eloDelta: state.eloDelta, phase: 'searching', searchStep: 'started' };
    case 'search_progress':
      if (state.phase !== 'searching') return state;
      return {
        ...state,
        searchStep: event.step ?? state.searchStep,
        searchElapsed: event.elapsed === undefined ? state.searchElapsed : state.searchElapsed + event.elapsed,
      };
    case 'paired':
      if (state.phase === 'awaiting_result') return state;
      // A new duel: scores, question, choice and lag back to the start.
      return {
        ...initialDuelState(event.kind),
        outcome: state.outcome,
        eloDelta: state.eloDelta,
        phase: 'versus',
        opponent: event.opponent,
      };
    case 'questions_loaded': {
      if (!inPlay(state.phase)) return state;
      const resume = event.resume;
      if (!resume) return { ...state, questionCount: event.count };
      const index = Math.max(0, Math.trunc(resume.questionIndex));
      const seconds = Math.max(0, Math.min(BATTLE_SECONDS, Math.trunc(resume.secondsLeft)));
      return {
        ...state,
        questionCount: event.count,
        questionIndex: Math.min(index, Math.max(0, event.count - 1)),
        ownScore: resume.ownScore,
        opponentScore: resume.opponentScore,
        startSeconds: seconds,
        secondsLeft: seconds,
      };
    }
    case 'battle_started':
      if (state.phase !== 'versus') return state;
      return { ...state, phase: 'battle', secondsLeft: state.startSeconds };
    case 'clock_tick':
      if (state.phase !== 'battle') return state;
      if (state.secondsLeft <= 1) return finishing({ ...state, secondsLeft: 0 });
      return { ...state, secondsLeft: state.secondsLeft - 1 };
    case 'option_chosen':
      if (state.phase !== 'battle' || state.chosenOption !== null || state.questionIndex >= state.questionCount) return state;
      return { ...state, chosenOption: event.index, verdict: null };
    case 'answered':
      // A late verdict, after the finish or for no chosen option, changes nothing.
      if (state.phase !== 'battle' || state.chosenOption === null || state.verdict !== null) return state;
      return { ...state, verdict: event.correct, ownScore: state.ownScore + (event.correct ? 1 : 0) };
    case 'advanced':
      if (state.phase !== 'battle' || state.chosenOption === null) return state;
      if (state.questionIndex >= state.questionCount - 1) return finishing(state);
      return { ...state, chosenOption: null, verdict: null, questionIndex: state.questionIndex + 1 };
    case 'opponent_progress':
      // A room's opponent may still finish after this side has: its score table follows, the outcome stays.
      if (state.phase === 'post_match' && state.kind === 'room') return { ...state, opponentScore: event.score };
      if (!inPlay(state.phase)) return state;
      return { ...state, opponentScore: event.score, opponentFlash: event.flash ?? state.opponentFlash };
    case 'flash_cleared':
      return state.opponentFlash === event.flash ? { ...state, opponentFlash: null } : state;
    case 'lag_seen':
      return inPlay(state.phase) ? { ...state, opponentLagging: true } : state;
    case 'lag_cleared':
      return state.opponentLagging ? { ...state, opponentLagging: false } : state;
    case 'finish_requested':
      // Runs once per duel: a second request (time-up, last answer, abandonment) is ignored.
      if (state.phase !== 'battle' && state.phase !== 'versus') return state;
      return finishing(state);
    case 'result':
      // Only the duel that is waiting takes a result: not one left, not one already settled.
      if (state.phase !== 'awaiting_result') return state;
      return {
        ...state,
        phase: 'post_match',
        outcome: event.outcome,
        eloDelta: event.eloDelta,
        ownScore: event.ownScore ?? state.ownScore,
        opponentScore: event.opponentScore ?? state.opponentScore,
      };
    case 'failure':
      if (state.phase === 'searching' || inPlay(state.phase)) return { ...state, phase: 'idle', opponentLagging: false };
      if (state.phase === 'awaiting_result') return { ...state, phase: 'post_match', outcome: 'unavailable', eloDelta: 0 };
      return state;
    case 'left':
      return state.phase === 'idle' ? state : { ...state, phase: 'idle', opponentLagging: false, opponentFlash: null, chosenOption: null, verdict: null };
  }
}

/** Replays events from a start state; what the tests and the sessions' own checks use. */
export const replay = (events: readonly DuelEvent[], from: DuelState = initialDuelState()): DuelState => events.reduce(duelReducer, from);
