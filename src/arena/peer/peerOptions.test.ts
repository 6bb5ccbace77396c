import { describe, expect, it } from 'vitest';
import { buildPeerOptions } from './peerOptions';

const ICE = [{ urls: 'stun:stun.example.org:19302' }];
const lookup = (values: Record<string, string>) => (key: string) => values[key];

describe('buildPeerOptions', () => {
  it.each<[string, Record<string, string>, string, object]>([
    ['nothing set', {}, 'http:', { key: 'peerjs', secure: false }],
    ['nothing set, on https', {}, 'https:', { key: 'peerjs', secure: false }],
    ['a host only, on https', { PEER_HOST: 'sig.example.org' }, 'https:', { host: 'sig.example.org', path: '/peerjs', key: 'mavrel-duel', secure: true }],
    ['a host only, on http', { PEER_HOST: 'sig.example.org' }, 'http:', { host: 'sig.example.org', path: '/peerjs', key: 'mavrel-duel', secure: false }],
    [
      'this build\'s settings',
      { PEER_HOST: 'sig.example.org', PEER_PORT: '443', PEER_PATH: '/peerjs', PEER_KEY: 'mavrel-duel', PEER_SECURE: 'true' },
      'http:',
      { host: 'sig.example.org', port: 443, path: '/peerjs', key: 'mavrel-duel', secure: true },
    ],
    ['port 0 and secure "TRUE" are ignored', { PEER_HOST: 'h', PEER_PORT: '0', PEER_SECURE: 'TRUE' }, 'http:', { host: 'h', path: '/peerjs', key: 'mavrel-duel', secure: false }],
    ['a path and key without a host', { PEER_PATH: '/sig', PEER_KEY: 'k', PEER_PORT: '9000' }, 'http:', { port: 9000, path: '/sig', key: 'k', secure: false }],
  ])('%s', (_, values, protocol, expected) => {
    expect(buildPeerOptions(ICE, lookup(values), protocol)).toEqual({ config: { iceServers: ICE, iceCandidatePoolSize: 10 }, ...expected });
  });

  it.each([
    ['0', 0],
    ['4', 4],
    ['-1', 10],
    ['2.5', 10],
    ['lots', 10],
    ['999', 10],
  ])('takes the ICE candidate pool %j from the build as %d', (value, pool) => {
    expect(buildPeerOptions(ICE, lookup({ PEER_ICE_POOL: value }), 'http:').config.iceCandidatePoolSize).toBe(pool);
  });
});
