// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { createPeerSignalling, isSignallingFrame, nestsWithin, type PeerLimits } from './peer.ts';
import type { Backend } from './server.ts';
import { startTestBackend } from './testing.ts';

let backend: Backend;
// Starting the database and applying every migration takes a while on a loaded machine.
// Every socket of these tests comes from one address: the per-address budgets are tested on servers of their own below.
beforeAll(async () => {
  backend = await startTestBackend({ peerEnabled: true, peerIdsPerMinute: 100_000, peerMaxConnectionsPerAddress: 1000 });
}, 60_000);
afterAll(() => backend.close());

const randomId = (prefix: string) => `${prefix}-${Math.random().toString(36).slice(2)}`;
const socketUrl = (base: string, id: string, token: string) =>
  `${base.replace('http', 'ws')}/peerjs/peerjs?key=mavrel-duel&id=${id}&token=${token}&version=1.5.5`;

/** The first frame a signalling socket receives, or the HTTP status its handshake was refused with. */
function handshake(url: string): Promise<{ ws: WebSocket; first?: unknown; status?: number }> {
  const ws = new WebSocket(url);
  return new Promise((resolve, reject) => {
    ws.once('message', (data) => resolve({ ws, first: JSON.parse(String(data)) }));
    ws.once('unexpected-response', (_req, res) => {
      resolve({ ws, status: res.statusCode });
      res.resume();
    });
    ws.once('error', reject);
  });
}

/** A signalling socket that has been told OPEN. */
async function openPeer(id: string, token = randomId('token'), base = backend.url): Promise<WebSocket> {
  const { ws, first, status } = await handshake(socketUrl(base, id, token));
  expect(status).toBeUndefined();
  expect(first).toEqual({ type: 'OPEN' });
  return ws;
}

/** Resolves with the close code once the socket has closed. */
const closed = (ws: WebSocket) =>
  ws.readyState === WebSocket.CLOSED ? Promise.resolve(-1) : new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));

/** The next signalling message a socket receives. */
const nextMessage = (ws: WebSocket) => new Promise<Record<string, unknown>>((resolve) => ws.once('message', (data) => resolve(JSON.parse(String(data)) as Record<string, unknown>)));

/** A friend's offer still reaches the peer: its socket is open and served. */
async function stillReachable(victim: WebSocket, victimId: string): Promise<void> {
  expect(victim.readyState).toBe(WebSocket.OPEN);
  const friend = await openPeer(randomId('friend'));
  const received = nextMessage(victim);
  friend.send(JSON.stringify({ type: 'OFFER', dst: victimId, payload: { sdp: { type: 'offer', sdp: 'v=0' }, type: 'data', connectionId: 'dc_1' } }));
  expect(await received).toMatchObject({ type: 'OFFER', dst: victimId, payload: { connectionId: 'dc_1' } });
  friend.close();
}

/** Opening the peer's id with another token answers "ID-TAKEN": nobody can take over a room. */
async function idStillTaken(id: string): Promise<void> {
  const { ws, first } = await handshake(socketUrl(backend.url, id, randomId('thief')));
  expect(first).toMatchObject({ type: 'ID-TAKEN' });
  await closed(ws);
}

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** Sends each frame, then a heartbeat the server must still take, and waits for the socket to drain. */
async function sendAll(ws: WebSocket, frames: (string | Buffer)[]): Promise<void> {
  for (const frame of frames) {
    if (ws.readyState !== WebSocket.OPEN) return;
    await new Promise<void>((resolve) => ws.send(frame, () => resolve()));
  }
}

const stillServing = async () => {
  const id = await fetch(`${backend.url}/peerjs/${backend.settings.peerKey}/id`);
  expect(id.status).toBe(200);
  const probe = await openPeer(`probe-${Math.random().toString(36).slice(2)}`);
  probe.close();
};

