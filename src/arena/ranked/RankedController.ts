/*
 * Pairs the signed-in player through the backend queue, loads the match and its questions, passes
 * answers on and asks for the result, while a side channel carries the opponent's progress and
 * signs of life. `enterQueue`, `pollQueue` and `resumeMatch` all lead into `initializeMatch`,
 * which sets the match id, side and opponent that the later calls rely on. Answers and results
 * travel only over backend procedures; peer and Realtime messages end in callbacks and never touch
 * a score. Backend replies and peer messages are narrowed field by field before use. The
 * `isDestroyed` flag is checked again after awaits, because `destroy` can run while a request is
 * under way, and it silences the callbacks.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { loadBackend } from '../../core/backend/loadBackend';
import { isPlainObject } from '../../core/shared/guards';
import { clampInt } from '../../core/shared/sanitize';
import { fetchTurnIceServers } from '../peer/iceServers';
import type { DataConnectionLike, PeerLike } from '../peer/peerLayer';
import { buildPeerOptions, defaultPeerFactory, type PeerFactory } from '../peer/peerOptions';
import { RankedFailure } from './rankedFailure';

/**
 * One ranked 1v1 match against the backend. Everything that counts (pairing,
 * questions, judging, scores, ratings) comes from the backend's procedures;
 * this side holds no answer key and computes no score. Beside that it keeps a
 * cosmetic channel to the opponent (a peer data channel, with the match's
 * realtime broadcast channel as fallback) and a heartbeat on the data channel.
 */

export const rankedPeerPrefix = 'quilmar-pvp-v2-ranked-';
/**
 * Lag is tested on this beat, so silence beyond `LAG_AFTER_MS` is noticed up to one beat late:
 * between about 8 and 10 seconds after the last message. `GRACE_MS` then runs from that moment,
 * which puts the forfeit callback at roughly 18 to 20 seconds of silence.
 */
export const HEARTBEAT_MS = 2000;
export const LAG_AFTER_MS = 8000;
export const GRACE_MS = 10_000;
/** How long a finalisation waits, in all, for the server to settle the match. */
export const FINALIZE_WAIT_MS = 100_000;
/** The sign of life sent to the server while a match runs, so that thinking never counts as leaving. */
export const SERVER_HEARTBEAT_MS = 4000;
/** Pause before a failed result request is made again. */
const FINALIZE_RETRY_MS = 2000;

/**
 * Serves both as the Realtime event name and as the message `type` on the data channel, so both
 * players must run with the same value.
 */
const COSMETIC_EVENT = 'COSMETIC_FEEDBACK';
const TAG = '[RankedController]';

export interface RankedOpponent {
  id: string;
  nick: string;
  elo: number;
  rank: string;
  avatar: string;
}

export interface RankedQuestion {
  id: string;
  category: string;
  question: string;
  code_snippet?: string;
  options: string[];
  question_order: number;
}

export interface RankedAnswerResult {
  isCorrect: boolean;
  elapsedMs: number;
  bothAnswered: boolean;
  questionIndex: number;
}

export interface RankedMatchResult {
  status: string;
  /** The server annulled the match: no rating moved for either side. */
  isVoid: boolean;
  winnerId: string | null;
  userScore: number;
  opponentScore: number;
  eloDelta: number;
  isWin: boolean;
  isTie: boolean;
  p1Delta: number;
  p2Delta: number;
}

/**
 * `queued` comes only from `enterQueue` and `waiting` only from `pollQueue`; both mean there is no
 * opponent yet. `matched` is returned only after `initializeMatch` has finished, so the questions
 * are loaded by then.
 */
export type RankedQueueResult = { status: 'matched'; matchId: string } | { status: 'queued' } | { status: 'waiting' };

export interface RankedForfeitResult {
  status: string;
  winnerId: string | null;
}

/** A match of the caller's still running on the server, as it stands there. */
export interface LiveRankedMatch {
  matchId: string;
  secondsLeft: number;
  /** How many of the match's questions this side has answered. */
  answeredCount: number;
  myScore: number;
  opponentScore: number;
}

