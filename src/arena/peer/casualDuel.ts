import { findDuelQuestion, type DuelQuestion } from '../questions/duelQuestions';
import { pickDuelQuestions, withShuffledOptions } from '../questions/pickDuelQuestions';
import { CASUAL_QUESTION_COUNT, avatarOf, parseCasualMessage, placeholderOpponent } from './casualMessages';
import type { AnswerUpdatePayload, CasualDuelSession, CasualHostHandle, CasualPlayerInfo, DuelPlayer, FinishedPayload } from './casualTypes';
import type { DataConnectionLike, PeerError, PeerLike } from './peerLayer';
import { defaultPeerFactory, resolvePeerOptions, type PeerFactory } from './peerOptions';
import { CasualRoomError } from './casualRoomError';

export const casualPeerPrefix = 'quilmar-pvp-v2-';
export const ROOM_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const PING_INTERVAL_MS = 5000;
export const JOIN_TIMEOUT_MS = 12_000;
/** An occupied room identifier is tried again this many times, this far apart, before hosting fails. */
export const HOST_RETRY_LIMIT = 5;
export const HOST_RETRY_DELAY_MS = 1000;
/** How long a link may stay unreachable (ICE "disconnected") before the other side counts as gone. */
export const ICE_GRACE_MS = 5000;
/** A turned-away guest's connection stays open this long, so that it hears why. */
const TURN_AWAY_MS = 1000;
const INITIAL_LATENCY_MS = 28;
const MIN_LATENCY_MS = 8;
/** Both ends speak plain JSON records on a reliable, ordered channel. */
const CHANNEL_OPTIONS = { reliable: true, serialization: 'json' } as const;

/** "0x" and four characters of an alphabet without I, O, 0 or 1. */
export function generateRoomCode(random: () => number = Math.random): string {
  let code = '0x';
  for (let i = 0; i < 4; i++) code += ROOM_CODE_ALPHABET.charAt(Math.floor(random() * ROOM_CODE_ALPHABET.length));
  return code;
}

/** The signalling identifier of a room: however the code was typed, the same room. */
export const casualPeerId = (roomCode: string): string => casualPeerPrefix + roomCode.toLowerCase().replace(/[^a-z0-9]/g, '');

function ownPlayer(info: CasualPlayerInfo, idPrefix: 'host_' | 'guest_'): DuelPlayer {
  return { id: `${idPrefix}${Date.now()}`, name: info.username, elo: info.elo, rank: info.rank, avatar: avatarOf(info.username), isBot: false, winStreak: 0 };
}

/** The peer layer's word for a room that is not there, in the player's terms. */
const joinErrorOf = (error: unknown): Error =>
  (error as PeerError | null)?.type === 'peer-unavailable' ? new CasualRoomError('room_closed', 'peer-unavailable') : errorOf(error);

const errorOf = (error: unknown): Error => {
  if (error instanceof Error) return error;
  const message = typeof error === 'object' && error !== null && typeof (error as PeerError).message === 'string' ? (error as PeerError).message! : String(error);
  return Object.assign(new Error(message), typeof error === 'object' && error !== null ? { type: (error as PeerError).type } : {});
};

const quietly = (step: () => void) => {
  try {
    step();
  } catch {
    /* closing is best effort */
  }
};

/** The host's question ids as the guest's own records; fewer than five known ids: the guest's own pick. */
function challengesFromHost(ids: string[], elo: number): DuelQuestion[] {
  const seen = new Set<string>();
  const found: DuelQuestion[] = [];
  for (const id of ids) {
    const question = findDuelQuestion(id);
    if (!question || seen.has(id)) continue;
    seen.add(id);
    found.push(withShuffledOptions(question));
    if (found.length === CASUAL_QUESTION_COUNT) break;
  }
  return found.length >= CASUAL_QUESTION_COUNT ? found : pickDuelQuestions(elo, CASUAL_QUESTION_COUNT);
}

/**
 * Builds the session over an open connection and hands it to `resolve`.
 * Every record from the other side is checked before it reaches a handler.
 */
