import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './harness';
import { buildDuelProbe } from './support/buildDuelProbe';
import type { ProbeSignalling } from './support/duelProbe';

const backend = new URL(inject('backendURL'));
const signalling: ProbeSignalling = { host: backend.hostname, port: backend.port, path: '/peerjs', key: 'mavrel-duel' };

/** Fails with the step's name rather than hanging the test when a step never ends. */
function within<T>(label: string, step: Promise<T>, ms = 20_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${label}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([step, limit]).finally(() => clearTimeout(timer));
}

describe('casual duel over the local signalling server', () => {
  const browser = useBrowser();
  let probeScript = '';

  beforeAll(async () => {
    probeScript = await buildDuelProbe();
  });

  /** A page of the app's origin with the duel link loaded beside the app. */
  async function player(): Promise<Page> {
    const page = await browser.open({ path: '/' });
    await page.addScriptTag({ content: probeScript });
    return page;
  }

  it('two browsers exchange the casual protocol, and a hostile record is cleaned on arrival', async () => {
    const [hostPage, guestPage] = await Promise.all([player(), player()]);
    const code = await hostPage.evaluate(async (s) => {
      const { roomCode, waiting } = await window.duelProbe.host(s, 'NeoCipher', 1450);
      (window as unknown as { hostReady: Promise<unknown> }).hostReady = waiting;
      return roomCode;
    }, signalling);
    expect(code).toMatch(/^0x[A-HJ-NP-Z2-9]{4}$/);

    // The guest types the code in lower case.
    const joined = await within('joining', guestPage.evaluate(([s, c]) => window.duelProbe.join(s, c.toLowerCase(), 'ByteWitch', 1100), [signalling, code] as const));
    const hosted = (await within('hosting', hostPage.evaluate(() => (window as unknown as { hostReady: Promise<unknown> }).hostReady))) as typeof joined;
    expect(joined.challengeIds).toEqual(hosted.challengeIds);
    expect(joined.challengeIds).toHaveLength(5);
    expect(joined.opponent).toMatchObject({ name: 'NeoCipher', elo: 1450, avatar: 'NE' });
    await expect.poll(() => hostPage.evaluate(() => window.duelProbe.session!.opponent.name)).toBe('ByteWitch');

    await guestPage.evaluate(() => window.duelProbe.session!.sendAnswer(true, 1, 2, 0));
    await hostPage.evaluate(() => window.duelProbe.session!.sendFinished(3));
    await expect.poll(() => hostPage.evaluate(() => window.duelProbe.received)).toEqual([
      { type: 'ANSWER_UPDATE', payload: { isCorrect: true, opponentScore: 1, streak: 2, questionIndex: 0 } },
    ]);
    await expect.poll(() => guestPage.evaluate(() => window.duelProbe.received)).toEqual([{ type: 'FINISHED', payload: { finalScore: 3 } }]);

    // A peer that does not run our code: it joins the room with its own channel and sends what it likes.
    const rogue = await player();
    const second = await hostPage.evaluate(async (s) => {
      const { roomCode, waiting } = await window.duelProbe.host(s, 'Second', 1300);
      (window as unknown as { secondReady: Promise<unknown> }).secondReady = waiting;
      return roomCode;
    }, signalling);
    await within('the rogue peer', rogue.evaluate(
      ([s, target]) =>
        new Promise<void>((resolve, reject) => {
          const peer = window.duelProbe.factoryFor(s)(undefined, undefined as never);
          peer.on('error', (e) => reject(new Error(String(e.message))));
          peer.on('open', () => {
            const conn = peer.connect(target, { reliable: true, serialization: 'json' });
            conn.on('error', (e) => reject(new Error(String(e.message))));
            conn.on('open', () => {
              conn.send({ type: 'HELLO', payload: { guest: { name: '<img src=x onerror=alert(1)>', elo: 'NaN', rank: '<script>' } } });
              conn.send({ type: 'ANSWER_UPDATE', payload: { isCorrect: 1, opponentScore: 500, streak: -3, questionIndex: 9 } });
              conn.send({ type: 'FINISHED', payload: { finalScore: 1e9 } });
              conn.send({ type: 'WHATEVER', payload: { a: 1 } });
              conn.send('not a record');
              resolve();
            });
          });
        }),
      [signalling, await hostPage.evaluate((c) => window.duelProbe.casualPeerId(c), second)] as const,
    ));
    await within('the second room', hostPage.evaluate(() => (window as unknown as { secondReady: Promise<unknown> }).secondReady));
    await expect.poll(() => hostPage.evaluate(() => window.duelProbe.received.length)).toBe(3);
    expect(await hostPage.evaluate(() => window.duelProbe.received.slice(1))).toEqual([
      { type: 'ANSWER_UPDATE', payload: { isCorrect: false, opponentScore: 5, streak: 0, questionIndex: 4 } },
      { type: 'FINISHED', payload: { finalScore: 5 } },
    ]);
    expect(await hostPage.evaluate(() => window.duelProbe.session!.opponent)).toMatchObject({ name: 'img src=x onerror=alert(', elo: 1200, rank: 'Packet Sniffer', avatar: 'IM' });
    expect(await hostPage.evaluate(() => document.body.innerHTML.includes('onerror'))).toBe(false);

    // The guest of the first room leaves: its host hears of it once.
    await guestPage.evaluate(() => window.duelProbe.session!.disconnect());
    await expect.poll(() => hostPage.evaluate(() => window.duelProbe.disconnects)).toBe(1);
    expect(await guestPage.evaluate(() => window.duelProbe.disconnects)).toBe(0);
    expect(browser.errors).toEqual([]);
  });
});
