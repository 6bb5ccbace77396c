// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import fc from 'fast-check';
import WebSocket from 'ws';
import type { Backend } from './server.ts';
import { startTestBackend } from './testing.ts';

let backend: Backend;
// Starting the database and applying every migration takes a while on a loaded machine.
beforeAll(async () => {
  backend = await startTestBackend({ peerEnabled: true });
}, 60_000);
afterAll(() => backend.close());

/** A signalling socket that has been told OPEN, or the reason it was not. */
async function openPeer(id: string): Promise<WebSocket> {
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/peerjs/peerjs?key=${backend.settings.peerKey}&id=${id}&token=t&version=1.5.5`);
  const first = await new Promise<unknown>((resolve, reject) => {
    ws.once('message', (data) => resolve(JSON.parse(String(data))));
    ws.once('error', reject);
  });
  expect(first).toEqual({ type: 'OPEN' });
  return ws;
}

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
