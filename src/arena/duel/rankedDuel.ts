// One ranked duel over a `RankedController`: the search, the match and its result.
// The server decides everything that counts; this session only shows it and keeps the timers.
import { soundEngine } from '../../core/platform/soundEngine';
import type { DuelPlayer } from '../peer/casualTypes';
import { RankedController, type LiveRankedMatch, type RankedMatchResult } from '../ranked/RankedController';
import { arenaMessage, failureMessage, type ArenaMessage } from './arenaMessages';
import { burst } from './arenaEffects';
import { DuelSession, VERSUS_MS } from './duelSession';
import type { DuelResume } from './duelMachine';

/**
 * A poll goes out at most every 1.5 s, and the 25th that answers without a match gives the search
 * up, so that takes at least 25 × 1.5 = 37.5 s. Beats skipped while a reply is pending do not
 * count, so slow replies stretch it.
 */
export const POLL_MS = 1500;
export const MAX_POLLS = 25;
/**
 * The pause before the next question runs from the server's reply or its failure, not from the
 * tap.
 */
export const RANKED_ADVANCE_MS = 900;

/**
 * Only a win or a loss reaches the last of the match hooks; a tie and an annulled match call
 * neither. `winStreak` is a function so that each answer reads the current value.
 */
export interface RankedDuelHooks {
  winStreak: () => number;
  onWinMatch: (eloDelta: number) => void;
  onLossMatch: (eloDelta: number) => void;
  /** An error for the lobby. */
  onError: (message: ArenaMessage) => void;
}

export class RankedDuel extends DuelSession {
  readonly kind = 'ranked' as const;
  private controller: RankedController | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  /**
   * Goes true once and is never reset. It stops a second start of the match, keeps
   * `dropController` from cancelling a queue place already used, and makes `fail` tolerate later
   * errors.
   */
  private matchFound = false;
  private resume: DuelResume | null = null;
  private abandoning = false;
  /** An abandonment the server granted, applied when the finish begins. */
  private granted: RankedMatchResult | null = null;
  /** A page closed mid-search takes the player out of the queue as leaving the screen does. */
  private readonly onPageHide = () => {
    if (this.state.phase === 'searching') this.end();
  };

  constructor(private readonly hooks: RankedDuelHooks) {
    super('ranked');
  }

  /** Enters the queue, or takes up the given running match. */
  async start(live: LiveRankedMatch | null = null): Promise<void> {
    // One controller at a time: the field is filled before the first await, so a second call
    // during the search or match returns here.
    if (this.ended || this.controller) return;
    this.dispatch({ type: 'search_started' });
    if (typeof window !== 'undefined') window.addEventListener('pagehide', this.onPageHide);
    const controller = new RankedController({
      onStatusChange: (status, step) => {
        // `dropController` empties the field, so a callback arriving late from a dropped
        // controller fails this comparison and cannot touch the state. The other callbacks make
        // the same check.
        if (this.controller !== controller) return;
        if (step) this.dispatch({ type: 'search_progress', step });
        if (status === 'ready') this.beginMatch(controller);
      },
      onOpponentFeedback: (payload) => {
        if (this.controller === controller) this.opponentAnswered(payload.score, { isCorrect: Boolean(payload.isCorrect), streak: payload.streak });
      },
      onOpponentLagging: (lagging) => {
        if (this.controller === controller) this.dispatch({ type: lagging ? 'lag_seen' : 'lag_cleared' });
      },
      onOpponentForfeitTimeout: () => {
        if (this.controller !== controller) return;
        this.dispatch({ type: 'lag_cleared' });
        void this.claimAbandonment(controller);
      },
      onError: (failure) => this.fail(controller, failure),
    });
    // Must come before `resumeMatch` and `enterQueue`, because every callback above compares
    // itself with this field and would otherwise be ignored.
    this.controller = controller;
    if (live) {
      // The versus view takes its 2.5 s out of the server's time too.
      const secondsLeft = Math.max(0, live.secondsLeft - Math.ceil(VERSUS_MS / 1000));
      // With 60 s left on the server the battle starts at 57, as 2.5 s rounds up to 3. With 2 s
      // left the floor gives 0, and `beginMatch` then asks for the finish as soon as the versus
      // view ends.
      this.resume = { questionIndex: live.answeredCount, ownScore: live.myScore, opponentScore: live.opponentScore, secondsLeft };
      try {
        await controller.resumeMatch(live.matchId);
      } catch (failure) {
        this.fail(controller, failure);
      }
      return;
    }
    try {
      const entered = await controller.enterQueue();
      // Polling starts only if the player still waits. The controller may have been dropped during
      // the await, and an immediate match begins through the 'ready' status instead.
      if (this.controller !== controller || entered.status === 'matched') return;
    } catch (failure) {
      this.fail(controller, failure);
      return;
    }
    this.startPolling(controller);
  }

