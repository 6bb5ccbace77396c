// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createAccountsHandler } from './accountsEndpoint.ts';

const MAX = 32 * 1024;
let folder: string;
let file: string;
let server: Server;
let url: string;

// Every test gets a list file and a server of its own.
beforeEach(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'varnok-accounts-'));
  file = path.join(folder, 'nested', 'accounts.json');
  const handle = createAccountsHandler({ file, maxBytes: MAX });
  server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/database`;
});
afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

const post = (body: string, type = 'application/json') => fetch(url, { method: 'POST', headers: { 'Content-Type': type }, body });
const stored = async () => (await fetch(url)).json();
const account = (id: string) => ({ id, username: `user_${id}`, provider: 'email', userState: {} });

describe('accounts endpoint', () => {
  it('answers an empty list before anything is stored, then the stored list', async () => {
    expect(await stored()).toEqual([]);
    const list = [account('a'), account('b')];
    const answer = await post(JSON.stringify(list));
    expect(answer.status).toBe(200);
    expect(await stored()).toEqual(list);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(list);
  });

  it('refuses a bad request and keeps the previous list', async () => {
    await post(JSON.stringify([account('a'), account('b')]));
    const before = await stored();
    const cases: [string, string, number][] = [
      ['malformed JSON', '[{"id": "a"', 400],
      ['an object', '{"id": "a"}', 400],
      ['a string', '"accounts"', 400],
      ['null', 'null', 400],
      ['an empty body', '', 400],
      ['nested 5,000 deep', `[${'['.repeat(5000)}${']'.repeat(5000)}]`, 400],
      ['an account nested 5,000 deep', `[{"id":"a","userState":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}]`, 400],
      ['too large', JSON.stringify([{ id: 'x'.repeat(MAX) }]), 413],
    ];
    for (const [name, body, status] of cases) {
      expect((await post(body)).status, name).toBe(status);
      expect(await stored(), name).toEqual(before);
    }
    // What another site's form can send.
    expect((await post(JSON.stringify([account('forged')]), 'text/plain')).status).toBe(415);
    expect(await stored()).toEqual(before);
    expect((await fetch(url, { method: 'DELETE' })).status).toBe(405);
  });

  it('serves the app\'s own pages only: another origin neither reads nor writes the list', async () => {
    await post(JSON.stringify([account('a'), account('b')]));
    const before = await stored();
    const own = new URL(url).origin;
    // Another local server's page (a dev server lets any localhost port in), a sandboxed page, another site.
    for (const origin of ['http://localhost:3000', `http://127.0.0.1:${Number(new URL(url).port) + 1}`, 'null', 'https://evil.test', `${own}.evil.test`]) {
      const read = await fetch(url, { headers: { Origin: origin } });
      expect(read.status, origin).toBe(403);
      expect(JSON.stringify(await read.json()), origin).not.toContain('user_');
      const write = await fetch(url, { method: 'POST', headers: { Origin: origin, 'Content-Type': 'application/json' }, body: JSON.stringify([account('forged')]) });
      expect(write.status, origin).toBe(403);
    }
    expect(await stored()).toEqual(before);
    const mine = await fetch(url, { method: 'POST', headers: { Origin: own, 'Content-Type': 'application/json' }, body: JSON.stringify(before) });
    expect(mine.status).toBe(200);
    expect((await fetch(url, { headers: { Origin: own } })).status).toBe(200);
  });

  it('writes concurrent lists one after another: the file always holds one whole list', async () => {
    const lists = Array.from({ length: 12 }, (_, i) => [account(`c${i}`), account(`d${i}`)]);
    const answers = await Promise.all(lists.map((list) => post(JSON.stringify(list))));
    expect(answers.map((a) => a.status)).toEqual(lists.map(() => 200));
    const final = (await stored()) as unknown[];
    expect(lists).toContainEqual(final);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(final);
    expect(readdirSync(path.dirname(file))).toEqual(['accounts.json']);
  });
});
