// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { RealtimeHub, type RealtimeLimits } from './realtime.ts';
import type { Backend } from './server.ts';
import { APP_ORIGIN, clientFor, signIn, startTestBackend } from './testing.ts';

let backend: Backend;
const players: Record<'ada' | 'bob' | 'eve', { client: SupabaseClient; session: Session }> = {} as never;
const MATCH = '0b7e4c2a-1111-4000-8000-00000000abcd';
const TOPIC = `ranked_match_${MATCH}`;

// Starting the database and applying every migration takes a while on a loaded machine.
beforeAll(async () => {
  backend = await startTestBackend({ peerEnabled: true });
  for (const name of ['ada', 'bob', 'eve'] as const) {
    const client = clientFor(backend);
    players[name] = { client, session: await signIn(client, { email: `${name}@example.test` }) };
  }
  await backend.db.asOwner((tx) =>
    tx.query('insert into public.matches (id, p1_id, p2_id) values ($1, $2, $3)', [MATCH, players.ada.session.user.id, players.bob.session.user.id]),
  );
}, 60_000);
afterAll(async () => {
  for (const { client } of Object.values(players)) await client.removeAllChannels();
  await backend.close();
});

/** Subscribes and collects COSMETIC_FEEDBACK payloads, and the marks of FENCE broadcasts; resolves with the subscribe outcome. */
function join(client: SupabaseClient, self = false) {
  const received: unknown[] = [];
  const fences: string[] = [];
  const channel = client.channel(TOPIC, { config: { broadcast: { self } } });
  channel.on('broadcast', { event: 'COSMETIC_FEEDBACK' }, (message) => received.push(message.payload));
  channel.on('broadcast', { event: 'FENCE' }, (message) => fences.push(String((message.payload as { mark?: unknown }).mark)));
  const outcome = new Promise<{ status: string; error?: Error }>((resolve) => {
    channel.subscribe((status, error) => {
      if (status !== 'CLOSED') resolve({ status, error });
    });
  });
  return { channel, received, fences, outcome };
}

type Joined = ReturnType<typeof join>;

/**
 * Sends a FENCE broadcast on `from`'s channel and waits until each of `to` has it. The server
 * handles one socket's frames in order and each socket delivers in order, so once a fence has
 * arrived, anything sent before it on that socket would have arrived too: what is missing then
 * was never sent, however slow the machine.
 */
async function fence(from: Pick<Joined, 'channel'>, ...to: Joined[]): Promise<void> {
  const mark = Math.random().toString(36).slice(2);
  expect(await from.channel.send({ type: 'broadcast', event: 'FENCE', payload: { mark } })).toBe('ok');
  await expect.poll(() => to.every((member) => member.fences.includes(mark))).toBe(true);
}

const progress = (questionIndex: number) => ({ questionIndex, score: questionIndex + 1, streak: 1, isCorrect: true });