/** The server's answer about a running match, checked; none when there is none or it is unreadable. */
export function readLiveMatch(raw: unknown): LiveRankedMatch | null {
  // The procedure's reply may be a single row or a list of rows; an empty list gives undefined,
  // which the next check turns into null.
  const row = Array.isArray(raw) ? raw[0] : raw;
  if (!isPlainObject(row) || typeof row.match_id !== 'string' || row.match_id === '') return null;
  return {
    matchId: row.match_id,
    secondsLeft: clampInt(row.seconds_left, 0, 3600, 0),
    answeredCount: Array.isArray(row.answered) ? Math.min(row.answered.length, 64) : 0,
    myScore: clampInt(row.my_score, 0, 64, 0),
    opponentScore: clampInt(row.opponent_score, 0, 64, 0),
  };
}

export interface CosmeticProgress {
  questionIndex: number;
  score: number;
  streak: number;
  isCorrect: boolean;
}

export type RankedStatus = 'queued' | 'matched' | 'loading_questions' | 'ready' | 'completed' | 'idle';
/** Where the search stands, for the status line: queued, paired from the queue, paired on a poll, loading. */
export type RankedStep = 'queued' | 'paired' | 'confirmed' | 'verifying';


/**
 * None of these is called once the controller is destroyed. `onError` fires only for a failed
 * queue request in `enterQueue`, which also throws; the other methods report failure by throwing
 * alone.
 */
export interface RankedCallbacks {
  onStatusChange?: (status: RankedStatus, step?: RankedStep) => void;
  onError?: (error: Error) => void;
  onOpponentFeedback?: (payload: CosmeticProgress) => void;
  onOpponentLagging?: (lagging: boolean) => void;
  onOpponentForfeitTimeout?: () => void;
}

export interface RankedDeps {
  supabaseClient?: SupabaseClient;
  peerFactory?: PeerFactory;
}

/** The peer identifier of one player of one match: a digest, so neither id shows on the signalling server. */
export function rankedPeerId(matchId: string, userId: string): string {
  // Both players can compute both ids from the match row, so no id has to be exchanged before
  // dialling. Sixteen hex digits keep 64 bits of the digest. Changing the prefix, the separator or
  // the length on one side only would stop the two from finding each other.
  return rankedPeerPrefix + bytesToHex(sha256(utf8ToBytes(`${matchId}:${userId}`))).slice(0, 16);
}

/** A question row's options as the list that answer indexes refer to. */
export function normalizeOptions(raw: unknown): string[] {
  // Converts entries one for one and drops none, because an answer is sent as an index into this
  // list. A non-string entry becomes its JSON text, so the number 42 shows as "42".
  if (Array.isArray(raw)) return raw.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
  if (isPlainObject(raw)) {
    // Object.values already puts whole-number keys first, ascending, then the rest as received.
    return Object.values(raw) as string[];
  }
  return [];
}

/**
 * A progress signal from the opponent, checked: a record with whole-number
 * fields in range, or nothing. What a peer sends is never trusted further.
 */
export function readCosmeticProgress(raw: unknown): CosmeticProgress | null {
  if (!isPlainObject(raw)) return null;
  // Missing or odd fields do not reject the record; only a payload that is not a plain object
  // gives null. `isCorrect` needs a real `true`, so 1 or "true" count as false.
  return {
    questionIndex: clampInt(raw.questionIndex, 0, 4, 0),
    score: clampInt(raw.score, 0, 5, 0),
    streak: clampInt(raw.streak, 0, 999, 0),
    isCorrect: raw.isCorrect === true,
  };
}

interface BackendError {
  message?: string;
}

const errorText = (error: BackendError | null | undefined): string => (error && typeof error.message === 'string' ? error.message : '');

/** A backend error as a thrown value that keeps its message (and its other fields). */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const { message: _message, ...fields } = (typeof error === 'object' && error !== null ? error : {}) as BackendError & Record<string, unknown>;
  // `message` is kept out of `fields` because `Object.assign` would otherwise write it over the
  // message the failure was built with. Other fields, such as an error `code`, stay readable on
  // the thrown value.
  return Object.assign(new RankedFailure('server', errorText(error as BackendError)), fields);
}

/**
 * Numbers sent as strings are not parsed: "12", NaN and Infinity all give the fallback.
 */
const num = (value: unknown, fallback = 0): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

