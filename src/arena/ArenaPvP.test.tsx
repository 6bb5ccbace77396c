import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { soundEngine } from '../core/platform/soundEngine';
import type { UserState } from '../core/player/userState';
import { testUserState } from '../test/records';
import type { GhostChallenge } from '../core/app/startupLinks';
import type { RankedCallbacks, RankedMatchResult, RankedOpponent, RankedQuestion } from './ranked/RankedController';
import type { AnswerUpdatePayload, CasualDuelSession, DuelPlayer } from './peer/casualTypes';
import { duelQuestions } from './questions/duelQuestions';
import { readDuelRoomCode } from './casual/duelRoomLink';

vi.mock('canvas-confetti', () => ({ default: vi.fn(() => null) }));

const backend = vi.hoisted(() => ({
  configured: true,
  user: { id: 'me', email_confirmed_at: '2026-12-01T00:00:00Z' } as { id: string; email_confirmed_at: string | null } | null,
  sessionFails: false,
  live: null as unknown,
}));
vi.mock('../core/backend/loadBackend', () => ({
  loadBackend: async () => ({
    isSupabaseConfigured: backend.configured,
    supabase: {
      auth: {
        getSession: async () => (backend.sessionFails ? { data: { session: null }, error: new Error('storage') } : { data: { session: backend.user ? { user: backend.user } : null }, error: null }),
      },
      rpc: async (fn: string) => ({ data: fn === 'get_my_live_match' ? backend.live : null, error: null }),
    },
  }),
}));

/** The controllers the screen made, each with its callbacks and scripted answers. */
const ranked = vi.hoisted(() => {
  const made: FakeControllerShape[] = [];
  interface FakeControllerShape {
    callbacks: RankedCallbacks;
    enterQueue: ReturnType<typeof vi.fn>;
    pollQueue: ReturnType<typeof vi.fn>;
    cancelQueue: ReturnType<typeof vi.fn>;
    submitAnswer: ReturnType<typeof vi.fn>;
    broadcastCosmeticProgress: ReturnType<typeof vi.fn>;
    finalizeMatch: ReturnType<typeof vi.fn>;
    finalizeAbandonedMatch: ReturnType<typeof vi.fn>;
    resumeMatch: ReturnType<typeof vi.fn>;
    destroy: ReturnType<typeof vi.fn>;
    opponent: RankedOpponent | null;
    questions: RankedQuestion[];
  }
  return { made, script: { enterQueue: null as null | ((c: FakeControllerShape) => Promise<unknown>) } };
});
vi.mock('./ranked/RankedController', async (original) => ({
  readLiveMatch: (await original<typeof import('./ranked/RankedController')>()).readLiveMatch,
  RankedController: class {
    callbacks: RankedCallbacks;
    opponent: RankedOpponent | null = null;
    questions: RankedQuestion[] = [];
    enterQueue = vi.fn(() => (ranked.script.enterQueue ? ranked.script.enterQueue(this as never) : Promise.resolve({ status: 'queued' })));
    pollQueue = vi.fn(async () => ({ status: 'waiting' }));
    cancelQueue = vi.fn(async () => undefined);
    submitAnswer = vi.fn(async () => ({ isCorrect: true, elapsedMs: 100, bothAnswered: false, questionIndex: 0 }));
    broadcastCosmeticProgress = vi.fn();
    finalizeMatch = vi.fn(async () => result({}));
    finalizeAbandonedMatch = vi.fn(async () => result({}));
    resumeMatch = vi.fn(async () => {
      this.opponent = { id: 'them', nick: 'neo_rival', elo: 1500, rank: 'Red Teamer', avatar: 'NE' };
      this.questions = QUESTIONS;
      this.callbacks.onStatusChange?.('ready');
    });
    destroy = vi.fn();
    constructor(callbacks: RankedCallbacks) {
      this.callbacks = callbacks;
      ranked.made.push(this as never);
    }
    getOpponent() {
      return this.opponent;
    }
    getQuestions() {
      return this.questions;
    }
  },
}));

const casual = vi.hoisted(() => ({ host: vi.fn(), join: vi.fn(), codes: ['0x4B21', '0x9C33', '0x7D11'] }));
vi.mock('./peer/casualDuel', () => ({
  generateRoomCode: () => casual.codes.shift() ?? '0xAAAA',
  hostCasualDuel: (...args: unknown[]) => casual.host(...args),
  joinCasualDuel: (...args: unknown[]) => casual.join(...args),
}));