  private startPolling(controller: RankedController): void {
    let ticks = 0;
    let busy = false;
    this.poll = this.every(() => {
      // A reply slower than 1.5 s makes the next beats return here, so two polls never overlap and
      // neither the count nor the elapsed time moves for them.
      if (busy) return;
      busy = true;
      ticks += 1;
      this.dispatch({ type: 'search_progress', elapsed: POLL_MS / 1000 });
      controller.pollQueue().then(
        (answer) => {
          busy = false;
          if (this.controller !== controller || answer.status === 'matched') {
            this.stopPolling();
            return;
          }
          // Checked after the reply, so a match found by the last poll still counts. The message
          // is given explicitly because there is no failure to derive one from.
          if (ticks >= MAX_POLLS) this.fail(controller, null, arenaMessage('noOpponent'));
        },
        (failure) => {
          busy = false;
          this.fail(controller, failure);
        },
      );
    }, POLL_MS);
  }

  private stopPolling(): void {
    this.stopEvery(this.poll);
    this.poll = null;
  }

  /** The search or the load failed: back to the lobby with the reason, out of the queue. */
  private fail(controller: RankedController, failure: unknown, message: ArenaMessage = failureMessage(failure)): void {
    if (this.controller !== controller || this.ended) return;
    // Once a match is under way an error is only logged: sending the player to the lobby would
    // abandon a duel that the server still counts.
    if (this.matchFound && this.state.phase !== 'searching') {
      console.warn('[Ranked Error]', failure);
      return;
    }
    this.stopPolling();
    // Dropped before the lobby is told, so an error raised by the teardown itself finds another
    // controller value and is not reported twice.
    this.dropController();
    this.hooks.onError(message);
    this.dispatch({ type: 'failure' });
  }

  private beginMatch(controller: RankedController): void {
    // 'ready' may be reported more than once; a second pass would pair again and start another
    // versus timer.
    if (this.matchFound) return;
    this.matchFound = true;
    this.stopPolling();
    const profile = controller.getOpponent();
    const opponent: DuelPlayer = {
      id: profile?.id || `opp_${Date.now()}`,
      // No nickname: the screen names the opponent in the player's words.
      name: profile?.nick || '',
      elo: profile?.elo ?? 1000,
      rank: profile?.rank || 'Bronze Recruit',
      avatar: profile?.avatar || 'OP',
      isBot: false,
      winStreak: 0,
    };
    const questions = controller.getQuestions();
    this.dispatch({ type: 'paired', kind: 'ranked', opponent });
    // The questions enter the snapshot before their count is dispatched, since each step notifies
    // the subscribers and a screen reacting to the count must find them there.
    this.patch({ rankedQuestions: questions });
    this.dispatch({ type: 'questions_loaded', count: questions.length, resume: this.resume ?? undefined });
    soundEngine.playExploitSuccess();
    // A match resumed with 10 of 10 answered has no question left to show, so it goes through the
    // versus view and straight on to the finish.
    const allAnswered = this.resume !== null && this.resume.questionIndex >= questions.length;
    this.toVersus(() => {
      if (allAnswered || this.state.secondsLeft === 0) this.dispatch({ type: 'finish_requested' });
    });
  }

  answer(index: number): void {
    const controller = this.controller;
    const before = this.state;
    // `chosenOption` stays set from the tap until the duel moves on, so a second tap on the same
    // question is not submitted.
    if (!controller || before.phase !== 'battle' || before.chosenOption !== null) return;
    const question = this.getSnapshot().rankedQuestions[before.questionIndex];
    if (!question) return;
    soundEngine.playTap();
    this.dispatch({ type: 'option_chosen', index });
    const advance = () => this.later(() => this.dispatch({ type: 'advanced' }), RANKED_ADVANCE_MS);
    controller.submitAnswer(question.id, index).then(
      (result) => {
        // The reply may come after the clock has ended the battle or the question has changed; it
        // then neither scores nor moves the duel on.
        if (this.ended || this.state.phase !== 'battle' || this.state.questionIndex !== before.questionIndex) return;
        const after = this.dispatch({ type: 'answered', correct: result.isCorrect });
        if (result.isCorrect) soundEngine.playExploitSuccess();
        else soundEngine.playPayloadBlocked();
        // Sent after the dispatch so that it carries the score including this answer. With a win
        // streak of 4, a correct answer sends 5 and a wrong one 4.
        controller.broadcastCosmeticProgress({
          questionIndex: before.questionIndex,
          score: after.ownScore,
          streak: this.hooks.winStreak() + (result.isCorrect ? 1 : 0),
          isCorrect: result.isCorrect,
        });
        advance();
      },
      (failure) => {
        console.warn('[Ranked Error] Answer submission failed:', failure);
        if (this.ended || this.state.phase !== 'battle') return;
        // A failed submission skips 'answered', so nothing is scored here, but the duel still
        // advances rather than stay stuck on a locked question.
        advance();
      },
    );
  }