export class RankedController {
  /**
   * Set on pairing or resuming and kept after the result, so a repeated finalisation still names
   * the same match.
   */
  private matchId: string | null = null;
  /**
   * Must be set before `initializeMatch`, which compares it with the match row to find this
   * player's side. `cancelQueue` does nothing without it.
   */
  private userId: string | null = null;
  /**
   * Decides which scores and deltas are ours, which id is the opponent's, and whether this side
   * waits for the peer connection or dials it.
   */
  private isP1 = false;
  private opponentId: string | null = null;
  private opponentProfile: RankedOpponent | null = null;
  private questions: RankedQuestion[] = [];
  private supabase: SupabaseClient | null;
  private readonly peerFactory: PeerFactory;
  private peer: PeerLike | null = null;
  private dataConn: DataConnectionLike | null = null;
  private realtimeChannel: RealtimeChannel | null = null;
  private heartbeatInterval: ReturnType<typeof setInterval> | null = null;
  /**
   * Local clock time of the last message from the opponent, not the `ts` field they send, so a
   * difference between the two clocks cannot look like lag.
   */
  private lastOpponentHeartbeatAt = 0;
  private isOpponentLagging = false;
  private disconnectGraceTimeout: ReturnType<typeof setTimeout> | null = null;
  /** Lag is only judged once a data channel has opened: without one the clock and the server decide. */
  private dataChannelEverOpened = false;
  /**
   * The pause now running in `settle`, kept so that `destroy` can end it at once instead of
   * letting the caller wait for the timer.
   */
  private finalizeWait: { timer: ReturnType<typeof setTimeout>; reject: (error: Error) => void } | null = null;
  private serverHeartbeat: ReturnType<typeof setInterval> | null = null;
  private isDestroyed = false;

  constructor(
    private readonly callbacks: RankedCallbacks = {},
    deps: RankedDeps = {},
  ) {
    this.supabase = deps.supabaseClient ?? null;
    this.peerFactory = deps.peerFactory ?? defaultPeerFactory;
  }

  getMatchId(): string | null {
    return this.matchId;
  }

  getOpponent(): RankedOpponent | null {
    return this.opponentProfile;
  }

  getQuestions(): RankedQuestion[] {
    return this.questions;
  }

  /**
   * The single gate for callbacks: after `destroy` nothing reaches the owner, even from a request
   * that finishes late.
   */
  private emit<K extends keyof RankedCallbacks>(name: K, ...args: Parameters<NonNullable<RankedCallbacks[K]>>): void {
    if (this.isDestroyed) return;
    const callback = this.callbacks[name] as ((...a: unknown[]) => void) | undefined;
    callback?.(...args);
  }

  /**
   * Loads the backend on first use and keeps the client. When it is not configured nothing is
   * stored, so the next call runs the check again. It does not look at `isDestroyed`, which lets
   * `cancelQueue` still clean up after the controller is closed.
   */
  private async client(): Promise<SupabaseClient> {
    if (this.supabase) return this.supabase;
    const { supabase, isSupabaseConfigured } = await loadBackend();
    if (!isSupabaseConfigured) throw new RankedFailure('not_configured');
    this.supabase = supabase;
    return supabase;
  }

  async enterQueue(): Promise<RankedQueueResult> {
    const supabase = await this.client();
    const { data, error } = await supabase.auth.getSession();
    const user = error ? null : data.session?.user;
    if (!user) throw new RankedFailure('sign_in_required');
    if (this.isDestroyed) throw new RankedFailure('closed');
    // Stored before the queue request, since the clean-up after a late `destroy` finds the queue
    // row by this id.
    this.userId = user.id;
    this.emit('onStatusChange', 'queued', 'queued');
    const answer = await supabase.rpc('find_or_create_match');
    if (this.isDestroyed) {
      // Left while the queue entry was under way: the row it may have made goes too.
      await this.cancelQueue();
      throw new RankedFailure('closed');
    }
    if (answer.error) {
      const failure = asError(answer.error);
      this.emit('onError', failure);
      throw failure;
    }
    // Pairing can happen on this first request; otherwise the caller goes on with `pollQueue`.
    const matchId = this.matchedId(answer.data);
    if (!matchId) return { status: 'queued' };
    this.matchId = matchId;
    this.emit('onStatusChange', 'matched', 'paired');
    await this.initializeMatch(matchId);
    return { status: 'matched', matchId };
  }

  /**
   * Asks once per call; the repeat interval belongs to the caller. It does not read the session,
   * so it relies on `enterQueue` having stored the user id. A failed poll throws without calling
   * `onError`.
   */
  async pollQueue(): Promise<RankedQueueResult> {
    const supabase = await this.client();
    const answer = await supabase.rpc('poll_matchmaking');
    if (this.isDestroyed) throw new RankedFailure('closed');
    if (answer.error) throw asError(answer.error);
    const matchId = this.matchedId(answer.data);
    if (!matchId) return { status: 'waiting' };
    this.matchId = matchId;
    this.emit('onStatusChange', 'matched', 'confirmed');
    await this.initializeMatch(matchId);
    return { status: 'matched', matchId };
  }

