// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { clientFor, signIn, startTestBackend } from '../../../backend/testing';
import type { Backend } from '../../../backend/server';
import type { BackendNamespace } from '../../core/backend/loadBackend';
import { clearTurnCache, fallbackIceServers, fetchTurnIceServers } from './iceServers';

let backend: Backend;
beforeAll(async () => {
  backend = await startTestBackend({
    stunUrls: ['stun:stun.example.test:3478'],
    turnUrls: ['turn:turn.example.test:3478?transport=udp'],
    turnSecret: 'a-shared-turn-secret-for-tests',
    turnTtlSeconds: 900,
  });
});
afterAll(() => backend?.close());

const namespace = (supabase: SupabaseClient) => async () => ({ supabase, isSupabaseConfigured: true }) as BackendNamespace;

describe('fetchTurnIceServers against the local backend', () => {
  it('a signed-in player gets STUN and time-limited TURN credentials from get_turn_credentials', async () => {
    clearTurnCache();
    const client = clientFor(backend);
    await signIn(client, { email: 'turn@example.test', name: 'Turn Tester' });
    const servers = await fetchTurnIceServers(namespace(client));
    expect(servers[0]).toEqual({ urls: ['stun:stun.example.test:3478'] });
    expect(servers[1]).toMatchObject({ urls: ['turn:turn.example.test:3478?transport=udp'], username: expect.stringMatching(/^\d+:/), credential: expect.any(String) });
  });

  it('a signed-out player gets the public STUN list without asking', async () => {
    clearTurnCache();
    expect(await fetchTurnIceServers(namespace(clientFor(backend)))).toEqual(fallbackIceServers);
  });
});