const { ArenaPvP } = await import('./ArenaPvP');

function result(over: Partial<RankedMatchResult>): RankedMatchResult {
  return { status: 'completed', isVoid: false, winnerId: 'me', userScore: 3, opponentScore: 1, eloDelta: 14, isWin: true, isTie: false, p1Delta: 14, p2Delta: -14, ...over };
}

const QUESTIONS: RankedQuestion[] = [1, 2, 3, 4, 5].map((n) => ({ id: `q${n}`, category: 'Web', question: `Question ${n}?`, code_snippet: n === 1 ? 'GET /x' : '', options: ['alpha', 'bravo', 'charlie'], question_order: n }));

const user = (over: Partial<UserState> = {}) => testUserState({ elo: 1450, winStreak: 2, survivalHighScore: 7, ...over }, { name: 'NeoCipher' });

function mount(props: Partial<Parameters<typeof ArenaPvP>[0]> = {}) {
  const onWinMatch = vi.fn();
  const onLossMatch = vi.fn();
  const onClearInitialDuel = vi.fn();
  const view = render(<ArenaPvP userState={user()} onWinMatch={onWinMatch} onLossMatch={onLossMatch} onClearInitialDuel={onClearInitialDuel} {...props} />);
  return { ...view, onWinMatch, onLossMatch, onClearInitialDuel };
}

const advance = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});
const flush = () => advance(0);

/** The controller's load: the screen hears `ready` while the queue call is still under way. */
function matchOnEnter(opponent: RankedOpponent | null = { id: 'them', nick: 'neo_rival', elo: 1500, rank: 'Red Teamer', avatar: 'NE' }, questions = QUESTIONS) {
  ranked.script.enterQueue = async (c) => {
    c.opponent = opponent;
    c.questions = questions;
    c.callbacks.onStatusChange?.('ready');
    return { status: 'matched', matchId: 'm1' };
  };
}

async function searchAndFight() {
  fireEvent.click(screen.getByRole('button', { name: /SEARCH RANKED MATCH/ }));
  await flush();
  await advance(2500);
  return ranked.made.at(-1)!;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.setItem('quilmar_language_v1', 'en');
  ranked.made.length = 0;
  ranked.script.enterQueue = null;
  Object.assign(backend, { configured: true, user: { id: 'me', email_confirmed_at: '2026-12-01T00:00:00Z' }, sessionFails: false, live: null });
  casual.codes = ['0x4B21', '0x9C33', '0x7D11'];
  casual.host.mockReset();
  casual.host.mockImplementation(async () => ({ roomCode: 'x', waitForOpponent: () => new Promise(() => {}), cancel: vi.fn() }));
  casual.join.mockReset();
  for (const name of ['playTap', 'playExploitSuccess', 'playPayloadBlocked', 'playVictoryFanfare', 'playEloTick'] as const) vi.spyOn(soundEngine, name).mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
});