  private matchedId(data: unknown): string | null {
    const row = Array.isArray(data) ? data[0] : data;
    // Both the status and a non-empty match id are required; anything else counts as not paired
    // yet, not as an error.
    if (!isPlainObject(row) || row.status !== 'matched') return null;
    return typeof row.match_id === 'string' && row.match_id !== '' ? row.match_id : null;
  }

  /**
   * Deletes by user id, so it needs no row id and does no harm when no row exists. A thrown
   * failure is only logged, because leaving the queue must not fail for the caller.
   */
  async cancelQueue(): Promise<void> {
    if (!this.userId) return;
    try {
      const supabase = await this.client();
      await supabase.from('matchmaking_queue').delete().eq('user_id', this.userId);
      this.emit('onStatusChange', 'idle');
    } catch (error) {
      console.warn(`${TAG} Error cancelling matchmaking queue:`, error);
    }
  }

  /** The caller's match still running on the server, if any (after a reload, say). */
  async findLiveMatch(): Promise<LiveRankedMatch | null> {
    try {
      const supabase = await this.client();
      const { data, error } = await supabase.rpc('get_my_live_match');
      // A backend error, an unreadable reply and no running match all come back as null, so the
      // caller cannot tell them apart.
      return error ? null : readLiveMatch(data);
    } catch {
      return null;
    }
  }

  /** Takes up a running match of the caller's: loads it as a fresh pairing would, without the queue. */
  async resumeMatch(matchId: string): Promise<void> {
    const supabase = await this.client();
    const { data, error } = await supabase.auth.getSession();
    const user = error ? null : data.session?.user;
    if (!user) throw new RankedFailure('sign_in_required');
    // `initializeMatch` derives the side from this id. Without it a resumed first player would be
    // taken for the second, and scores and opponent would be swapped.
    this.userId = user.id;
    await this.initializeMatch(matchId);
  }

  async initializeMatch(matchId: string): Promise<void> {
    const supabase = await this.client();
    if (this.isDestroyed) throw new RankedFailure('closed');
    // Must come before the heartbeat starts, because its first beat is sent at once and gives up
    // when no match id is set.
    this.matchId = matchId;
    // Started before the loading steps so that a slow load already counts as presence. It runs
    // until the match is settled, the backend turns out to lack the procedure, or `destroy` is
    // called.
    this.startServerHeartbeat();
    this.emit('onStatusChange', 'loading_questions', 'verifying');

    const match = await supabase.from('matches').select('p1_id, p2_id, status').eq('id', matchId).single();
    if (match.error || !match.data) throw new RankedFailure('match_unreadable', errorText(match.error), matchId);
    const row = match.data as { p1_id: string | null; p2_id: string | null };
    // Anyone who is not `p1_id` is treated as player two; there is no separate check against
    // `p2_id`.
    this.isP1 = row.p1_id === this.userId;
    this.opponentId = (this.isP1 ? row.p2_id : row.p1_id) ?? null;

    // The profile is only for display, so no failure here stops the match. A missing rating shows
    // as 1000, and the avatar is the first two characters of the nick in capitals: "river" gives
    // "RI".
    if (this.opponentId) {
      try {
        const profile = await supabase.from('public_profiles').select('id, nick, elo, rank').eq('id', this.opponentId).single();
        const p = profile.data as { id?: unknown; nick?: unknown; elo?: unknown; rank?: unknown } | null;
        if (!profile.error && p) {
          const nick = typeof p.nick === 'string' ? p.nick : '';
          this.opponentProfile = {
            id: typeof p.id === 'string' ? p.id : this.opponentId,
            nick,
            elo: num(p.elo, 1000),
            rank: typeof p.rank === 'string' ? p.rank : '',
            avatar: nick.slice(0, 2).toUpperCase(),
          };
        }
      } catch {
        // An unreadable profile leaves the opponent anonymous.
      }
    }

    // A match left while it loads fetches no questions: it never counted for this side.
    if (this.isDestroyed) throw new RankedFailure('closed');
    const questions = await supabase.rpc('get_match_questions', { p_match_id: matchId });
    if (questions.error || !Array.isArray(questions.data)) {
      throw new RankedFailure('questions_unreadable', errorText(questions.error));
    }
    // Rows that are not records are dropped and the rest keep the order of the reply;
    // `question_order` is passed on but not used for sorting here.
    this.questions = (questions.data as unknown[]).filter(isPlainObject).map((q) => ({
      id: String(q.id),
      category: typeof q.category === 'string' ? q.category : '',
      question: typeof q.question === 'string' ? q.question : '',
      code_snippet: typeof q.code_snippet === 'string' ? q.code_snippet : '',
      options: normalizeOptions(q.options),
      question_order: num(q.question_order),
    }));

    // Waits for the channel to be set up, including the ICE server request, but not for the
    // opponent to connect. `ready` can therefore be reported while no data channel is open.
    await this.setupCosmeticChannel(matchId);
    this.emit('onStatusChange', 'ready');
  }

