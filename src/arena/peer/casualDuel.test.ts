import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { duelQuestions } from '../questions/duelQuestions';
import {
  HOST_RETRY_LIMIT,
  ICE_GRACE_MS,
  JOIN_TIMEOUT_MESSAGE,
  ROOM_CLOSED_MESSAGE,
  ROOM_FULL_MESSAGE,
  casualPeerId,
  generateRoomCode,
  hostCasualDuel,
  joinCasualDuel,
} from './casualDuel';
import type { CasualDuelSession, CasualPlayerInfo } from './casualTypes';
import { FakeHub, type FakeConnection } from './testing/fakePeers';
import { resolvePeerOptions } from './peerOptions';

const HOST: CasualPlayerInfo = { username: 'NeoCipher', elo: 1450, rank: 'Red Teamer', profession: 'SOC' };
const GUEST: CasualPlayerInfo = { username: 'ByteWitch', elo: 1100, rank: 'Script Kiddie' };

// The first call loads the backend client module, in real time: done here, a test on the fake clock never waits on it.
beforeAll(() => resolvePeerOptions());

let hub: FakeHub;
beforeEach(() => {
  hub = new FakeHub();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A host and a guest joined through the in-memory signalling server. */
async function duel(code = '0xAB3C', joinAs = code) {
  const handle = await hostCasualDuel(HOST, code, hub.factory);
  const waiting = handle.waitForOpponent();
  const guest = await joinCasualDuel(joinAs, GUEST, hub.factory);
  const host = await waiting;
  return { handle, host, guest };
}

const hostConnection = (): FakeConnection => hub.peers.get(casualPeerId('0xAB3C'))!.connections[0];

describe('room codes', () => {
  it('are 0x and four characters of the unambiguous alphabet', () => {
    for (let i = 0; i < 200; i++) expect(generateRoomCode()).toMatch(/^0x[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{4}$/);
    expect(generateRoomCode(() => 0)).toBe('0xAAAA');
    expect(generateRoomCode(() => 0.999999)).toBe('0x9999');
  });

  it.each(['0xAB3C', '0xab3c', '0x-ab 3c', ' 0XAB3C '])('%j reaches quilmar-pvp-v2-0xab3c', (code) => {
    expect(casualPeerId(code)).toBe('quilmar-pvp-v2-0xab3c');
  });
});

describe('a casual duel', () => {
  it('the guest typing 0xab3c plays the host\'s five questions, in order, each with its own option order', async () => {
    const { host, guest } = await duel('0xAB3C', '0xab3c');
    expect(host.challenges).toHaveLength(5);
    expect(guest.challenges.map((q) => q.id)).toEqual(host.challenges.map((q) => q.id));
    expect([host.isHost, guest.isHost, host.roomCode, guest.roomCode]).toEqual([true, false, '0xAB3C', '0xab3c']);
    for (const q of guest.challenges) expect(q.options).not.toBe(duelQuestions.find((s) => s.id === q.id)!.options);
    expect(guest.opponent).toMatchObject({ name: 'NeoCipher', elo: 1450, rank: 'Red Teamer', avatar: 'NE', isBot: false, winStreak: 0 });
    expect(guest.opponent.id).toMatch(/^host_\d+$/);
  });

  it('the host shows the placeholder until HELLO, then the guest', async () => {
    const handle = await hostCasualDuel(HOST, '0xAB3C', hub.factory);
    const waiting = handle.waitForOpponent();
    const joining = joinCasualDuel('0xAB3C', GUEST, hub.factory);
    const host = await waiting;
    expect(host.opponent).toMatchObject({ name: 'Avversario Online', elo: 1200, rank: 'Red Teamer', avatar: 'OP' });
    await joining;
    await flush();
    expect(host.opponent).toMatchObject({ name: 'ByteWitch', elo: 1100, rank: 'Script Kiddie', avatar: 'BY' });
  });

  it('carries answers and finishes both ways', async () => {
    const { host, guest } = await duel();
    const hostSaw = vi.fn();
    const guestSaw = vi.fn();
    host.onOpponentAnswer(hostSaw);
    guest.onOpponentFinished(guestSaw);
    guest.sendAnswer(true, 1, 3, 0);
    host.sendFinished(4);
    await flush();
    expect(hostSaw).toHaveBeenCalledWith({ isCorrect: true, opponentScore: 1, streak: 3, questionIndex: 0 });
    expect(guestSaw).toHaveBeenCalledWith({ finalScore: 4 });
  });

  it('cleans a hostile name and score before the arena sees them', async () => {
    const { host } = await duel();
    const saw = vi.fn();
    host.onOpponentAnswer(saw);
    const fromGuest = hostConnection();
    fromGuest.inject({ type: 'HELLO', payload: { guest: { name: '<img src=x onerror=alert(1)>', elo: -50, rank: '<b>' } } });
    fromGuest.inject({ type: 'ANSWER_UPDATE', payload: { isCorrect: true, opponentScore: 9999, streak: 2, questionIndex: 1 } });
    fromGuest.inject({ type: 'ANSWER_UPDATE', payload: null });
    fromGuest.inject('garbage');
    expect(host.opponent).toMatchObject({ name: 'img src=x onerror=alert(', elo: 0, rank: 'Script Kiddie', avatar: 'IM' });
    expect(saw.mock.calls).toEqual([[{ isCorrect: true, opponentScore: 5, streak: 2, questionIndex: 1 }]]);
  });

  it('latency reads 28 before the first PONG, and a 3 ms round trip reads 8', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { host } = await duel();
    expect(host.latencyMs).toBe(28);
    vi.advanceTimersByTime(5000);
    expect(hostConnection().sent.at(-1)).toEqual({ type: 'PING' });
    vi.advanceTimersByTime(3);
    hostConnection().inject({ type: 'PONG', payload: { ts: 1 } });
    expect(host.latencyMs).toBe(8);
    vi.advanceTimersByTime(4997 + 40);
    hostConnection().inject({ type: 'PONG' });
    expect(host.latencyMs).toBe(40);
  });

  it('answers a PING with a PONG', async () => {
    const { guest } = await duel();
    const fromHost = hostConnection();
    fromHost.send({ type: 'PING' });
    await flush();
    expect(fromHost.other.sent.at(-1)).toEqual({ type: 'PONG', payload: { ts: expect.any(Number) } });
    void guest;
  });

  it('disconnect on one side calls the other side\'s handler once, never its own', async () => {
    const { host, guest } = await duel();
    const hostGone = vi.fn();
    const guestGone = vi.fn();
    host.onDisconnect(hostGone);
    guest.onDisconnect(guestGone);
    guest.disconnect();
    guest.disconnect();
    await flush();
    expect([hostGone.mock.calls.length, guestGone.mock.calls.length]).toEqual([0 + 1, 0]);
    host.sendAnswer(true, 1, 1, 0);
  });

  it('a guest who arrives before anyone waits is handed to the first wait', async () => {
    const handle = await hostCasualDuel(HOST, '0xAB3C', hub.factory);
    const guest = await joinCasualDuel('0xAB3C', GUEST, hub.factory);
    const host = await handle.waitForOpponent();
    expect(host.challenges.map((q) => q.id)).toEqual(guest.challenges.map((q) => q.id));
  });

  it('cancelling the room ends a bound session and turns later guests away', async () => {
    const { handle, host } = await duel();
    const gone = vi.fn();
    host.onDisconnect(gone);
    handle.cancel();
    expect(gone).toHaveBeenCalledTimes(1);
    await expect(handle.waitForOpponent()).rejects.toThrow('Peer not initialized');
  });

  it('a second guest of a room already in a duel is told at once that the room is full', async () => {
    const { host } = await duel();
    vi.useFakeTimers();
    const outcome = joinCasualDuel('0xAB3C', { ...GUEST, username: 'Intruder' }, hub.factory).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(100);
    expect(await outcome).toBe(ROOM_FULL_MESSAGE);
    expect(host.opponent.name).toBe('ByteWitch');
    expect(hub.created.at(-1)!.destroyed).toBe(true);
  });
});

describe('a link that stops answering', () => {
  /** The WebRTC link under a fake connection, whose ICE state the test moves. */
  function iceLink(connection: FakeConnection) {
    const link = Object.assign(new EventTarget(), { iceConnectionState: 'connected' });
    Object.defineProperty(connection, 'peerConnection', { value: link });
    return (state: string) => {
      link.iceConnectionState = state;
      link.dispatchEvent(new Event('iceconnectionstatechange'));
    };
  }

  it('a link that stays disconnected past the grace counts as gone; one that comes back within it does not', async () => {
    vi.useFakeTimers();
    const gone = vi.fn();
    const peer = hub.factory('quilmar-pvp-v2-0xab3c', {} as never);
    peer.on('connection', (c: FakeConnection) => c.on('open', () => c.send({ type: 'START_MATCH', payload: { host: { name: 'Host' }, challengeIds: [] } })));
    await vi.advanceTimersByTimeAsync(0);
    // The guest's connection comes with its link, whose state the test moves.
    let moveGuest!: (state: string) => void;
    const factory = (id: string | undefined, options: unknown) => {
      const guestPeer = hub.factory(id, options);
      const connect = guestPeer.connect.bind(guestPeer);
      guestPeer.connect = (target: string) => {
        const connection = connect(target);
        moveGuest = iceLink(connection);
        return connection;
      };
      return guestPeer;
    };
    const session = await joinCasualDuel('0xAB3C', GUEST, factory);
    session.onDisconnect(gone);
    moveGuest('disconnected');
    await vi.advanceTimersByTimeAsync(ICE_GRACE_MS - 100);
    moveGuest('connected');
    await vi.advanceTimersByTimeAsync(ICE_GRACE_MS * 2);
    expect(gone).not.toHaveBeenCalled();
    moveGuest('disconnected');
    await vi.advanceTimersByTimeAsync(ICE_GRACE_MS);
    expect(gone).toHaveBeenCalledTimes(1);
    moveGuest('failed');
    expect(gone).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('hosting', () => {
  it('an occupied identifier with a given code: hosts again with that code and resolves with that attempt', async () => {
    vi.useFakeTimers();
    const squatter = hub.factory('quilmar-pvp-v2-0xab3c', {} as never);
    await flush();
    const hosting = hostCasualDuel(HOST, '0xAB3C', hub.factory);
    await vi.advanceTimersByTimeAsync(1000);
    squatter.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    const handle = await hosting;
    expect(handle.roomCode).toBe('0xAB3C');
    expect(hub.created.filter((p) => p.id === 'quilmar-pvp-v2-0xab3c')).toHaveLength(4);
    expect(console.warn).toHaveBeenCalledWith('[P2P Duel Host Error]', expect.objectContaining({ type: 'unavailable-id' }));
  });

  it('gives up after a bounded number of retries, one second apart', async () => {
    vi.useFakeTimers();
    hub.factory('quilmar-pvp-v2-0xab3c', {} as never);
    await flush();
    const outcome = hostCasualDuel(HOST, '0xAB3C', hub.factory).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(HOST_RETRY_LIMIT * 1000 - 1);
    expect(hub.created).toHaveLength(1 + HOST_RETRY_LIMIT);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toMatchObject({ type: 'unavailable-id' });
    expect(hub.created).toHaveLength(2 + HOST_RETRY_LIMIT);
  });

  it('without a code, each retry takes a fresh one', async () => {
    vi.useFakeTimers();
    const taken = vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0).mockReturnValueOnce(0).mockReturnValueOnce(0);
    hub.factory('quilmar-pvp-v2-0xaaaa', {} as never);
    await flush();
    const hosting = hostCasualDuel(HOST, undefined, hub.factory);
    await vi.advanceTimersByTimeAsync(1000);
    taken.mockRestore();
    const handle = await hosting;
    expect(handle.roomCode).not.toBe('0xAAAA');
  });

  it('another error before the room opens rejects; a factory that throws rejects', async () => {
    const destroy = vi.fn();
    const failing = (() => ({
      id: 'x',
      open: false,
      connect: vi.fn(),
      destroy,
      on(event: string, handler: (error: unknown) => void) {
        if (event === 'error') queueMicrotask(() => handler({ type: 'server-error', message: 'Lost connection to server' }));
        return this;
      },
    })) as unknown as typeof hub.factory;
    await expect(hostCasualDuel(HOST, '0xAB3C', failing)).rejects.toThrow('Lost connection to server');
    expect(destroy).toHaveBeenCalled();
    await expect(hostCasualDuel(HOST, '0xAB3C', () => { throw new Error('no WebRTC'); })).rejects.toThrow('no WebRTC');
  });
});

describe('joining', () => {
  it('a room that does not exist is said to be closed, in plain words, and the guest peer is destroyed', async () => {
    await expect(joinCasualDuel('0xZZZZ', GUEST, hub.factory)).rejects.toThrow(ROOM_CLOSED_MESSAGE);
    expect(hub.created.at(-1)!.destroyed).toBe(true);
  });

  it('gives up after 12 s without START_MATCH', async () => {
    vi.useFakeTimers();
    hub.factory('quilmar-pvp-v2-0xab3c', {} as never);
    hub.silent.add('quilmar-pvp-v2-0xab3c');
    const outcome = joinCasualDuel('0xAB3C', GUEST, hub.factory).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(hub.created.at(-1)!.destroyed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(JOIN_TIMEOUT_MESSAGE);
    expect(hub.created.at(-1)!.destroyed).toBe(true);
  });

  it.each<[string, string[], 'host' | 'own']>([
    ['four known ids', ['pvp_b1', 'pvp_b2', 'nope', 'pvp_b3', 'pvp_b4'], 'own'],
    ['five known ids among junk', ['pvp_a1', '__proto__', 'pvp_a2', 'pvp_a3', 'pvp_a4', 'pvp_a5'], 'host'],
    ['a repeated id', ['pvp_a1', 'pvp_a1', 'pvp_a2', 'pvp_a3', 'pvp_a4'], 'own'],
  ])('%s from the host: the guest plays the %s pick', async (_, ids, whose) => {
    const peer = hub.factory('quilmar-pvp-v2-0xab3c', {} as never);
    peer.on('connection', (c: FakeConnection) => c.on('open', () => c.send({ type: 'START_MATCH', payload: { host: { name: 'Host' }, challengeIds: ids } })));
    await flush();
    const session: CasualDuelSession = await joinCasualDuel('0xAB3C', GUEST, hub.factory);
    expect(session.challenges).toHaveLength(5);
    if (whose === 'host') expect(session.challenges.map((q) => q.id)).toEqual(['pvp_a1', 'pvp_a2', 'pvp_a3', 'pvp_a4', 'pvp_a5']);
    else expect(session.challenges.filter((q) => q.tier === 'beginner').length).toBeGreaterThanOrEqual(4);
  });
});