describe('lobby', () => {
  it('shows the rating, tier, streak and survival best', () => {
    mount();
    expect(screen.getByText('Rating: 1450 ELO (Red Teamer)')).toBeInTheDocument();
    expect(screen.getByText('x2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'SURVIVAL GAUNTLET (x7)' })).toBeInTheDocument();
  });

  it.each([
    ['no backend', { configured: false }, 'Configurazione server non disponibile per il PvP Ranked.', false],
    ['no signed-in user', { user: null }, 'Authentication required: Log in to enter Competitive Ranked Duels.', true],
    ['an unconfirmed e-mail', { user: { id: 'me', email_confirmed_at: null } }, 'Email Verification Required: Confirm your email to participate in Ranked duels and protect ELO integrity.', true],
    ['an unreadable session', { sessionFails: true }, 'Errore durante la verifica delle credenziali utente.', false],
  ])('refuses a ranked search with %s', async (_case, state, text, blocked) => {
    Object.assign(backend, state);
    mount();
    fireEvent.click(screen.getByRole('button', { name: /SEARCH RANKED MATCH/ }));
    await flush();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(ranked.made).toHaveLength(0);
    expect(soundEngine.playPayloadBlocked).toHaveBeenCalledTimes(blocked ? 1 : 0);
  });
});

describe('ranked search', () => {
  it('a GitHub identity whose private e-mail the backend cannot confirm still enters the queue', async () => {
    Object.assign(backend, { user: { id: 'me', email_confirmed_at: null, app_metadata: { provider: 'github', providers: ['github'] } } });
    mount();
    fireEvent.click(screen.getByRole('button', { name: /SEARCH RANKED MATCH/ }));
    await flush();
    expect(screen.queryByText(/Email Verification Required/)).not.toBeInTheDocument();
    expect(ranked.made).toHaveLength(1);
  });

  it('gives up after 25 polls, leaves the queue and shows the error; the bar is full from the 20th tick', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: /SEARCH RANKED MATCH/ }));
    await flush();
    const bar = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));
    expect(bar()).toBe(15);
    await advance(1500 * 20);
    expect(bar()).toBe(100);
    await advance(1500 * 5);
    const controller = ranked.made[0];
    expect(controller.pollQueue).toHaveBeenCalledTimes(25);
    expect(controller.cancelQueue).toHaveBeenCalledTimes(1);
    expect(controller.destroy).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No opponent found in bracket. Try again shortly.')).toBeInTheDocument();
    await advance(15_000);
    expect(controller.pollQueue).toHaveBeenCalledTimes(25);
  });

  it('a search cancelled during its first queue request begins no match afterwards', async () => {
    let finish!: () => void;
    ranked.script.enterQueue = (c) => new Promise((resolve) => {
      finish = () => {
        c.opponent = null;
        c.questions = QUESTIONS;
        c.callbacks.onStatusChange?.('ready');
        resolve({ status: 'matched', matchId: 'm1' });
      };
    });
    mount();
    fireEvent.click(screen.getByRole('button', { name: /SEARCH RANKED MATCH/ }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Matchmaking' }));
    await flush();
    expect(ranked.made[0].destroy).toHaveBeenCalled();
    finish();
    await advance(5000);
    expect(screen.queryByText('OFFICIAL RANKED DUEL LOCKED')).toBeNull();
    expect(screen.getByRole('button', { name: /SEARCH RANKED MATCH/ })).toBeInTheDocument();
  });

  it('a match found by the queue entry makes no poll; a missing profile shows the defaults', async () => {
    matchOnEnter(null);
    mount();
    fireEvent.click(screen.getByRole('button', { name: /SEARCH RANKED MATCH/ }));
    await flush();
    expect(screen.getByText('OFFICIAL RANKED DUEL LOCKED')).toBeInTheDocument();
    expect(screen.getByText('Ranked Opponent')).toBeInTheDocument();
    expect(screen.getByText('1000 ELO')).toBeInTheDocument();
    expect(screen.getByText('Bronze Recruit')).toBeInTheDocument();
    expect(screen.getByText('OP')).toBeInTheDocument();
    await advance(3000);
    expect(ranked.made[0].pollQueue).not.toHaveBeenCalled();
    expect(screen.getByText('ROUND 1 OF 5')).toBeInTheDocument();
  });
});

