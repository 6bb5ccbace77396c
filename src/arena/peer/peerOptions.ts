import { Peer } from 'peerjs';
import { getBuildEnv } from '../../core/platform/buildEnv';
import { fetchTurnIceServers, type IceServer } from './iceServers';
import type { PeerLike } from './peerLayer';

export interface PeerOptions {
  config: { iceServers: IceServer[]; iceCandidatePoolSize: number };
  host?: string;
  port?: number;
  path?: string;
  key: string;
  secure: boolean;
}

export type PeerFactory = (peerId: string | undefined, options: PeerOptions) => PeerLike;

/** Where the page is served from; no page (tests, workers) counts as plain http. */
const pageProtocol = (): string => (typeof location === 'undefined' ? '' : location.protocol);

const setting = (lookup: (key: string) => string | undefined, key: string): string | undefined => {
  const value = lookup(key)?.trim();
  return value ? value : undefined;
};

/** Peer options from an ICE server list and the build's signalling settings. */
export function buildPeerOptions(
  iceServers: IceServer[],
  lookup: (key: string) => string | undefined = getBuildEnv,
  protocol: string = pageProtocol(),
): PeerOptions {
  const host = setting(lookup, 'PEER_HOST');
  const port = Number(setting(lookup, 'PEER_PORT'));
  const path = setting(lookup, 'PEER_PATH') ?? (host ? '/peerjs' : undefined);
  const key = setting(lookup, 'PEER_KEY') ?? (host ? 'mavrel-duel' : 'peerjs');
  const secure = lookup('PEER_SECURE') === 'true' || (protocol === 'https:' && host !== undefined);
  const pool = Number(setting(lookup, 'PEER_ICE_POOL') ?? 10);
  return {
    config: { iceServers, iceCandidatePoolSize: Number.isInteger(pool) && pool >= 0 && pool <= 255 ? pool : 10 },
    ...(host ? { host } : {}),
    ...(Number.isFinite(port) && port !== 0 ? { port } : {}),
    ...(path ? { path } : {}),
    key,
    secure,
  };
}

/** Peer options over the given ICE servers, or over the backend's when none are given. */
export async function resolvePeerOptions(iceServers?: IceServer[]): Promise<PeerOptions> {
  return buildPeerOptions(iceServers ?? (await fetchTurnIceServers()));
}

/** A new peer of the peer library, under the given identifier or one the signalling server assigns. */
export const defaultPeerFactory: PeerFactory = (peerId, options) =>
  (peerId ? new Peer(peerId, options) : new Peer(options)) as unknown as PeerLike;