/** A raw socket speaking the channel protocol, for what the client library hides. */
function rawSocket(query: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const url = new URL(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket`);
  for (const [key, value] of Object.entries({ apikey: backend.settings.anonKey, vsn: '2.0.0', ...query })) url.searchParams.set(key, value);
  const ws = new WebSocket(url, { headers });
  const frames: unknown[][] = [];
  ws.on('message', (data, binary) => {
    if (!binary) frames.push(JSON.parse(String(data)) as unknown[]);
  });
  const opened = new Promise<number>((resolve, reject) => {
    ws.once('open', () => resolve(101));
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', reject);
  });
  const send = (frame: unknown[]) => ws.send(JSON.stringify(frame));
  return { ws, frames, opened, send };
}

describe('match channels', () => {
  it('relay a broadcast to the other player, not back to the sender, and not to anyone outside', async () => {
    const ada = join(players.ada.client);
    const bob = join(players.bob.client);
    expect(await ada.outcome).toEqual({ status: 'SUBSCRIBED', error: undefined });
    expect((await bob.outcome).status).toBe('SUBSCRIBED');

    expect(await ada.channel.send({ type: 'broadcast', event: 'COSMETIC_FEEDBACK', payload: progress(0) })).toBe('ok');
    await bob.channel.send({ type: 'broadcast', event: 'OTHER_EVENT', payload: { x: 1 } });
    await fence(ada, bob);
    await fence(bob, ada);
    expect(bob.received).toEqual([progress(0)]);
    expect(ada.received).toEqual([]);

    // A socket that asks for its own messages gets them (a second device of the same player).
    const bobElsewhere = clientFor(backend);
    await signIn(bobElsewhere, { email: 'bob@example.test' });
    const echo = join(bobElsewhere, true);
    expect((await echo.outcome).status).toBe('SUBSCRIBED');
    await echo.channel.send({ type: 'broadcast', event: 'COSMETIC_FEEDBACK', payload: progress(1) });
    await fence(echo, echo, bob, ada);
    expect(echo.received).toEqual([progress(1)]);
    expect(bob.received).toEqual([progress(0), progress(1)]);
    expect(ada.received).toEqual([progress(1)]);
    for (const client of [players.ada.client, players.bob.client, bobElsewhere]) await client.removeAllChannels();
  });

  it('refuse to seat anyone but the two players', async () => {
    const eve = join(players.eve.client);
    const refused = await eve.outcome;
    expect(refused.status).toBe('CHANNEL_ERROR');
    expect(refused.error?.message).toContain('Only the players of this match');
    await players.eve.client.removeAllChannels();

    const guest = join(clientFor(backend));
    expect((await guest.outcome).status).toBe('CHANNEL_ERROR');
  });

  it('carry the REST fallback of a client whose channel is not joined', async () => {
    const bob = join(players.bob.client);
    expect((await bob.outcome).status).toBe('SUBSCRIBED');
    const unjoined = players.ada.client.channel(TOPIC, { config: { broadcast: { self: false } } });
    expect(await unjoined.send({ type: 'broadcast', event: 'COSMETIC_FEEDBACK', payload: progress(2) })).toBe('ok');
    await fence({ channel: unjoined }, bob);
    expect(bob.received).toEqual([progress(2)]);
    const outsider = await players.eve.client.channel(TOPIC).send({ type: 'broadcast', event: 'COSMETIC_FEEDBACK', payload: progress(3) });
    expect(outsider).toBe('error');
    await fence({ channel: unjoined }, bob);
    expect(bob.received).toEqual([progress(2)]);
    await players.bob.client.removeAllChannels();
    await players.ada.client.removeAllChannels();
  });

  it('answer heartbeats, refuse unknown topics and expired tokens, and cap each socket\'s rate', async () => {
    const socket = rawSocket();
    expect(await socket.opened).toBe(101);
    socket.send([null, '1', 'phoenix', 'heartbeat', {}]);
    socket.send(['2', '2', 'realtime:lobby', 'phx_join', { config: {}, access_token: players.ada.session.access_token }]);
    const expired = await new (await import('jose')).SignJWT({ role: 'authenticated', session_id: players.ada.session.user.id, email: 'ada@example.test' })
      .setProtectedHeader({ alg: 'HS256' }).setSubject(players.ada.session.user.id).setAudience('authenticated').setIssuedAt(1).setExpirationTime(2)
      .sign(new TextEncoder().encode(backend.settings.jwtSecret));
    socket.send(['3', '3', `realtime:${TOPIC}`, 'phx_join', { config: {}, access_token: expired }]);
    // Once the three answers are in, a last heartbeat: its answer comes after anything more those frames caused.
    await expect.poll(() => socket.frames.length).toBeGreaterThanOrEqual(3);
    socket.send([null, '4', 'phoenix', 'heartbeat', {}]);
    await expect.poll(() => socket.frames.some((f) => f[1] === '4')).toBe(true);
    expect(socket.frames).toEqual([
      [null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }],
      ['2', '2', 'realtime:lobby', 'phx_reply', { status: 'error', response: { reason: expect.stringContaining('Unknown channel') } }],
      ['3', '3', `realtime:${TOPIC}`, 'phx_reply', { status: 'error', response: { reason: expect.stringContaining('valid access token') } }],
      [null, '4', 'phoenix', 'phx_reply', { status: 'ok', response: {} }],
    ]);
    socket.ws.close();

    const previous = backend.settings.realtimeMaxEventsPerSecond;
    backend.settings.realtimeMaxEventsPerSecond = 3;
    try {
      const bob = join(players.bob.client);
      expect((await bob.outcome).status).toBe('SUBSCRIBED');
      const flood = rawSocket();
      await flood.opened;
      flood.send(['1', '1', `realtime:${TOPIC}`, 'phx_join', { config: { broadcast: { self: false } }, access_token: players.ada.session.access_token }]);
      await expect.poll(() => flood.frames.length).toBe(1);
      expect(flood.frames[0][4]).toEqual({ status: 'ok', response: { postgres_changes: [] } });
      for (let i = 0; i < 10; i += 1) flood.send(['1', String(i + 2), `realtime:${TOPIC}`, 'broadcast', { type: 'broadcast', event: 'COSMETIC_FEEDBACK', payload: progress(i) }]);
      // Each of the ten is either relayed to Bob or refused to the sender: wait until all are accounted for.
      const refusedCount = () => flood.frames.filter((f) => (f[4] as { status?: string }).status === 'error').length;
      await expect.poll(() => refusedCount() + bob.received.length).toBe(10);
      // The join took one of the three a second; the burst gets what is left, the rest is refused.
      const refused = refusedCount();
      expect(bob.received.length).toBeGreaterThanOrEqual(2);
      expect(bob.received.length).toBeLessThanOrEqual(3);
      expect(bob.received).toEqual([progress(0), progress(1), progress(2)].slice(0, bob.received.length));
      expect(refused + bob.received.length).toBe(10);
      flood.ws.close();
      await players.bob.client.removeAllChannels();
    } finally {
      backend.settings.realtimeMaxEventsPerSecond = previous;
    }
  });

  it('refuse handshakes without the API key, from foreign pages, or in another protocol version', async () => {
    expect(await rawSocket({ apikey: 'wrong' }).opened).toBe(401);
    expect(await rawSocket({}, { Origin: 'https://evil.test' }).opened).toBe(403);
    expect(await rawSocket({ vsn: '1.0.0' }).opened).toBe(400);
    const fromApp = rawSocket({}, { Origin: APP_ORIGIN });
    expect(await fromApp.opened).toBe(101);
    fromApp.ws.close();
  });
});

describe('socket limits', () => {
  /** A hub of its own on a bare server, with limits small enough to reach. */
  async function smallHub(limits: Partial<RealtimeLimits>) {
    const hub = new RealtimeHub(backend.tokens, async () => true, () => 100, 1024, limits);
    const server = createServer((_req, res) => res.end());
    server.on('upgrade', (req, socket, head) => hub.upgrade(req, socket, head, '2.0.0'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const open = (localAddress?: string) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/`, localAddress ? { localAddress } : {});
      const status = new Promise<number>((resolve) => {
        ws.once('open', () => resolve(101));
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.once('error', () => resolve(0));
      });
      const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
      return { ws, status, closed };
    };
    const stop = async () => {
      hub.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    };
    return { open, stop };
  }

  it('caps the open sockets, closes silent ones, and drops frames past the size limit', async () => {
    const { open, stop } = await smallHub({ maxConnections: 2, idleMs: 300 });
    try {
      const first = open();
      const second = open();
      expect([await first.status, await second.status]).toEqual([101, 101]);
      expect(await open().status, 'a third socket').toBe(503);

      // The first keeps talking (heartbeats), the second says nothing and is closed.
      const beat = setInterval(() => first.ws.send(JSON.stringify([null, 'h', 'phoenix', 'heartbeat', {}])), 100);
      await second.closed;
      clearInterval(beat);
      expect(first.ws.readyState).toBe(WebSocket.OPEN);
      // Its seat is free again.
      const third = open();
      expect(await third.status).toBe(101);

      first.ws.send('x'.repeat(2048));
      await first.closed;
      third.ws.close();
    } finally {
      await stop();
    }
  });

  it('caps the sockets of one address, leaving seats for everyone else', async () => {
    const { open, stop } = await smallHub({ maxConnections: 10, maxConnectionsPerAddress: 2 });
    try {
      const first = open();
      const second = open();
      expect([await first.status, await second.status]).toEqual([101, 101]);
      expect(await open().status, 'a third socket of the same address').toBe(429);
      const elsewhere = open('127.0.0.2');
      expect(await elsewhere.status, 'another address').toBe(101);
      first.ws.close();
      await first.closed;
      await expect.poll(async () => {
        const again = open();
        const status = await again.status;
        again.ws.close();
        return status;
      }).toBe(101);
      for (const socket of [second, elsewhere]) socket.ws.close();
    } finally {
      await stop();
    }
  });
});