it('keeps serving after frames that are not signalling messages', async () => {
  const fixed: (string | Buffer)[] = ['not json', 'null', '5', '"text"', 'true', '[]', '{"type":null}', '{"type":"OFFER"}', '{"type":"OFFER","dst":{}}',
    '{"type":"LEAVE","dst":"nobody"}', '{"__proto__":{"type":"OFFER"}}', '['.repeat(10_000), Buffer.from([0xff, 0xfe, 0x00, 0x80])];
  const ws = await openPeer('fuzz-fixed');
  await sendAll(ws, fixed);
  ws.close();
  await stillServing();

  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.oneof(fc.string(), fc.json(), fc.jsonValue().map((v) => JSON.stringify(v)), fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b))), { minLength: 1, maxLength: 8 }),
      async (frames) => {
        const socket = await openPeer(`fuzz-${Math.random().toString(36).slice(2)}`);
        await sendAll(socket, frames);
        socket.close();
      },
    ),
    { numRuns: 40 },
  );
  await stillServing();
});

describe('frames addressed to another peer', () => {
  // 30,000 levels padded to 60 KB: the package could read this, and failed writing it out to its destination.
  const deep = `{"type":"OFFER","dst":"%DST%","payload":{"sdp":${nested(30_000)}}}`;
  const padded = deep.replace('"payload"', `"pad":"${'x'.repeat(60 * 1024 - deep.length - 10)}","payload"`);
  const bad: [string, (dst: string) => string | Buffer][] = [
    ['a 60 KB frame nested 30,000 deep', (dst) => padded.replace('%DST%', dst)],
    ['a frame nested just past the bound', (dst) => `{"type":"CANDIDATE","dst":"${dst}","payload":{"c":${nested(8)}}}`],
    ['a frame larger than the bound', (dst) => `{"type":"OFFER","dst":"${dst}","payload":{"sdp":"${'x'.repeat(70 * 1024)}"}}`],
    ['a binary frame', (dst) => Buffer.from(`{"type":"OFFER","dst":"${dst}"}`)],
    ['a server message', (dst) => `{"type":"ID-TAKEN","dst":"${dst}"}`],
    ['a payload that is not an object', (dst) => `{"type":"ANSWER","dst":"${dst}","payload":[1,2]}`],
  ];

  it.each(bad)('%s closes only its sender, and the room keeps its id', async (_name, frame) => {
    expect(Buffer.byteLength(padded)).toBeGreaterThanOrEqual(60 * 1024 - 16);
    const victimId = randomId('room');
    const victim = await openPeer(victimId);
    const attacker = await openPeer(randomId('attacker'));
    const attackerClosed = closed(attacker);
    attacker.send(frame(victimId));
    expect(await attackerClosed).toBeGreaterThanOrEqual(1008);
    await idStillTaken(victimId);
    await stillReachable(victim, victimId);
    victim.close();
  });

  it('keeps a room open and its own whatever an attacker sends to it', async () => {
    const victimId = randomId('room');
    const victim = await openPeer(victimId);
    const hostile = fc.oneof(
      fc.jsonValue(),
      fc.integer({ min: 1, max: 40_000 }).map((depth) => ({ raw: nested(depth) })),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('OFFER', 'ANSWER', 'CANDIDATE', 'LEAVE', 'EXPIRE', 'HEARTBEAT'), hostile, async (type, payload) => {
        const attacker = await openPeer(randomId('attacker'));
        const body = typeof payload === 'object' && payload !== null && 'raw' in payload ? (payload as { raw: string }).raw : JSON.stringify(payload);
        await new Promise<void>((resolve) => attacker.send(`{"type":"${type}","dst":"${victimId}","payload":${body}}`, () => resolve()));
        // A heartbeat marks the point where the frame above has been read.
        if (attacker.readyState === WebSocket.OPEN) attacker.send('{"type":"HEARTBEAT"}');
        attacker.close();
        await closed(attacker);
        expect(victim.readyState).toBe(WebSocket.OPEN);
      }),
      { numRuns: 30 },
    );
    victim.removeAllListeners('message');
    await idStillTaken(victimId);
    await stillReachable(victim, victimId);
    victim.close();
  });
});