  /**
   * Sends only the chosen index; the verdict is the server's. A refusal is thrown and not retried.
   * An empty reply reads as not correct, with zero time and index 0.
   */
  async submitAnswer(questionId: string, optionIndex: number): Promise<RankedAnswerResult> {
    if (!this.matchId) throw new RankedFailure('no_active_match');
    const supabase = await this.client();
    const { data, error } = await supabase.rpc('submit_answer', { p_match_id: this.matchId, p_question_id: questionId, p_answer_index: optionIndex });
    if (error) throw asError(error);
    const row = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | null;
    return {
      isCorrect: row?.is_correct === true,
      elapsedMs: num(row?.elapsed_ms),
      bothAnswered: row?.both_answered === true,
      questionIndex: num(row?.question_index),
    };
  }

  /**
   * Uses one route per signal, so the opponent does not see it twice: the data channel if it is
   * open, Realtime if it is not or if sending throws. With neither available the signal is
   * dropped.
   */
  broadcastCosmeticProgress(payload: CosmeticProgress): void {
    if (this.isDestroyed) return;
    if (this.dataConn?.open) {
      try {
        this.dataConn.send({ type: COSMETIC_EVENT, payload });
        return;
      } catch (error) {
        console.warn(`${TAG} WebRTC send failed, falling back to Realtime:`, error);
      }
    }
    if (this.realtimeChannel) {
      // Starting from a resolved promise turns a synchronous throw from `send` into a rejection,
      // which the final catch swallows along with failed sends.
      void Promise.resolve()
        .then(() => this.realtimeChannel?.send({ type: 'broadcast', event: COSMETIC_EVENT, payload }))
        .catch(() => undefined);
    }
  }

  async finalizeMatch(): Promise<RankedMatchResult> {
    if (!this.matchId) throw new RankedFailure('no_match_to_finalize');
    const result = await this.settle('finalize_match', true);
    this.emit('onStatusChange', 'completed');
    return result;
  }

  async finalizeAbandonedMatch(): Promise<RankedMatchResult> {
    if (!this.matchId) throw new RankedFailure('no_active_match');
    // A refusal (the opponent is still alive) is an answer, not a fault: it is not asked again.
    const result = await this.settle('finalize_abandoned_match', false);
    this.emit('onStatusChange', 'completed');
    return result;
  }

  /**
   * Asks for the result until the server has settled it: while the other
   * player is still answering it answers `pending`, with no figures. The wait
   * is bounded; the server settles by itself at the match's deadline.
   */
  private async settle(procedure: 'finalize_match' | 'finalize_abandoned_match', retryFailures: boolean): Promise<RankedMatchResult> {
    const supabase = await this.client();
    const startedAt = Date.now();
    for (;;) {
      // Checked on each round, because `destroy` can only reject a pause; a request already under
      // way has to return before the loop notices.
      if (this.isDestroyed) throw new RankedFailure('closed');
      let pause: number;
      let answer: { data: unknown; error: unknown };
      try {
        answer = await supabase.rpc(procedure, { p_match_id: this.matchId });
      } catch (failure) {
        // A thrown request takes the same path as a returned error. The substitute matters if the
        // thrown value is null or undefined, which would otherwise read as success.
        answer = { data: null, error: failure ?? new RankedFailure('server') };
      }
      // Measured after the reply, so the time a slow request takes counts toward the cap.
      const waited = Date.now() - startedAt;
      if (answer.error) {
        // The server settles by itself at the deadline: a failed request is asked again within the cap.
        if (!retryFailures || waited >= FINALIZE_WAIT_MS) throw asError(answer.error);
        pause = FINALIZE_RETRY_MS;
      } else {
        const row = (Array.isArray(answer.data) ? answer.data[0] : answer.data) as Record<string, unknown> | null;
        if (!isPlainObject(row)) throw new RankedFailure('bad_reply');
        if (row.status !== 'pending') {
          // Stopped only once a settled row has arrived. While the reply is `pending` or the
          // request fails, the server still needs to see this player as present.
          this.stopServerHeartbeat();
          return this.resultFrom(row);
        }
        if (waited >= FINALIZE_WAIT_MS) throw new RankedFailure('result_pending');
        // The server suggests the pace within 250 to 3000 ms: 100 becomes 250, 5000 becomes 3000,
        // and a missing value becomes 1000.
        pause = Math.min(3000, Math.max(250, num(row.retry_after_ms, 1000)));
      }
      // Cut to the time left, so that one last request is made at the cap. With 99,500 ms gone and
      // a pause of 2000, it sleeps 500 ms and asks once more; if that is still pending, the loop
      // throws.
      await this.pause(Math.min(pause, Math.max(0, FINALIZE_WAIT_MS - waited)));
    }
  }