  /**
   * The opponent's link has stayed silent through its grace: ask the server to settle by
   * abandonment. The server grants it only when the opponent has stopped beating; a refusal
   * leaves the duel running to its clock.
   */
  private async claimAbandonment(controller: RankedController): Promise<void> {
    const phase = this.state.phase;
    // A claim makes sense only before the finish, and the flag keeps a repeated timeout from
    // sending a second one while the first is pending.
    if (this.abandoning || (phase !== 'battle' && phase !== 'versus')) return;
    this.abandoning = true;
    try {
      const result = await controller.finalizeAbandonedMatch();
      if (this.controller !== controller) return;
      // Stored before the dispatch: entering 'awaiting_result' calls `settle` synchronously, and
      // without the stored result it would ask the server to finalize a second time.
      this.granted = result;
      this.dispatch({ type: 'finish_requested' });
    } catch (failure) {
      console.warn('[Ranked] Abandonment refused, the duel goes on to its clock:', failure);
    } finally {
      this.abandoning = false;
    }
  }

  /**
   * Called by the base class on entering 'awaiting_result'. A granted abandonment is applied at
   * once, otherwise the server is asked for the result; without a controller or an answer the
   * outcome is 'unavailable' with no rating change.
   */
  protected settle(): void {
    const controller = this.controller;
    if (!controller) {
      this.dispatch({ type: 'result', outcome: 'unavailable', eloDelta: 0 });
      return;
    }
    const granted = this.granted;
    if (granted) {
      this.applyResult(granted, true);
      return;
    }
    controller.finalizeMatch().then(
      (result) => {
        if (this.controller === controller) this.applyResult(result, false);
      },
      (failure) => {
        console.warn('[Ranked] Failed to finalize match:', failure);
        if (this.controller === controller) this.dispatch({ type: 'result', outcome: 'unavailable', eloDelta: 0 });
      },
    );
  }

  private applyResult(result: RankedMatchResult, byAbandonment: boolean): void {
    // The first result moves the duel out of this phase, so a second one cannot repeat the sounds
    // or the hooks.
    if (this.state.phase !== 'awaiting_result') return;
    const scores = { ownScore: result.userScore, opponentScore: result.opponentScore };
    if (result.isVoid) {
      // Annulled by the server: no rating moved, so no delta, no sound and nothing for the root.
      this.dispatch({ type: 'result', outcome: 'void', eloDelta: 0, ...scores });
    } else if (result.isWin) {
      this.dispatch({ type: 'result', outcome: 'win', eloDelta: result.eloDelta, ...scores });
      soundEngine.playVictoryFanfare();
      // Scheduled through `later`, so leaving the result early silences the ticks still to come.
      if (!byAbandonment) for (const ms of [400, 550, 700]) this.later(() => soundEngine.playEloTick(), ms);
      burst(70, 65);
      this.hooks.onWinMatch(result.eloDelta);
    } else if (result.isTie) {
      this.dispatch({ type: 'result', outcome: 'tie', eloDelta: result.eloDelta, ...scores });
      soundEngine.playExploitSuccess();
    } else {
      this.dispatch({ type: 'result', outcome: 'loss', eloDelta: result.eloDelta, ...scores });
      soundEngine.playPayloadBlocked();
      // The loss hook takes a size, not a signed change: a delta of -12 is passed as 12, while the
      // dispatched result keeps the sign.
      this.hooks.onLossMatch(Math.abs(result.eloDelta));
    }
  }

  private dropController(): void {
    const controller = this.controller;
    // Emptied before the teardown, so callbacks fired by `destroy` are already stale and a second
    // call finds nothing to do.
    this.controller = null;
    if (!controller) return;
    // Out of the queue whenever no match was found: cancelling, leaving the tab and unmounting alike.
    if (!this.matchFound) void controller.cancelQueue();
    controller.destroy();
  }

  protected release(): void {
    if (typeof window !== 'undefined') window.removeEventListener('pagehide', this.onPageHide);
    this.stopPolling();
    // After `fail` the controller is already gone and this does nothing; otherwise it is what
    // leaves the queue on ending a search.
    this.dropController();
  }
}
