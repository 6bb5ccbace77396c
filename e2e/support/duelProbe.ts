/**
 * The casual duel link on its own, for browser tests and the duel benchmark:
 * built into one script and loaded into a page of the app's origin, so that
 * two browser contexts can talk through the real signalling server.
 */
import { casualPeerId, generateRoomCode, hostCasualDuel, joinCasualDuel } from '../../src/arena/peer/casualDuel';
import type { CasualDuelSession } from '../../src/arena/peer/casualTypes';
import type { DataConnectionLike } from '../../src/arena/peer/peerLayer';
import { buildPeerOptions, defaultPeerFactory, type PeerFactory } from '../../src/arena/peer/peerOptions';

export interface ProbeSignalling {
  host: string;
  port: string;
  path: string;
  key: string;
}

let lastOutgoing: DataConnectionLike | null = null;

/**
 * Peers on the given signalling server with no ICE servers (loopback needs
 * none) and no pre-gathered candidate pool: on loopback without ICE servers,
 * Chromium's pooled candidates leave about one join in ten unconnected.
 */
const factoryFor = (signalling: ProbeSignalling): PeerFactory => (id) => {
  const lookup = (key: string) => ({ PEER_HOST: signalling.host, PEER_PORT: signalling.port, PEER_PATH: signalling.path, PEER_KEY: signalling.key, PEER_SECURE: 'false' })[key];
  const options = buildPeerOptions([], lookup);
  const peer = defaultPeerFactory(id, { ...options, config: { ...options.config, iceCandidatePoolSize: 0 } });
  const connect = peer.connect.bind(peer);
  peer.connect = (target, connectOptions) => (lastOutgoing = connect(target, connectOptions));
  return peer;
};

/** Round trips of PING to the other side's PONG over the guest's channel, in ms. */
async function pingRounds(rounds: number): Promise<number[]> {
  const connection = lastOutgoing;
  if (!connection?.open) throw new Error('no open channel');
  const times: number[] = [];
  let answered: (() => void) | null = null;
  connection.on('data', (raw) => {
    if (typeof raw === 'object' && raw !== null && (raw as { type?: unknown }).type === 'PONG') answered?.();
  });
  for (let i = 0; i < rounds; i++) {
    const startedAt = performance.now();
    await new Promise<void>((resolve) => {
      answered = resolve;
      connection.send({ type: 'PING' });
    });
    times.push(performance.now() - startedAt);
  }
  return times;
}

const probe = {
  casualPeerId,
  generateRoomCode,
  session: null as CasualDuelSession | null,
  received: [] as unknown[],
  disconnects: 0,
  keep(session: CasualDuelSession) {
    probe.session = session;
    session.onOpponentAnswer((payload) => probe.received.push({ type: 'ANSWER_UPDATE', payload }));
    session.onOpponentFinished((payload) => probe.received.push({ type: 'FINISHED', payload }));
    session.onDisconnect(() => {
      probe.disconnects += 1;
    });
    return { opponent: session.opponent, challengeIds: session.challenges.map((q) => q.id), optionOrder: session.challenges.map((q) => q.options.map((o) => o.id)) };
  },
  async host(signalling: ProbeSignalling, username: string, elo: number, code?: string) {
    const handle = await hostCasualDuel({ username, elo, rank: 'Red Teamer' }, code, factoryFor(signalling));
    const waiting = handle.waitForOpponent().then((session) => probe.keep(session));
    return { roomCode: handle.roomCode, waiting };
  },
  async join(signalling: ProbeSignalling, code: string, username: string, elo: number) {
    return probe.keep(await joinCasualDuel(code, { username, elo, rank: 'Script Kiddie' }, factoryFor(signalling)));
  },
  /** Peers that skip our own sender, for sending what it never would. */
  factoryFor,
  pingRounds,
};

declare global {
  interface Window {
    duelProbe: typeof probe;
  }
}

window.duelProbe = probe;