describe('ranked battle and result', () => {
  it('judges by the server, signals progress, and finishes once when the last answer meets time-up', async () => {
    matchOnEnter();
    const { onWinMatch, onLossMatch } = mount();
    const controller = await searchAndFight();
    expect(screen.getByText('POSTGRES AUTHORITATIVE')).toBeInTheDocument();
    expect(screen.getByText('GET /x')).toBeInTheDocument();
    for (let i = 0; i < 4; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'bravo' }));
      fireEvent.click(screen.getByRole('button', { name: 'alpha' })); // locked: ignored
      await flush();
      await advance(900);
    }
    expect(controller.submitAnswer).toHaveBeenCalledTimes(4);
    expect(controller.submitAnswer).toHaveBeenNthCalledWith(2, 'q2', 1);
    expect(controller.broadcastCosmeticProgress).toHaveBeenLastCalledWith({ questionIndex: 3, score: 4, streak: 3, isCorrect: true });
    // The last answer one second before time-up: the advance and the clock meet.
    await advance(55_000 - 4 * 900 - 1000);
    fireEvent.click(screen.getByRole('button', { name: 'charlie' }));
    await flush();
    await advance(2000);
    expect(controller.finalizeMatch).toHaveBeenCalledTimes(1);
    expect(onWinMatch).toHaveBeenCalledTimes(1);
    expect(onWinMatch).toHaveBeenCalledWith(14);
    expect(onLossMatch).not.toHaveBeenCalled();
    expect(screen.getByText('TACTICAL VICTORY')).toBeInTheDocument();
    expect(screen.getByTestId('elo-delta')).toHaveTextContent('+14 ELO');
    // The server's scores, not the device's count.
    expect(screen.getByTestId('final-own')).toHaveTextContent('3 / 5');
    expect(screen.getByTestId('final-opponent')).toHaveTextContent('1 / 5');
    // The opponent leaving afterwards changes nothing.
    act(() => controller.callbacks.onOpponentForfeitTimeout?.());
    await flush();
    expect(controller.finalizeAbandonedMatch).not.toHaveBeenCalled();
  });

  it.each([
    ['a tie', result({ isWin: false, isTie: true, winnerId: null, eloDelta: -3 }), 'DRAW / TACTICAL STALEMATE', '-3 ELO', null],
    ['a loss', result({ isWin: false, winnerId: 'them', eloDelta: -12 }), 'TACTICAL DEFEAT', '-12 ELO', 12],
  ])('%s', async (_case, outcome, headline, delta, lossCall) => {
    matchOnEnter();
    const { onWinMatch, onLossMatch } = mount();
    const controller = await searchAndFight();
    controller.finalizeMatch.mockResolvedValueOnce(outcome);
    await advance(60_000);
    expect(screen.getByText(headline)).toBeInTheDocument();
    expect(screen.getByTestId('elo-delta')).toHaveTextContent(delta);
    expect(onWinMatch).not.toHaveBeenCalled();
    if (lossCall === null) expect(onLossMatch).not.toHaveBeenCalled();
    else expect(onLossMatch).toHaveBeenCalledWith(lossCall);
  });

  it('a failed finalisation shows the result as unavailable: no delta, no sound, no callback', async () => {
    matchOnEnter();
    const { onWinMatch, onLossMatch } = mount();
    const controller = await searchAndFight();
    controller.finalizeMatch.mockRejectedValueOnce(new Error('network'));
    vi.mocked(soundEngine.playExploitSuccess).mockClear();
    await advance(60_000);
    expect(screen.getByText('RESULT UNAVAILABLE')).toBeInTheDocument();
    expect(screen.getByTestId('elo-delta')).toHaveTextContent('—');
    expect(onWinMatch).not.toHaveBeenCalled();
    expect(onLossMatch).not.toHaveBeenCalled();
    for (const sound of [soundEngine.playVictoryFanfare, soundEngine.playPayloadBlocked, soundEngine.playExploitSuccess]) expect(sound).not.toHaveBeenCalled();
  });

  it('shows the lag; a refused abandonment lets the duel go on to its clock, a granted one settles it', async () => {
    matchOnEnter();
    const { onWinMatch } = mount();
    const controller = await searchAndFight();
    act(() => controller.callbacks.onOpponentLagging?.(true));
    expect(screen.getByText(/Avversario temporaneamente disconnesso/)).toBeInTheDocument();
    controller.finalizeAbandonedMatch.mockRejectedValueOnce(new Error('The opponent is still active'));
    act(() => controller.callbacks.onOpponentForfeitTimeout?.());
    await flush();
    expect(controller.finalizeAbandonedMatch).toHaveBeenCalledTimes(1);
    // Still answering, with the clock running: the server decided the opponent is alive.
    expect(controller.finalizeMatch).not.toHaveBeenCalled();
    expect(screen.queryByText('TACTICAL VICTORY')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'bravo' }));
    await flush();
    expect(controller.submitAnswer).toHaveBeenCalledTimes(1);
    await advance(900);
    expect(screen.getByText('ROUND 2 OF 5')).toBeInTheDocument();
    // A later grace that the server grants ends the duel by abandonment, once.
    vi.mocked(soundEngine.playEloTick).mockClear();
    act(() => controller.callbacks.onOpponentForfeitTimeout?.());
    await flush();
    expect(screen.getByText('TACTICAL VICTORY')).toBeInTheDocument();
    expect(onWinMatch).toHaveBeenCalledTimes(1);
    await advance(60_000);
    expect(controller.finalizeMatch).not.toHaveBeenCalled();
    expect(soundEngine.playEloTick).not.toHaveBeenCalled();
  });

  it('shows the opponent\'s answers for 2.5 s, and "Lobby" destroys the finished controller', async () => {
    matchOnEnter();
    mount();
    const controller = await searchAndFight();
    act(() => controller.callbacks.onOpponentFeedback?.({ questionIndex: 0, score: 1, streak: 1, isCorrect: true }));
    expect(screen.getByText('neo_rival risposta corretta! (+1 PTS)')).toBeInTheDocument();
    expect(screen.getByTestId('opponent-score')).toHaveTextContent('1 PTS');
    await advance(2500);
    expect(screen.queryByText(/risposta corretta/)).toBeNull();
    await advance(60_000);
    fireEvent.click(screen.getByRole('button', { name: 'Lobby' }));
    expect(controller.destroy).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /SEARCH RANKED MATCH/ }));
    await flush();
    expect(ranked.made).toHaveLength(2);
  });

  it('a match with no questions shows round 1 of 5 and ends at time-up', async () => {
    matchOnEnter(undefined, []);
    mount();
    const controller = await searchAndFight();
    expect(screen.getByText('ROUND 1 OF 5')).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: /alpha/ })).toHaveLength(0);
    await advance(60_000);
    expect(controller.finalizeMatch).toHaveBeenCalledTimes(1);
  });

  it('leaving the screen stops the search and destroys the controller', async () => {
    const { unmount } = mount();
    fireEvent.click(screen.getByRole('button', { name: /SEARCH RANKED MATCH/ }));
    await flush();
    unmount();
    expect(ranked.made[0].destroy).toHaveBeenCalled();
    await advance(10_000);
    expect(ranked.made[0].pollQueue).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('readDuelRoomCode', () => {
  it.each([
    [{ search: '?duel=0x4B21', hash: '' }, '0x4B21'],
    [{ search: '?room=%200x1111%20', hash: '' }, '0x1111'],
    [{ search: '', hash: '#duel=0x4B21&x=1' }, '0x4B21'],
    [{ search: '?duel=%20%20', hash: '' }, null],
    [{ search: '', hash: '#duel=' }, null],
    [null, null],
  ])('%j gives %s', (address, code) => {
    expect(readDuelRoomCode(address)).toBe(code);
  });
});

/** A casual session whose opponent's events the test fires. */
function fakeSession(isHost: boolean) {
  const handlers: { answer?: (p: AnswerUpdatePayload) => void; finished?: (p: { finalScore: number }) => void; disconnect?: () => void } = {};
  const opponent: DuelPlayer = { id: 'peer', name: 'Trinity', elo: 1300, rank: 'Packet Sniffer', avatar: 'TR', isBot: false, winStreak: 0 };
  const session = {
    roomCode: '0x4B21',
    isHost,
    opponent,
    challenges: duelQuestions.slice(0, 5),
    latencyMs: 12,
    sendAnswer: vi.fn(),
    sendFinished: vi.fn(),
    onOpponentAnswer: (h: (p: AnswerUpdatePayload) => void) => (handlers.answer = h),
    onOpponentFinished: (h: (p: { finalScore: number }) => void) => (handlers.finished = h),
    onDisconnect: (h: () => void) => (handlers.disconnect = h),
    disconnect: vi.fn(),
  };
  return { session: session as unknown as CasualDuelSession & typeof session, handlers };
}

const rightOption = (index: number) => duelQuestions[index].options.find((o) => o.isCorrect)!.text;
const wrongOption = (index: number) => duelQuestions[index].options.find((o) => !o.isCorrect)!.text;

describe('casual rooms', () => {
  it('the address opens the join tab filled in; input goes upper case; short codes are refused', async () => {
    window.history.replaceState(null, '', '/?duel=0x4B21');
    mount();
    const input = screen.getByLabelText('Inserisci il codice della stanza (es. 0x7B21):');
    expect(input).toHaveValue('0x4B21');
    fireEvent.change(input, { target: { value: '0x4b21' } });
    expect(input).toHaveValue('0X4B21');
    fireEvent.change(input, { target: { value: 'ab' } });
    fireEvent.click(screen.getByRole('button', { name: 'ENTRA E AVVIA IL DUELLO' }));
    // In the join tab, and in the lobby behind it.
    expect(screen.getAllByText('Inserisci un codice stanza valido (es. 0x4B21).')).toHaveLength(2);
    expect(casual.join).not.toHaveBeenCalled();
  });

  it('hosts a room, cancels it on close, and shows a new code when opened again', async () => {
    const cancels = [vi.fn(), vi.fn()];
    casual.host.mockImplementation(async () => ({ roomCode: 'x', waitForOpponent: () => new Promise(() => {}), cancel: cancels[casual.host.mock.calls.length - 1] }));
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'OPEN STAGING ROOM' }));
    await flush();
    expect(screen.getByTestId('room-code')).toHaveTextContent('0x4B21');
    expect(casual.host).toHaveBeenCalledWith({ username: 'NeoCipher', elo: 1450, rank: 'Red Teamer', profession: user().profession }, '0x4B21');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(cancels[0]).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'OPEN STAGING ROOM' }));
    await flush();
    expect(screen.getByTestId('room-code')).toHaveTextContent('0x9C33');
  });

  it('a joined duel: equal scores win, the answers go to the peer, and a disconnect does not stop it', async () => {
    const { session, handlers } = fakeSession(false);
    casual.join.mockResolvedValue(session);
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'OPEN STAGING ROOM' }));
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'JOIN CODE' }));
    fireEvent.change(screen.getByLabelText(/Inserisci il codice/), { target: { value: '0x4b21' } });
    fireEvent.click(screen.getByRole('button', { name: 'ENTRA E AVVIA IL DUELLO' }));
    await flush();
    expect(casual.join).toHaveBeenCalledWith('0X4B21', expect.objectContaining({ username: 'NeoCipher' }));
    expect(screen.getByText('CASUAL P2P OPERATOR CONNECTED')).toBeInTheDocument();
    await advance(2500);
    expect(screen.getByText('CASUAL P2P · 12ms')).toBeInTheDocument();
    for (let i = 0; i < 5; i++) {
      fireEvent.click(screen.getByRole('button', { name: i < 3 ? rightOption(i) : wrongOption(i) }));
      if (i === 1) act(() => handlers.disconnect?.());
      await advance(800);
    }
    act(() => handlers.finished?.({ finalScore: 3 }));
    expect(session.sendAnswer).toHaveBeenNthCalledWith(1, true, 1, 3, 0);
    expect(session.sendFinished).toHaveBeenCalledWith(3);
    expect(screen.getByText('TACTICAL VICTORY')).toBeInTheDocument();
    expect(screen.getByTestId('elo-delta')).toHaveTextContent('0 ELO (Unrated)');
    fireEvent.click(screen.getByRole('button', { name: 'Lobby' }));
    expect(session.disconnect).toHaveBeenCalled();
    expect(screen.getByText("L'avversario si è disconnesso dalla sessione casual.")).toBeInTheDocument();
  });

  it('time-up at 2 points against 3 is a loss, and the score sent is 2', async () => {
    const { session, handlers } = fakeSession(false);
    casual.join.mockResolvedValue(session);
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'OPEN STAGING ROOM' }));
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'JOIN CODE' }));
    fireEvent.change(screen.getByLabelText(/Inserisci il codice/), { target: { value: '0x4B21' } });
    fireEvent.click(screen.getByRole('button', { name: 'ENTRA E AVVIA IL DUELLO' }));
    await flush();
    await advance(2500);
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: rightOption(i) }));
      await advance(800);
    }
    act(() => handlers.answer?.({ isCorrect: true, opponentScore: 3, streak: 1, questionIndex: 2 }));
    await advance(60_000);
    expect(session.sendFinished).toHaveBeenCalledTimes(1);
    expect(session.sendFinished).toHaveBeenCalledWith(2);
    expect(screen.getByText('TACTICAL DEFEAT')).toBeInTheDocument();
  });
});