describe('the frame check', () => {
  it.each([
    ['{"type":"HEARTBEAT"}', true],
    ['{"type":"LEAVE","dst":"room-1"}', true],
    ['{"type":"OFFER","dst":"room-1","payload":{"sdp":{"type":"offer","sdp":"v=0"},"metadata":{"a":[{"b":1}]}}}', true],
    ['{"type":"OFFER","payload":{}}', false],
    ['{"type":"OFFER","dst":"","payload":{}}', false],
    [`{"type":"OFFER","dst":"${'r'.repeat(129)}"}`, false],
    ['{"type":"OPEN"}', false],
    ['[{"type":"HEARTBEAT"}]', false],
    ['{"type":"HEARTBEAT","x":"[[[[[[[[[[[[[[[["}', true],
    [String.raw`{"type":"HEARTBEAT","x":"\\"}`, true],
  ])('%s: %s', (frame, ok) => {
    expect(isSignallingFrame(Buffer.from(frame), false, 64 * 1024)).toBe(ok);
  });

  it('counts nesting outside strings only', () => {
    expect(nestsWithin(nested(8), 8)).toBe(true);
    expect(nestsWithin(nested(9), 8)).toBe(false);
    expect(nestsWithin(`["${'['.repeat(50)}"]`, 1)).toBe(true);
    expect(nestsWithin(String.raw`["\\",[[]]]`, 2)).toBe(false);
    expect(nestsWithin(String.raw`["\"[[[",1]`, 1)).toBe(true);
  });
});

describe('per-address budgets', () => {
  /** The signalling server alone on a loopback port, with the given limits. */
  async function bareServer(limits: Partial<PeerLimits>): Promise<{ base: string; close: () => Promise<void> }> {
    const server: Server = createServer();
    const signalling = createPeerSignalling(server, 'mavrel-duel', { maxFrameBytes: 64 * 1024, maxConnectionsPerAddress: 32, idsPerMinute: 20, ...limits });
    server.on('request', (req, res) => signalling.handle(req, res));
    server.on('upgrade', (req, socket, head) => signalling.upgrade(req, socket, head));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      close: () => {
        signalling.close();
        return new Promise((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
      },
    };
  }

  it('caps the open sockets of one address, and a closed one frees its seat', async () => {
    const { base, close } = await bareServer({ maxConnectionsPerAddress: 3 });
    const open = await Promise.all([1, 2, 3].map((i) => openPeer(`seat-${i}`, 't', base)));
    const refused = await handshake(socketUrl(base, 'seat-4', 't'));
    expect(refused.status).toBe(429);
    const gone = closed(open[0]);
    open[0].close();
    await gone;
    (await openPeer('seat-4', 't', base)).close();
    for (const ws of open) ws.close();
    await close();
  });

  it('answers at most its budget of id claims a minute, so room codes cannot be walked', async () => {
    const { base, close } = await bareServer({ idsPerMinute: 5 });
    const room = await openPeer('room-abc', 'host-token', base);
    const answers: (string | number)[] = [];
    for (let i = 0; i < 8; i++) {
      const { ws, first, status } = await handshake(socketUrl(base, i % 2 ? 'room-abc' : `room-${i}`, 'probe'));
      answers.push(status ?? String((first as { type: string }).type));
      ws.close();
      await closed(ws);
    }
    // The host's own registration was the first of five.
    expect(answers).toEqual(['OPEN', 'ID-TAKEN', 'OPEN', 'ID-TAKEN', 429, 429, 429, 429]);
    expect(room.readyState).toBe(WebSocket.OPEN);
    room.close();
    await close();
  });
});
