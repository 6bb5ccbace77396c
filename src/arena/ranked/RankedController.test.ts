import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { DataConnectionLike, PeerLike } from '../peer/peerLayer';
import { clearTurnCache } from '../peer/iceServers';
import { RankedController, normalizeOptions, rankedPeerId, type RankedCallbacks } from './RankedController';
import type { RankedFailure } from './rankedFailure';

type Handler = (...args: never[]) => void;

/** A data connection whose events the test fires. */
class FakeConn implements DataConnectionLike {
  open = false;
  sent: unknown[] = [];
  closed = false;
  private handlers = new Map<string, Handler[]>();
  constructor(readonly peer: string) {}
  send(data: unknown) {
    this.sent.push(data);
  }
  close() {
    this.closed = true;
    this.open = false;
    this.fire('close');
  }
  on(event: string, handler: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  fire(event: string, ...args: unknown[]) {
    for (const h of this.handlers.get(event) ?? []) (h as (...a: unknown[]) => void)(...args);
  }
  opened() {
    this.open = true;
    this.fire('open');
  }
}

class FakePeer implements PeerLike {
  open = false;
  destroyed = false;
  connections: FakeConn[] = [];
  private handlers = new Map<string, Handler[]>();
  constructor(readonly id: string) {}
  on(event: string, handler: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  fire(event: string, ...args: unknown[]) {
    for (const h of this.handlers.get(event) ?? []) (h as (...a: unknown[]) => void)(...args);
  }
  connect(peerId: string) {
    const conn = new FakeConn(peerId);
    this.connections.push(conn);
    return conn;
  }
  destroy() {
    this.destroyed = true;
  }
}

interface FakeBackend {
  client: SupabaseClient;
  rpc: ReturnType<typeof vi.fn>;
  answers: Record<string, unknown[]>;
  channelSends: unknown[];
  removed: number;
  deletes: string[];
}

const ME = 'user-me';
const THEM = 'user-them';
const MATCH = 'match-1';

function fakeBackend(options: { p1?: string; p2?: string | null; signedIn?: boolean } = {}): FakeBackend {
  const answers: Record<string, unknown[]> = {};
  const state: FakeBackend = { client: null as never, rpc: vi.fn(), answers, channelSends: [], removed: 0, deletes: [] };
  state.rpc.mockImplementation(async (fn: string) => {
    const queue = answers[fn];
    const next = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    if (next instanceof Error) return { data: null, error: { message: next.message } };
    return { data: next ?? null, error: null };
  });
  const table = (name: string) => ({
    select: () => ({
      eq: () => ({
        single: async () => {
          if (name === 'matches') return { data: { p1_id: options.p1 ?? ME, p2_id: options.p2 === undefined ? THEM : options.p2, status: 'active' }, error: null };
          return { data: { id: THEM, nick: 'neo_rival', elo: 1234, rank: 'Packet Sniffer' }, error: null };
        },
      }),
    }),
    delete: () => ({
      eq: async (_col: string, value: string) => {
        state.deletes.push(value);
        return { error: null };
      },
    }),
  });
  const channel = {
    on: () => channel,
    subscribe: () => channel,
    send: async (message: unknown) => {
      state.channelSends.push(message);
      return 'ok';
    },
  };
  state.client = {
    auth: { getSession: async () => ({ data: { session: options.signedIn === false ? null : { user: { id: ME }, access_token: 't' } }, error: null }) },
    rpc: state.rpc,
    from: table,
    channel: () => channel,
    removeChannel: async () => {
      state.removed += 1;
      return 'ok';
    },
    functions: { invoke: async () => ({ data: { iceServers: [{ urls: 'stun:127.0.0.1:3478' }], ttl: 3600 }, error: null }) },
  } as unknown as SupabaseClient;
  answers.find_or_create_match = [{ status: 'matched', match_id: MATCH }];
  answers.poll_matchmaking = [{ status: 'queued', match_id: null }];
  answers.get_match_questions = [[{ id: 'q1', category: 'Web', question: 'Q?', code_snippet: '', options: ['a', 'b'], question_order: 1 }]];
  return state;
}

function setup(options: Parameters<typeof fakeBackend>[0] = {}) {
  const backend = fakeBackend(options);
  const peers: FakePeer[] = [];
  const events: string[] = [];
  const callbacks: Required<RankedCallbacks> = {
    onStatusChange: vi.fn((status: string) => events.push(status)),
    onError: vi.fn(),
    onOpponentFeedback: vi.fn(),
    onOpponentLagging: vi.fn((flag: boolean) => events.push(`lagging:${flag}`)),
    onOpponentForfeitTimeout: vi.fn(() => events.push('forfeit')),
  };
  const controller = new RankedController(callbacks, {
    supabaseClient: backend.client,
    peerFactory: (id) => {
      const peer = new FakePeer(id ?? '');
      peers.push(peer);
      return peer;
    },
  });
  return { backend, peers, events, callbacks, controller };
}

beforeEach(() => {
  clearTurnCache();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** P1 matched and ready, with the opponent's data channel open. */
async function readyWithChannel() {
  const t = setup();
  await t.controller.enterQueue();
  const conn = new FakeConn(rankedPeerId(MATCH, THEM));
  t.peers[0].fire('connection', conn);
  conn.opened();
  return { ...t, conn };
}

describe('peer identifiers and options', () => {
  it('derives the peer id from a digest of match and user', () => {
    expect(rankedPeerId('match-1', 'user-a')).toBe('quilmar-pvp-v2-ranked-ad3e27e3c64ab75e');
  });

  it.each([
    [['a', 'b'], ['a', 'b']],
    [[{ x: 1 }, 'b'], ['{"x":1}', 'b']],
    [JSON.parse('{"1":"b","0":"a"}'), ['a', 'b']],
    ['ab', []],
    [null, []],
  ])('normalises options %j', (raw, expected) => {
    expect(normalizeOptions(raw)).toEqual(expected);
  });
});

describe('queue and match load', () => {
  it('goes from queued through the load to ready, with the opponent and questions', async () => {
    const { controller, events, peers } = setup();
    expect(await controller.enterQueue()).toEqual({ status: 'matched', matchId: MATCH });
    expect(events).toEqual(['queued', 'matched', 'loading_questions', 'ready']);
    expect(controller.getOpponent()).toEqual({ id: THEM, nick: 'neo_rival', elo: 1234, rank: 'Packet Sniffer', avatar: 'NE' });
    expect(controller.getQuestions()).toEqual([{ id: 'q1', category: 'Web', question: 'Q?', code_snippet: '', options: ['a', 'b'], question_order: 1 }]);
    expect(peers.map((p) => p.id)).toEqual([rankedPeerId(MATCH, ME)]);
    controller.destroy();
  });

  it('reports queued when matched comes without an id, and waiting from polls', async () => {
    const { controller, backend } = setup();
    backend.answers.find_or_create_match = [{ status: 'matched', match_id: null }];
    expect(await controller.enterQueue()).toEqual({ status: 'queued' });
    expect(await controller.pollQueue()).toEqual({ status: 'waiting' });
    await controller.cancelQueue();
    expect(backend.deletes).toEqual([ME]);
  });

  it('refuses without a signed-in user, and reports a queue error through onError', async () => {
    const signedOut = setup({ signedIn: false });
    await expect(signedOut.controller.enterQueue()).rejects.toMatchObject({ reason: 'sign_in_required' });
    const failing = setup();
    failing.backend.answers.find_or_create_match = [new Error('Email verification required')];
    await expect(failing.controller.enterQueue()).rejects.toThrow('Email verification required');
    expect(failing.callbacks.onError).toHaveBeenCalledTimes(1);
  });

  it('player 2 connects to player 1 once its peer is registered; player 1 with no opponent gets no peer', async () => {
    const p2 = setup({ p1: THEM, p2: ME });
    await p2.controller.enterQueue();
    p2.peers[0].fire('open', p2.peers[0].id);
    expect(p2.peers[0].connections.map((c) => c.peer)).toEqual([rankedPeerId(MATCH, THEM)]);
    p2.controller.destroy();

    const alone = setup({ p2: null });
    await alone.controller.enterQueue();
    expect(alone.peers).toEqual([]);
    expect(alone.events.at(-1)).toBe('ready');
    vi.advanceTimersByTime(60_000);
    expect(alone.callbacks.onOpponentLagging).not.toHaveBeenCalled();
  });

  it('closes a connection from an unexpected peer', async () => {
    const { controller, peers, callbacks } = await readyWithChannel();
    const stranger = new FakeConn('quilmar-pvp-v2-ranked-0000000000000000');
    peers[0].fire('connection', stranger);
    expect(stranger.closed).toBe(true);
    vi.advanceTimersByTime(4000);
    expect(callbacks.onOpponentLagging).not.toHaveBeenCalled();
    controller.destroy();
  });

  it('destroyed mid-load: no ready, no peer, no timer, no callback', async () => {
    const { controller, backend, events, peers, callbacks } = setup();
    let release!: (v: unknown) => void;
    const answer = backend.rpc.getMockImplementation() as (...args: unknown[]) => unknown;
    backend.rpc.mockImplementation((fn: string, ...rest: unknown[]) => (fn === 'get_match_questions' ? new Promise((resolve) => (release = resolve)) : answer(fn, ...rest)));
    const entering = controller.enterQueue();
    await vi.advanceTimersByTimeAsync(0);
    controller.destroy();
    release({ data: [], error: null });
    await entering;
    expect(events).toEqual(['queued', 'matched', 'loading_questions']);
    expect(peers).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(callbacks.onOpponentLagging).not.toHaveBeenCalled();
  });
});

describe('cosmetic channel and liveness', () => {
  it('sends progress on the data channel when open, else on the realtime channel, and checks what arrives', async () => {
    const { controller, conn, backend, callbacks } = await readyWithChannel();
    const progress = { questionIndex: 0, score: 1, streak: 2, isCorrect: true };
    controller.broadcastCosmeticProgress(progress);
    expect(conn.sent).toEqual([{ type: 'COSMETIC_FEEDBACK', payload: progress }]);
    conn.open = false;
    controller.broadcastCosmeticProgress(progress);
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.channelSends).toEqual([{ type: 'broadcast', event: 'COSMETIC_FEEDBACK', payload: progress }]);

    conn.open = true;
    conn.fire('data', { type: 'COSMETIC_FEEDBACK', payload: { questionIndex: 9, score: 99, streak: -3, isCorrect: 'yes' } });
    conn.fire('data', { type: 'COSMETIC_FEEDBACK', payload: 'nope' });
    conn.fire('data', 'garbage');
    expect(callbacks.onOpponentFeedback).toHaveBeenCalledTimes(1);
    expect(callbacks.onOpponentFeedback).toHaveBeenCalledWith({ questionIndex: 4, score: 5, streak: 0, isCorrect: false });
    conn.fire('data', { type: 'PING', ts: 1 });
    expect(conn.sent.at(-1)).toMatchObject({ type: 'PONG' });
    controller.destroy();
  });

  it('declares lag after 8 s of silence and the forfeit 10 s later', async () => {
    const { controller, events } = await readyWithChannel();
    vi.advanceTimersByTime(8000);
    expect(events).not.toContain('lagging:true');
    vi.advanceTimersByTime(2000);
    expect(events.filter((e) => e.startsWith('lagging') || e === 'forfeit')).toEqual(['lagging:true']);
    vi.advanceTimersByTime(9999);
    expect(events).not.toContain('forfeit');
    vi.advanceTimersByTime(1);
    expect(events.filter((e) => e === 'forfeit')).toHaveLength(1);
    controller.destroy();
  });

  it('a PONG within the grace ends the lag; a later lag gets a fresh grace; a close while lagging adds none', async () => {
    const { controller, conn, events } = await readyWithChannel();
    vi.advanceTimersByTime(10_000);
    conn.fire('data', { type: 'PONG', ts: 2 });
    expect(events.filter((e) => e.startsWith('lagging'))).toEqual(['lagging:true', 'lagging:false']);
    vi.advanceTimersByTime(15_000);
    expect(events).not.toContain('forfeit');
    // Silent again: lag at the first beat past 8 s, then a close while lagging starts no second grace.
    vi.advanceTimersByTime(1000);
    expect(events.filter((e) => e === 'lagging:true')).toHaveLength(2);
    conn.close();
    vi.advanceTimersByTime(10_000);
    expect(events.filter((e) => e === 'forfeit')).toHaveLength(1);
    controller.destroy();
  });

  it('a PING refreshes liveness without ending a lag', async () => {
    const { controller, conn, events } = await readyWithChannel();
    vi.advanceTimersByTime(10_000);
    conn.fire('data', { type: 'PING', ts: 3 });
    expect(events).not.toContain('lagging:false');
    controller.destroy();
  });

  it('judges no lag before a data channel ever opened: the clock and the server decide', async () => {
    const { controller, callbacks, peers } = setup();
    await controller.enterQueue();
    const conn = new FakeConn(rankedPeerId(MATCH, THEM));
    peers[0].fire('connection', conn);
    conn.fire('error', { type: 'negotiation-failed' });
    vi.advanceTimersByTime(60_000);
    expect(callbacks.onOpponentLagging).not.toHaveBeenCalled();
    expect(callbacks.onOpponentForfeitTimeout).not.toHaveBeenCalled();
    controller.destroy();
  });

  it('destroy during the grace: no forfeit, no lag report from its own close, no timer left', async () => {
    const { controller, conn, events, peers, backend } = await readyWithChannel();
    vi.advanceTimersByTime(10_000);
    const before = events.length;
    controller.destroy();
    expect(conn.closed).toBe(true);
    expect(peers[0].destroyed).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.removed).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(events.length).toBe(before);
  });
});

describe('answers and results', () => {
  it('maps the answer and each side\'s view of the result', async () => {
    const p2 = setup({ p1: THEM, p2: ME });
    await p2.controller.enterQueue();
    p2.backend.answers.submit_answer = [{ is_correct: true, elapsed_ms: 1200, both_answered: false, question_index: 0 }];
    expect(await p2.controller.submitAnswer('q1', 1)).toEqual({ isCorrect: true, elapsedMs: 1200, bothAnswered: false, questionIndex: 0 });
    expect(p2.backend.rpc).toHaveBeenCalledWith('submit_answer', { p_match_id: MATCH, p_question_id: 'q1', p_answer_index: 1 });
    p2.backend.answers.finalize_match = [{ status: 'completed', winner_id: ME, p1_score: 3, p2_score: 4, p1_delta: -12, p2_delta: 12 }];
    expect(await p2.controller.finalizeMatch()).toEqual({
      status: 'completed', isVoid: false, winnerId: ME, userScore: 4, opponentScore: 3, eloDelta: 12, isWin: true, isTie: false, p1Delta: -12, p2Delta: 12,
    });
    expect(p2.events.at(-1)).toBe('completed');
    p2.controller.destroy();

    const p1 = setup();
    await p1.controller.enterQueue();
    p1.backend.answers.finalize_match = [{ status: 'completed', winner_id: null, p1_score: 2, p2_score: 2, p1_delta: 0, p2_delta: 0 }];
    expect(await p1.controller.finalizeMatch()).toMatchObject({ isTie: true, isWin: false });
    p1.backend.answers.finalize_match = [{ status: 'completed', winner_id: THEM, p1_score: 1, p2_score: 2, p1_delta: -16, p2_delta: 16 }];
    expect(await p1.controller.finalizeMatch()).toMatchObject({ isTie: false, isWin: false, eloDelta: -16 });
    p1.controller.destroy();
  });

  it('waits while the server says pending, and a destroy ends the wait', async () => {
    const { controller, backend } = setup();
    await controller.enterQueue();
    backend.answers.finalize_match = [{ status: 'pending', retry_after_ms: 750 }, { status: 'pending', retry_after_ms: 750 }, { status: 'completed', winner_id: ME, p1_score: 5, p2_score: 0, p1_delta: 16, p2_delta: -16 }];
    const settled = controller.finalizeMatch();
    await vi.advanceTimersByTimeAsync(1600);
    await expect(settled).resolves.toMatchObject({ isWin: true, eloDelta: 16 });
    expect(backend.rpc.mock.calls.filter(([fn]) => fn === 'finalize_match')).toHaveLength(3);

    backend.answers.finalize_match = [{ status: 'pending', retry_after_ms: 750 }];
    const waiting = controller.finalizeMatch();
    const outcome = waiting.catch((e: RankedFailure) => e.reason);
    await vi.advanceTimersByTimeAsync(100);
    controller.destroy();
    expect(await outcome).toBe('closed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects without a match, and reports no match for a forfeit', async () => {
    const { controller } = setup();
    await expect(controller.submitAnswer('q1', 0)).rejects.toMatchObject({ reason: 'no_active_match' });
    await expect(controller.finalizeMatch()).rejects.toMatchObject({ reason: 'no_match_to_finalize' });
    await expect(controller.finalizeAbandonedMatch()).rejects.toMatchObject({ reason: 'no_active_match' });
    expect(await controller.forfeitMatch()).toEqual({ status: 'no_match', winnerId: null });
  });
});

describe('server heartbeat, retries, void and resume', () => {
  const beats = (b: FakeBackend) => b.rpc.mock.calls.filter(([fn]) => fn === 'ranked_heartbeat');

  it('beats every 4 s from the match id, while nothing else is sent, until the result', async () => {
    const { controller, backend } = setup();
    await controller.enterQueue();
    expect(beats(backend)).toHaveLength(1);
    expect(beats(backend)[0]).toEqual(['ranked_heartbeat', { p_match_id: MATCH }]);
    // A player reading a question for 25 s still beats.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(beats(backend)).toHaveLength(7);
    backend.answers.finalize_match = [{ status: 'completed', winner_id: ME, p1_score: 1, p2_score: 0, p1_delta: 16, p2_delta: -16 }];
    await controller.finalizeMatch();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(beats(backend)).toHaveLength(7);
    controller.destroy();
  });

  it('a failed result request is asked again within the cap, and then given up', async () => {
    const { controller, backend } = setup();
    await controller.enterQueue();
    backend.answers.finalize_match = [new Error('network'), new Error('network'), { status: 'completed', winner_id: ME, p1_score: 2, p2_score: 1, p1_delta: 9, p2_delta: -9 }];
    const settled = controller.finalizeMatch();
    await vi.advanceTimersByTimeAsync(4100);
    await expect(settled).resolves.toMatchObject({ isWin: true, eloDelta: 9 });

    backend.answers.finalize_match = [new Error('network')];
    const failing = controller.finalizeMatch().catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(101_000);
    expect(await failing).toBe('network');
    const asked = backend.rpc.mock.calls.filter(([fn]) => fn === 'finalize_match').length;
    expect(asked).toBeGreaterThan(40);
    expect(asked).toBeLessThan(60);
    controller.destroy();
  });

  it('a refused abandonment is not asked again', async () => {
    const { controller, backend } = setup();
    await controller.enterQueue();
    backend.answers.finalize_abandoned_match = [new Error('opponent still active')];
    await expect(controller.finalizeAbandonedMatch()).rejects.toThrow('opponent still active');
    expect(backend.rpc.mock.calls.filter(([fn]) => fn === 'finalize_abandoned_match')).toHaveLength(1);
    controller.destroy();
  });

  it('a void match is neither a win nor a tie', async () => {
    const { controller, backend } = setup();
    await controller.enterQueue();
    backend.answers.finalize_match = [{ status: 'void', winner_id: null, p1_score: 0, p2_score: 0, p1_delta: 0, p2_delta: 0 }];
    expect(await controller.finalizeMatch()).toMatchObject({ isVoid: true, isWin: false, isTie: false, eloDelta: 0 });
    controller.destroy();
  });

  it('left while the queue entry is under way: the row it made is deleted, and no match loads', async () => {
    const { controller, backend, callbacks } = setup();
    let answer!: () => void;
    backend.rpc.mockImplementationOnce(() => new Promise((resolve) => {
      answer = () => resolve({ data: { status: 'matched', match_id: MATCH }, error: null });
    }));
    const entered = controller.enterQueue().catch((e: RankedFailure) => e.reason);
    await vi.advanceTimersByTimeAsync(0);
    void controller.cancelQueue();
    controller.destroy();
    answer();
    expect(await entered).toBe('closed');
    expect(backend.deletes).toEqual([ME, ME]);
    expect(backend.rpc.mock.calls.map(([fn]) => fn)).not.toContain('get_match_questions');
    expect(callbacks.onStatusChange).not.toHaveBeenCalledWith('ready');
  });

  it('reads and resumes a live match', async () => {
    const { controller, backend, events } = setup();
    backend.answers.get_my_live_match = [{ match_id: MATCH, p1_id: ME, p2_id: THEM, opponent_id: THEM, seconds_left: 31, answered: [{ question_order: 1 }, { question_order: 2 }], my_score: 2, opponent_score: 1, opponent_answered: 3 }];
    expect(await controller.findLiveMatch()).toEqual({ matchId: MATCH, secondsLeft: 31, answeredCount: 2, myScore: 2, opponentScore: 1 });
    await controller.resumeMatch(MATCH);
    expect(events).toContain('ready');
    expect(controller.getQuestions()).toHaveLength(1);
    backend.answers.get_my_live_match = [null];
    expect(await controller.findLiveMatch()).toBeNull();
    backend.answers.get_my_live_match = [new Error('Could not find the function')];
    expect(await controller.findLiveMatch()).toBeNull();
    controller.destroy();
  });
});