export function bindCasualSession(
  connection: DataConnectionLike,
  peer: PeerLike,
  roomCode: string,
  isHost: boolean,
  challenges: DuelQuestion[],
  resolve: (session: CasualDuelSession) => void,
  opponent?: DuelPlayer,
): CasualDuelSession {
  let current = opponent ?? placeholderOpponent();
  let latency = INITIAL_LATENCY_MS;
  let lastPingAt = Date.now();
  let answerHandler: ((payload: AnswerUpdatePayload) => void) | null = null;
  let finishedHandler: ((payload: FinishedPayload) => void) | null = null;
  let disconnectHandler: (() => void) | null = null;
  let closedByUs = false;
  let closed = false;

  const send = (record: unknown) => {
    if (!connection.open) return;
    quietly(() => void connection.send(record));
  };
  const timer = setInterval(() => {
    if (!connection.open) return;
    lastPingAt = Date.now();
    send({ type: 'PING' });
  }, PING_INTERVAL_MS);

  connection.on('data', (raw) => {
    if (closed) return;
    const message = parseCasualMessage(raw);
    if (!message) return;
    switch (message.type) {
      case 'HELLO':
        current = message.payload.guest;
        break;
      case 'ANSWER_UPDATE':
        answerHandler?.(message.payload);
        break;
      case 'FINISHED':
        finishedHandler?.(message.payload);
        break;
      case 'PING':
        send({ type: 'PONG', payload: { ts: Date.now() } });
        break;
      case 'PONG':
        latency = Math.max(MIN_LATENCY_MS, Date.now() - lastPingAt);
        break;
      default:
        break;
    }
  });
  // A closed tab can leave the data channel open for a long time while the link underneath is
  // gone: a link that stays unreachable past a short grace counts as closed.
  const ice = connection.peerConnection ?? null;
  let iceGrace: ReturnType<typeof setTimeout> | null = null;
  const stopIceWatch = () => {
    if (iceGrace !== null) clearTimeout(iceGrace);
    iceGrace = null;
    ice?.removeEventListener('iceconnectionstatechange', onIce);
  };
  const lost = () => {
    if (closed) return;
    closed = true;
    clearInterval(timer);
    stopIceWatch();
    quietly(() => connection.close());
    if (!closedByUs) disconnectHandler?.();
  };
  function onIce() {
    const state = ice?.iceConnectionState;
    if (state === 'failed' || state === 'closed') {
      lost();
    } else if (state === 'disconnected') {
      iceGrace ??= setTimeout(lost, ICE_GRACE_MS);
    } else if (iceGrace !== null) {
      clearTimeout(iceGrace);
      iceGrace = null;
    }
  }
  ice?.addEventListener('iceconnectionstatechange', onIce);
  connection.on('close', lost);

  const session: CasualDuelSession = {
    roomCode,
    isHost,
    get opponent() {
      return current;
    },
    challenges,
    get latencyMs() {
      return latency;
    },
    sendAnswer: (isCorrect, score, streak, questionIndex) =>
      send({ type: 'ANSWER_UPDATE', payload: { isCorrect, opponentScore: score, streak, questionIndex } }),
    sendFinished: (finalScore) => send({ type: 'FINISHED', payload: { finalScore } }),
    onOpponentAnswer: (handler) => {
      answerHandler = handler;
    },
    onOpponentFinished: (handler) => {
      finishedHandler = handler;
    },
    onDisconnect: (handler) => {
      disconnectHandler = handler;
    },
    disconnect: () => {
      closedByUs = true;
      closed = true;
      clearInterval(timer);
      stopIceWatch();
      quietly(() => connection.close());
      quietly(() => peer.destroy());
    },
  };
  resolve(session);
  return session;
}

/**
 * Opens a room under the given code (or a new one) and resolves once the
 * signalling server has registered it. An occupied identifier is tried again,
 * a bounded number of times, one second apart.
 */
export async function hostCasualDuel(info: CasualPlayerInfo, roomCode?: string, factory: PeerFactory = defaultPeerFactory): Promise<CasualHostHandle> {
  for (let retry = 0; ; retry++) {
    try {
      return await hostOnce(info, roomCode ?? generateRoomCode(), factory);
    } catch (error) {
      const occupied = (error as PeerError | null)?.type === 'unavailable-id';
      if (!occupied || retry >= HOST_RETRY_LIMIT) throw error;
      await new Promise((resolve) => setTimeout(resolve, HOST_RETRY_DELAY_MS));
    }
  }
}

