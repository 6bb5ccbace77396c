// What every kind of duel shares: the state machine behind a store that screens subscribe to,
// the timers the duel owns (versus delay, battle clock, flash clearing, answer pauses) and
// their clean-up. Each kind of duel adds its own transport and its own finish.
import { soundEngine } from '../../core/platform/soundEngine';
import type { DuelQuestion } from '../questions/duelQuestions';
import type { RankedQuestion } from '../ranked/RankedController';
import { duelReducer, initialDuelState, type DuelEvent, type DuelKind, type DuelState, type OpponentFlash } from './duelMachine';

export const VERSUS_MS = 2500;
export const FLASH_MS = 2500;
const CLOCK_MS = 1000;

export interface DuelSnapshot {
  readonly duel: DuelState;
  readonly rankedQuestions: readonly RankedQuestion[];
  readonly casualQuestions: readonly DuelQuestion[];
  /** The casual link's round-trip estimate; 0 without one. */
  readonly latencyMs: number;
}

export const idleSnapshot: DuelSnapshot = Object.freeze({ duel: initialDuelState(), rankedQuestions: [], casualQuestions: [], latencyMs: 0 });

type Timer = ReturnType<typeof setTimeout>;

export abstract class DuelSession {
  abstract readonly kind: DuelKind;
  private snapshot: DuelSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly timeouts = new Set<Timer>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private clock: ReturnType<typeof setInterval> | null = null;
  private isEnded = false;

  protected constructor(kind: DuelKind) {
    this.snapshot = { ...idleSnapshot, duel: initialDuelState(kind) };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): DuelSnapshot => this.snapshot;

  get state(): DuelState {
    return this.snapshot.duel;
  }

  get ended(): boolean {
    return this.isEnded;
  }

  /** Ends the duel: every timer stops, every resource is released, and the screen goes back to the lobby. */
  end(): void {
    if (this.isEnded) return;
    this.dispatch({ type: 'left' });
    this.isEnded = true;
    for (const id of this.timeouts) clearTimeout(id);
    this.timeouts.clear();
    for (const id of this.intervals) clearInterval(id);
    this.intervals.clear();
    this.stopClock();
    this.release();
    this.notify();
  }

  /** Closes the duel's own resources (sockets, queue rows, peers). */
  protected abstract release(): void;
  /** The finish has begun (time-up, last answer, granted abandonment): settle the duel. */
  protected abstract settle(state: DuelState): void;

  protected dispatch(event: DuelEvent): DuelState {
    if (this.isEnded) return this.state;
    const before = this.state;
    const after = duelReducer(before, event);
    if (after === before) return before;
    this.snapshot = { ...this.snapshot, duel: after };
    if (after.phase === 'battle' && before.phase !== 'battle') this.startClock();
    if (after.phase !== 'battle') this.stopClock();
    this.notify();
    if (after.phase === 'awaiting_result' && before.phase !== 'awaiting_result') this.settle(after);
    return after;
  }

  protected patch(part: Partial<Omit<DuelSnapshot, 'duel'>>): void {
    if (this.isEnded) return;
    this.snapshot = { ...this.snapshot, ...part };
    this.notify();
  }

  protected later(work: () => void, ms: number): Timer {
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      if (!this.isEnded) work();
    }, ms);
    if (!this.isEnded) this.timeouts.add(id);
    else clearTimeout(id);
    return id;
  }

  protected every(work: () => void, ms: number): ReturnType<typeof setInterval> | null {
    if (this.isEnded) return null;
    const id = setInterval(() => {
      if (!this.isEnded) work();
    }, ms);
    this.intervals.add(id);
    return id;
  }

  protected stopEvery(id: ReturnType<typeof setInterval> | null): void {
    if (id === null) return;
    clearInterval(id);
    this.intervals.delete(id);
  }

  /** The versus view, then the battle 2.5 s later. */
  protected toVersus(then?: () => void): void {
    this.later(() => {
      this.dispatch({ type: 'battle_started' });
      then?.();
    }, VERSUS_MS);
  }

  /** The opponent's answer, shown for 2.5 s; nothing once the duel is no longer in play. */
  protected opponentAnswered(score: number, flash: OpponentFlash): void {
    const phase = this.state.phase;
    if (phase !== 'versus' && phase !== 'battle') return;
    this.dispatch({ type: 'opponent_progress', score, flash });
    soundEngine.playEloTick();
    this.later(() => this.dispatch({ type: 'flash_cleared', flash }), FLASH_MS);
  }

  private startClock(): void {
    this.stopClock();
    this.clock = setInterval(() => this.dispatch({ type: 'clock_tick' }), CLOCK_MS);
  }

  private stopClock(): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