  private startServerHeartbeat(): void {
    // One timer serves the whole controller. `beat` reads the match id each time it runs, so a
    // second start needs no new timer.
    if (this.serverHeartbeat !== null || this.isDestroyed) return;
    const beat = () => {
      const matchId = this.matchId;
      const supabase = this.supabase;
      if (this.isDestroyed || !matchId || !supabase) return;
      void Promise.resolve()
        .then(() => supabase.rpc('ranked_heartbeat', { p_match_id: matchId }))
        .then((answer) => {
          // A backend without the procedure: asking again every 4 s would only repeat the refusal.
          if ((answer?.error as { code?: string } | null)?.code === 'PGRST202') this.stopServerHeartbeat();
        })
        .catch(() => undefined);
    };
    // The first beat goes out now rather than after 4 seconds. Its reply is handled
    // asynchronously, so the timer below is already stored if that reply asks to stop it.
    beat();
    this.serverHeartbeat = setInterval(beat, SERVER_HEARTBEAT_MS);
  }

  private stopServerHeartbeat(): void {
    if (this.serverHeartbeat !== null) clearInterval(this.serverHeartbeat);
    this.serverHeartbeat = null;
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.finalizeWait = null;
        resolve();
      }, ms);
      // Holds one pause at a time; `destroy` clears the timer and rejects, so the waiting `settle`
      // ends with `closed`.
      this.finalizeWait = { timer, reject };
    });
  }

  /**
   * Turns the player-one and player-two columns into ours and theirs. If we are player two and the
   * row has scores 3 and 4 with deltas -12 and 12, then `userScore` is 4, `opponentScore` 3 and
   * `eloDelta` 12. A void match is neither a win nor a tie; a loss is the case where `isVoid`,
   * `isWin` and `isTie` are all false.
   */
  private resultFrom(row: Record<string, unknown>): RankedMatchResult {
    const winnerId = typeof row.winner_id === 'string' ? row.winner_id : null;
    const p1Score = num(row.p1_score);
    const p2Score = num(row.p2_score);
    const p1Delta = num(row.p1_delta);
    const p2Delta = num(row.p2_delta);
    const status = String(row.status ?? '');
    const isVoid = status === 'void';
    return {
      status,
      isVoid,
      winnerId,
      userScore: this.isP1 ? p1Score : p2Score,
      opponentScore: this.isP1 ? p2Score : p1Score,
      eloDelta: this.isP1 ? p1Delta : p2Delta,
      isWin: !isVoid && winnerId !== null && winnerId === this.userId,
      isTie: !isVoid && winnerId === null,
      p1Delta,
      p2Delta,
    };
  }

  /**
   * Without a match it answers `no_match` and sends nothing. It leaves timers and channels running
   * and reports no `completed` status; `destroy` ends them.
   */
  async forfeitMatch(): Promise<RankedForfeitResult> {
    if (!this.matchId) return { status: 'no_match', winnerId: null };
    const supabase = await this.client();
    const { data, error } = await supabase.rpc('forfeit_match', { p_match_id: this.matchId });
    if (error) throw asError(error);
    const row = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | null;
    return { status: String(row?.status ?? ''), winnerId: typeof row?.winner_id === 'string' ? row.winner_id : null };
  }

  private async setupCosmeticChannel(matchId: string): Promise<void> {
    const supabase = await this.client();
    if (this.isDestroyed) return;
    try {
      // `self: false` keeps our own broadcasts from coming back to us and being shown as the
      // opponent's progress.
      const channel = supabase.channel(`ranked_match_${matchId}`, { config: { broadcast: { self: false } } });
      // Stored before subscribing, so `destroy` can remove the channel even when subscribing
      // throws.
      this.realtimeChannel = channel;
      channel.on('broadcast', { event: COSMETIC_EVENT }, (message: { payload?: unknown }) => {
        const progress = readCosmeticProgress(message?.payload);
        if (progress) this.emit('onOpponentFeedback', progress);
      });
      channel.subscribe((status, error) => {
        if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') console.warn(`${TAG} Realtime fallback subscribe notice:`, error ?? status);
      });
    } catch (error) {
      console.warn(`${TAG} Realtime fallback subscribe notice:`, error);
    }

    // The Realtime channel is set up before this wait, so the fallback does not depend on the ICE
    // request. The client already in hand is passed along instead of being loaded again.
    const iceServers = await fetchTurnIceServers(async () => ({ supabase, isSupabaseConfigured: true }));
    if (this.isDestroyed) return;
    const options = buildPeerOptions(iceServers);
    // Both ids are needed to derive the peer ids. Without an opponent the match goes on with
    // Realtime only, and no peer heartbeat is started.
    if (!this.userId || !this.opponentId) return;

    const p1Id = this.isP1 ? this.userId : this.opponentId;
    const p2Id = this.isP1 ? this.opponentId : this.userId;
    const p1PeerId = rankedPeerId(matchId, p1Id);
    const p2PeerId = rankedPeerId(matchId, p2Id);
    try {
      // The roles are fixed so that only one connection is made: player one registers and waits,
      // player two dials.
      if (this.isP1) {
        const peer = this.peerFactory(p1PeerId, options);
        this.peer = peer;
        peer.on('connection', (conn) => {
          // Accepts only the id computed for this match's second player; any other caller is
          // closed before its messages are read.
          if (this.isDestroyed || conn.peer !== p2PeerId) {
            try {
              conn.close();
            } catch {
              /* already closed */
            }
            return;
          }
          this.bindDataConnection(conn);
        });
        peer.on('error', (error) => console.warn(`${TAG} WebRTC cosmetic signaling notice:`, error?.message));
      } else {
        const peer = this.peerFactory(p2PeerId, options);
        this.peer = peer;
        // Dials only after its own peer is registered. The identity check drops an `open` event
        // that arrives after `destroy` has cleared the field.
        peer.on('open', () => {
          if (this.isDestroyed || this.peer !== peer) return;
          this.bindDataConnection(peer.connect(p1PeerId, { reliable: true }));
        });
        peer.on('error', (error) => console.warn(`${TAG} WebRTC cosmetic signaling notice:`, error?.message));
      }
    } catch (error) {
      console.warn(`${TAG} WebRTC init skipped, relying on Realtime:`, error);
    }

    // Also reached when creating the peer failed; the cycle then finds no connection and judges no
    // lag.
    this.lastOpponentHeartbeatAt = Date.now();
    this.heartbeatInterval = setInterval(() => this.runHeartbeatCycle(), HEARTBEAT_MS);
  }

  private bindDataConnection(conn: DataConnectionLike): void {
    if (this.isDestroyed) return;
    // The latest connection takes over. The handlers compare against this field, so a late close
    // or message from a replaced connection cannot start lag or refresh the clock.
    this.dataConn = conn;
    conn.on('open', () => {
      if (this.isDestroyed || this.dataConn !== conn) return;
      this.dataChannelEverOpened = true;
      // Reset on opening, because the time spent connecting would otherwise count as silence and
      // could trigger lag on the next beat.
      this.lastOpponentHeartbeatAt = Date.now();
      this.recoverFromLag();
    });
    conn.on('data', (data) => {
      if (this.isDestroyed || this.dataConn !== conn) return;
      this.received(conn, data);
    });
    conn.on('close', () => {
      if (this.dataConn === conn) this.handleConnectionDrop();
    });
    conn.on('error', (error) => {
      if (this.isDestroyed) return;
      console.warn(`${TAG} DataConnection notice:`, error);
      if (this.dataConn === conn) this.handleConnectionDrop();
    });
  }

  private received(conn: DataConnectionLike, data: unknown): void {
    // Messages that are not records or have an unknown `type` are ignored and do not count as a
    // sign of life.
    if (!isPlainObject(data)) return;
    switch (data.type) {
      case 'PING':
        this.lastOpponentHeartbeatAt = Date.now();
        if (conn.open) {
          try {
            conn.send({ type: 'PONG', ts: Date.now() });
          } catch {
            /* the drop handler will see it */
          }
        }
        return;
      case 'PONG':
        this.lastOpponentHeartbeatAt = Date.now();
        // A PONG answers our own PING, so it shows that both directions work; that ends the lag
        // and cancels the grace timer.
        this.recoverFromLag();
        return;
      case COSMETIC_EVENT: {
        // Progress counts as a sign of life even if its payload turns out to be unreadable.
        this.lastOpponentHeartbeatAt = Date.now();
        const progress = readCosmeticProgress(data.payload);
        if (progress) this.emit('onOpponentFeedback', progress);
        return;
      }
      default:
        return;
    }
  }

  private recoverFromLag(): void {
    // The callback fires only on a change from lagging, so regular PONGs do not repeat it. The
    // grace timer is cleared in either case.
    if (this.isOpponentLagging) {
      this.isOpponentLagging = false;
      this.emit('onOpponentLagging', false);
    }
    this.clearGrace();
  }

  private clearGrace(): void {
    if (this.disconnectGraceTimeout !== null) clearTimeout(this.disconnectGraceTimeout);
    this.disconnectGraceTimeout = null;
  }

  /**
   * Callers check `isOpponentLagging` first, so one lag gives one callback and one grace timer.
   * The timer only notifies the owner; it does not finalise the match.
   */
  private startLag(): void {
    this.isOpponentLagging = true;
    this.emit('onOpponentLagging', true);
    if (this.disconnectGraceTimeout === null) {
      this.disconnectGraceTimeout = setTimeout(() => {
        this.disconnectGraceTimeout = null;
        if (!this.isDestroyed && this.isOpponentLagging) this.emit('onOpponentForfeitTimeout');
      }, GRACE_MS);
    }
  }

  private runHeartbeatCycle(): void {
    if (this.isDestroyed) return;
    if (this.dataConn?.open) {
      try {
        this.dataConn.send({ type: 'PING', ts: Date.now() });
      } catch {
        /* the drop handler will see it */
      }
    }
    // The PING above is tried first, but silence means nothing until a channel has opened: players
    // who only ever reach each other over Realtime are never reported as lagging.
    if (!this.dataChannelEverOpened) return;
    if (Date.now() - this.lastOpponentHeartbeatAt > LAG_AFTER_MS && !this.isOpponentLagging) this.startLag();
  }

  /**
   * One broken connection can raise both `error` and `close`. The second finds lag already set, so
   * the grace period is not restarted. Unlike silence, a drop starts lag at once.
   */
  private handleConnectionDrop(): void {
    if (this.isDestroyed || !this.dataChannelEverOpened) return;
    if (!this.isOpponentLagging) this.startLag();
  }

  /**
   * Safe to call twice, and final: the flag is never reset, so a new match needs a new controller.
   * It does not forfeit the match or leave the queue; those are separate calls.
   */
  destroy(): void {
    if (this.isDestroyed) return;
    // Set before anything is closed, so that events raised by the closing itself are ignored
    // instead of being reported as a lost opponent.
    this.isDestroyed = true;
    this.stopServerHeartbeat();
    if (this.heartbeatInterval !== null) clearInterval(this.heartbeatInterval);
    this.heartbeatInterval = null;
    this.clearGrace();
    if (this.finalizeWait) {
      clearTimeout(this.finalizeWait.timer);
      this.finalizeWait.reject(new RankedFailure('closed'));
      this.finalizeWait = null;
    }
    const conn = this.dataConn;
    // Each field is cleared before its object is closed, and each close has its own catch, so one
    // failure does not keep the others from being released.
    this.dataConn = null;
    try {
      conn?.close();
    } catch {
      /* ignored */
    }
    const peer = this.peer;
    this.peer = null;
    try {
      peer?.destroy();
    } catch {
      /* ignored */
    }
    const channel = this.realtimeChannel;
    this.realtimeChannel = null;
    if (channel && this.supabase) {
      void Promise.resolve()
        .then(() => this.supabase?.removeChannel(channel))
        .catch(() => undefined);
    }
  }
}