async function hostOnce(info: CasualPlayerInfo, roomCode: string, factory: PeerFactory): Promise<CasualHostHandle> {
  const options = await resolvePeerOptions();
  let peer: PeerLike | null = factory(casualPeerId(roomCode), options);
  const created = peer;
  let cancelled = false;
  let bound = false;
  let settleWait: ((session: CasualDuelSession) => void) | null = null;
  // A guest who arrives before anyone waits is kept for the first wait.
  let firstSession: CasualDuelSession | null = null;
  let pending: Promise<CasualDuelSession> | null = null;

  const accept = (connection: DataConnectionLike) => {
    // A room holds one duel: later guests, and any guest of a cancelled room, are turned away,
    // and told why at once.
    const turnAway = () => {
      quietly(() => void connection.send({ type: 'ROOM_FULL' }));
      setTimeout(() => quietly(() => connection.close()), TURN_AWAY_MS);
    };
    const start = () => {
      if (cancelled) {
        quietly(() => connection.close());
        return;
      }
      if (bound) {
        turnAway();
        return;
      }
      bound = true;
      const challenges = pickDuelQuestions(info.elo, CASUAL_QUESTION_COUNT);
      quietly(() => void connection.send({ type: 'START_MATCH', payload: { host: ownPlayer(info, 'host_'), challengeIds: challenges.map((q) => q.id) } }));
      bindCasualSession(connection, created, roomCode, true, challenges, (session) => {
        firstSession = session;
        settleWait?.(session);
      });
    };
    if (connection.open) start();
    else connection.on('open', start);
  };

  return new Promise<CasualHostHandle>((resolve, reject) => {
    let opened = false;
    created.on('error', (error) => {
      console.warn('[P2P Duel Host Error]', error);
      if (opened) return;
      quietly(() => created.destroy());
      peer = null;
      reject(errorOf(error));
    });
    created.on('connection', accept);
    created.on('open', () => {
      if (opened) return;
      opened = true;
      resolve({
        roomCode,
        waitForOpponent: () => {
          if (!peer || cancelled) return Promise.reject(new Error('Peer not initialized'));
          pending ??= firstSession
            ? Promise.resolve(firstSession)
            : new Promise<CasualDuelSession>((res) => {
                settleWait = res;
              });
          return pending;
        },
        cancel: () => {
          cancelled = true;
          quietly(() => created.destroy());
          peer = null;
        },
      });
    });
  });
}

/** Joins the room of that code; resolves once the host's questions have arrived. */
export async function joinCasualDuel(roomCode: string, info: CasualPlayerInfo, factory: PeerFactory = defaultPeerFactory): Promise<CasualDuelSession> {
  const target = casualPeerId(roomCode);
  const options = await resolvePeerOptions();
  const peer = factory(undefined, options);
  return new Promise<CasualDuelSession>((resolve, reject) => {
    let settled = false;
    const fail = (error: unknown) => {
      clearTimeout(timer);
      const first = !settled;
      settled = true;
      if (first) reject(joinErrorOf(error));
      quietly(() => peer.destroy());
    };
    const timer = setTimeout(() => fail(new CasualRoomError('join_timeout')), JOIN_TIMEOUT_MS);
    peer.on('error', fail);
    peer.on('open', () => {
      if (settled) return;
      let connection: DataConnectionLike;
      try {
        connection = peer.connect(target, CHANNEL_OPTIONS);
      } catch (error) {
        fail(error);
        return;
      }
      connection.on('error', fail);
      connection.on('open', () => {
        quietly(() => void connection.send({ type: 'HELLO', payload: { guest: ownPlayer(info, 'guest_') } }));
      });
      // Closed by the host before the duel began: the room is over, no need to wait out the timer.
      connection.on('close', () => fail(new CasualRoomError('room_closed')));
      connection.on('data', (raw) => {
        if (settled) return;
        const message = parseCasualMessage(raw);
        if (message?.type === 'ROOM_FULL') {
          fail(new CasualRoomError('room_full'));
          return;
        }
        if (message?.type !== 'START_MATCH') return;
        settled = true;
        clearTimeout(timer);
        const challenges = challengesFromHost(message.payload.challengeIds, info.elo);
        bindCasualSession(connection, peer, roomCode, false, challenges, resolve, message.payload.host);
      });
    });
  });
}