describe('get_turn_credentials', () => {
  const invoke = (client: SupabaseClient, token?: string) =>
    client.functions.invoke('get_turn_credentials', token ? { headers: { Authorization: `Bearer ${token}` } } : {});

  it('gives a signed-in player STUN only, or time-limited TURN credentials once a secret is set', async () => {
    const stun = await invoke(players.ada.client, players.ada.session.access_token);
    expect(stun.error).toBeNull();
    expect(stun.data).toEqual({ iceServers: [{ urls: backend.settings.stunUrls }], ttl: 3600 });

    Object.assign(backend.settings, { turnUrls: ['turn:turn.example.test:3478'], turnSecret: 'shared-turn-secret', turnTtlSeconds: 600 });
    try {
      const before = Math.floor(Date.now() / 1000);
      const { data } = await invoke(players.ada.client, players.ada.session.access_token);
      const turn = data.iceServers[1];
      const [expiry, user] = turn.username.split(':');
      expect(user).toBe(players.ada.session.user.id);
      expect(Number(expiry) - before).toBeGreaterThanOrEqual(600);
      expect(Number(expiry) - before).toBeLessThanOrEqual(601);
      expect(turn.credential).toBe(createHmac('sha1', 'shared-turn-secret').update(turn.username).digest('base64'));
      expect(data.ttl).toBe(600);
    } finally {
      Object.assign(backend.settings, { turnUrls: [], turnSecret: '', turnTtlSeconds: 3600 });
    }
  });

  it('refuses guests and unknown functions', async () => {
    const guest = await invoke(clientFor(backend));
    expect(guest.error).not.toBeNull();
    expect((guest.error as { context?: Response }).context?.status).toBe(401);
    const unknown = await players.ada.client.functions.invoke('mint_coins');
    expect((unknown.error as { context?: Response }).context?.status).toBe(404);
  });
});