describe('ghost duel', () => {
  it.each([
    [0, 3],
    [5, 5],
  ])('a challenge with score %i gives the ghost a target of %i, with questions for the challenger\'s rating', async (score, target) => {
    const challenge: GhostChallenge = { seed: 'duel_0x99a', elo: 1700, challenger: 'Morpheus', score };
    const { onClearInitialDuel } = mount({ initialDuelChallenge: challenge });
    await flush();
    expect(screen.getByText('Morpheus')).toBeInTheDocument();
    expect(screen.getByText('GH')).toBeInTheDocument();
    expect(screen.getByText('APT Operator')).toBeInTheDocument();
    expect(onClearInitialDuel).not.toHaveBeenCalled();
    await advance(2500);
    expect(onClearInitialDuel).toHaveBeenCalledTimes(1);
    expect(screen.getByText('PRACTICE SENTINEL')).toBeInTheDocument();
    await advance(60_000);
    expect(screen.getByTestId('final-opponent')).toHaveTextContent(`${target} / 5`);
  });
});

describe('leaving a search', () => {
  it.each([
    ['cancelling', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel Matchmaking' }))],
    ['leaving the screen', (view: ReturnType<typeof mount>) => view.unmount()],
    ['closing the page', () => window.dispatchEvent(new Event('pagehide'))],
  ])('%s mid-search deletes the queue row and leaves no timer', async (_case, leave) => {
    const view = mount();
    fireEvent.click(screen.getByRole('button', { name: /SEARCH RANKED MATCH/ }));
    await flush();
    await advance(3000);
    leave(view);
    await flush();
    const controller = ranked.made[0];
    expect(controller.cancelQueue).toHaveBeenCalledTimes(1);
    expect(controller.destroy).toHaveBeenCalled();
    await advance(5000);
    expect(controller.pollQueue).toHaveBeenCalledTimes(2);
  });
});

describe('a running match after a reload', () => {
  it('the lobby says a match is still running, and resuming shows the server\'s round and scores', async () => {
    backend.live = { match_id: 'm7', seconds_left: 37, answered: [{}, {}, {}], my_score: 3, opponent_score: 2, opponent_answered: 4 };
    mount();
    await flush();
    expect(screen.getByText('A ranked match of yours is still running.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'RESUME MATCH' }));
    await flush();
    const controller = ranked.made[0];
    expect(controller.resumeMatch).toHaveBeenCalledWith('m7');
    expect(controller.enterQueue).not.toHaveBeenCalled();
    await advance(2500);
    expect(screen.getByText('ROUND 4 OF 5')).toBeInTheDocument();
    expect(screen.getByTestId('own-score')).toHaveTextContent('3 PTS');
    expect(screen.getByTestId('opponent-score')).toHaveTextContent('2 PTS');
    expect(screen.getByText('34s')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'alpha' }));
    await flush();
    expect(controller.submitAnswer).toHaveBeenCalledWith('q4', 0);
  });
});

describe('ranked results', () => {
  it('a void match says so, with no delta, no sound and no callback', async () => {
    matchOnEnter();
    const { onWinMatch, onLossMatch } = mount();
    const controller = await searchAndFight();
    controller.finalizeMatch.mockResolvedValueOnce(result({ status: 'void', isVoid: true, isWin: false, isTie: false, winnerId: null, eloDelta: 0, userScore: 0, opponentScore: 0 }));
    vi.mocked(soundEngine.playExploitSuccess).mockClear();
    await advance(60_000);
    expect(screen.getByText('MATCH VOID')).toBeInTheDocument();
    expect(screen.getByTestId('elo-delta')).toHaveTextContent('—');
    expect(onWinMatch).not.toHaveBeenCalled();
    expect(onLossMatch).not.toHaveBeenCalled();
    for (const sound of [soundEngine.playVictoryFanfare, soundEngine.playPayloadBlocked, soundEngine.playExploitSuccess]) expect(sound).not.toHaveBeenCalled();
  });

  it('a refused "PLAY ANOTHER MATCH" shows its notice on the post-match view', async () => {
    matchOnEnter();
    mount();
    await searchAndFight();
    await advance(60_000);
    backend.user = null;
    fireEvent.click(screen.getByRole('button', { name: /PLAY ANOTHER MATCH/ }));
    await flush();
    expect(screen.getByText('TACTICAL VICTORY')).toBeInTheDocument();
    expect(screen.getByText('Authentication required: Log in to enter Competitive Ranked Duels.')).toBeInTheDocument();
    expect(soundEngine.playPayloadBlocked).toHaveBeenCalled();
  });
});

describe('clipboard and challenge links', () => {
  const clipboard = (writeText: ((text: string) => Promise<void>) | undefined) =>
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined });
  afterEach(() => clipboard(undefined));

  it.each([
    ['no clipboard', undefined, false],
    ['a refused write', async () => Promise.reject(new Error('denied')), false],
    ['a write that succeeds', async () => undefined, true],
  ])('the invitation with %s says copied only after the write', async (_case, writeText, copied) => {
    clipboard(writeText);
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'OPEN STAGING ROOM' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'COPIA LINK DI INVITO' }));
    await flush();
    expect(screen.queryByRole('button', { name: 'LINK DIRETTO COPIATO!' }) !== null).toBe(copied);
    expect(soundEngine.playExploitSuccess).toHaveBeenCalledTimes(copied ? 1 : 0);
    if (!copied) expect(screen.getByText('Copy failed: the clipboard is not available.')).toBeInTheDocument();
  });

  it('"SFIDA CON LINK" opens a room that the link leads to, and a friend who follows it starts a duel', async () => {
    const copiedTexts: string[] = [];
    clipboard(async (text) => void copiedTexts.push(text));
    let arrive!: (session: CasualDuelSession) => void;
    casual.host.mockImplementation(async () => ({ roomCode: 'x', waitForOpponent: () => new Promise((resolve) => (arrive = resolve)), cancel: vi.fn() }));
    matchOnEnter();
    mount();
    await searchAndFight();
    await advance(60_000);
    fireEvent.click(screen.getByRole('button', { name: /SFIDA CON LINK/ }));
    await flush();
    expect(casual.host).toHaveBeenCalledWith(expect.objectContaining({ username: 'NeoCipher' }), '0x4B21');
    expect(copiedTexts).toEqual([`[Varnok Arena] Ti sfido a duello 1v1 online su Varnok! Entra nella mia stanza: ${window.location.origin}/?duel=0x4B21`]);
    expect(screen.getByRole('button', { name: /LINK COPIATO!/ })).toBeInTheDocument();
    expect(screen.getByText('Your room is open: the duel starts when your friend follows the link.')).toBeInTheDocument();
    act(() => arrive(fakeSession(true).session));
    await flush();
    expect(screen.getByText('CASUAL P2P OPERATOR CONNECTED')).toBeInTheDocument();
  });

  it('a challenge room that cannot be opened says so and copies nothing', async () => {
    const copiedTexts: string[] = [];
    clipboard(async (text) => void copiedTexts.push(text));
    casual.host.mockRejectedValue(new Error('Lost connection to server.'));
    matchOnEnter();
    mount();
    await searchAndFight();
    await advance(60_000);
    fireEvent.click(screen.getByRole('button', { name: /SFIDA CON LINK/ }));
    await flush();
    expect(copiedTexts).toEqual([]);
    expect(screen.getByText('The challenge room could not be opened.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /LINK COPIATO!/ })).toBeNull();
  });
});

describe('a room that fails to open', () => {
  it('shows the error in the room with no code or waiting, and the host can try again', async () => {
    casual.host.mockRejectedValueOnce(new Error('Lost connection to server.'));
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'OPEN STAGING ROOM' }));
    await flush();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Lost connection to server.')).toBeInTheDocument();
    expect(within(dialog).queryByTestId('room-code')).toBeNull();
    expect(within(dialog).queryByText(/In attesa che l'avversario/)).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'COPIA LINK DI INVITO' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'TRY AGAIN' }));
    await flush();
    expect(casual.host).toHaveBeenCalledTimes(2);
    expect(within(dialog).getByTestId('room-code')).toHaveTextContent('0x9C33');
    expect(within(dialog).getByRole('button', { name: 'COPIA LINK DI INVITO' })).toBeEnabled();
    expect(within(dialog).queryByText('Lost connection to server.')).toBeNull();
  });

  it('pressing the host tab again also tries again', async () => {
    casual.host.mockRejectedValueOnce(new Error('Lost connection to server.'));
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'OPEN STAGING ROOM' }));
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'HOST DUEL' }));
    await flush();
    expect(casual.host).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('room-code')).toHaveTextContent('0x9C33');
  });
});

describe('leaving a duel', () => {
  it('leaving the screen mid-battle of a casual room closes the link and leaves no timer', async () => {
    const { session } = fakeSession(false);
    casual.join.mockResolvedValue(session);
    const { unmount } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'OPEN STAGING ROOM' }));
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'JOIN CODE' }));
    fireEvent.change(screen.getByLabelText(/Inserisci il codice/), { target: { value: '0x4B21' } });
    fireEvent.click(screen.getByRole('button', { name: 'ENTRA E AVVIA IL DUELLO' }));
    await flush();
    await advance(2500);
    fireEvent.click(screen.getByRole('button', { name: rightOption(0) }));
    unmount();
    expect(session.disconnect).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving the screen mid-battle of a ghost duel leaves no timer', async () => {
    const { unmount } = mount({ initialDuelChallenge: { seed: 's', elo: 1200, challenger: 'Morpheus', score: 4 } });
    await flush();
    await advance(2500 + 9000);
    expect(screen.getByTestId('opponent-score')).toHaveTextContent(/\d PTS/);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