describe('peer signalling', () => {
  const peerSocket = (id: string, token: string, key = backend.settings.peerKey) => {
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/peerjs/peerjs?key=${key}&id=${id}&token=${token}&version=1.5.5`);
    const messages: Record<string, unknown>[] = [];
    const first = new Promise<Record<string, unknown>>((resolve, reject) => {
      ws.on('message', (data) => {
        const message = JSON.parse(String(data)) as Record<string, unknown>;
        messages.push(message);
        resolve(message);
      });
      ws.once('error', reject);
    });
    return { ws, messages, first };
  };

  it('registers peers under the key, refuses a taken id or a wrong key, and relays offers', async () => {
    const id = await fetch(`${backend.url}/peerjs/${backend.settings.peerKey}/id`);
    expect(id.status).toBe(200);
    expect(await id.text()).toMatch(/^[0-9a-f-]{36}$/);

    const host = peerSocket('quilmar-pvp-v2-0xab3c', 'token-a');
    expect(await host.first).toEqual({ type: 'OPEN' });
    const guest = peerSocket('guest-1', 'token-b');
    expect(await guest.first).toEqual({ type: 'OPEN' });
    const thief = peerSocket('quilmar-pvp-v2-0xab3c', 'token-c');
    expect(await thief.first).toMatchObject({ type: 'ID-TAKEN' });
    const wrongKey = peerSocket('other', 'token-d', 'peerjs');
    expect(await wrongKey.first).toMatchObject({ type: 'ERROR' });

    guest.ws.send(JSON.stringify({ type: 'OFFER', dst: 'quilmar-pvp-v2-0xab3c', payload: { sdp: 'v=0' } }));
    await expect.poll(() => host.messages.length).toBeGreaterThan(1);
    expect(host.messages).toContainEqual({ type: 'OFFER', src: 'guest-1', dst: 'quilmar-pvp-v2-0xab3c', payload: { sdp: 'v=0' } });
    for (const socket of [host, guest, thief, wrongKey]) socket.ws.close();
  });
});
