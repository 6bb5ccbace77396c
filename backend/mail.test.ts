// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Backend } from './server.ts';
import { HttpError } from './http.ts';
import { CodeMailer, RecordingMailChannel, fileMailChannel } from './mail.ts';
import { startTestBackend } from './testing.ts';

describe('CodeMailer', () => {
  const status = (promise: Promise<unknown>) => promise.then(() => 200, (e: unknown) => (e instanceof HttpError ? e.status : 500));

  it.each([
    [{ email: 'ada@example.test', code: '123456' }, 200],
    [{ email: ' ADA@Example.test ', code: '000000' }, 200],
    [{ email: 'ada@example.test', code: '12345' }, 400],
    [{ email: 'ada@example.test', code: '12345a' }, 400],
    [{ email: 'ada@example.test', code: 123456 }, 400],
    [{ email: 'not an address', code: '123456' }, 400],
    [{ email: 'a@b\nBcc: x@y', code: '123456' }, 400],
    [[], 400],
    [null, 400],
  ])('%j answers %i', async (body, expected) => {
    expect(await status(new CodeMailer(new RecordingMailChannel()).send(body, '127.0.0.1'))).toBe(expected);
  });

  it('mails its own text with the code, and only so many per address and caller', async () => {
    let now = 1_000_000;
    const channel = new RecordingMailChannel();
    const mailer = new CodeMailer(channel, { perAddress: 2, perCaller: 3, windowMs: 60_000 }, () => now);
    await mailer.send({ email: 'Ada@Example.test', code: '482913' }, 'a');
    expect(channel.latestTo('ada@example.test')).toMatchObject({ to: 'ada@example.test', subject: 'Your Varnok sign-in code' });
    expect(channel.latestTo('ADA@example.test')?.text).toContain('482913');
    await mailer.send({ email: 'ada@example.test', code: '111111' }, 'a');
    await expect(mailer.send({ email: 'ada@example.test', code: '222222' }, 'b')).rejects.toMatchObject({ status: 429 });
    await mailer.send({ email: 'grace@example.test', code: '333333' }, 'a');
    await expect(mailer.send({ email: 'linus@example.test', code: '444444' }, 'a')).rejects.toMatchObject({ status: 429 });
    now += 60_000;
    await mailer.send({ email: 'ada@example.test', code: '555555' }, 'a');
    expect(channel.latestTo('ada@example.test')?.text).toContain('555555');
  });

  it('answers 502 when the channel refuses the message', async () => {
    const mailer = new CodeMailer({ send: () => Promise.reject(new Error('smtp down')) });
    await expect(mailer.send({ email: 'ada@example.test', code: '123456' }, 'a')).rejects.toMatchObject({ status: 502 });
  });

  it('the development channel appends one JSON line per message to a file only its owner reads', async () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'varnok-mail-')), 'nested', 'mail.log');
    const channel = fileMailChannel(file);
    await new CodeMailer(channel).send({ email: 'ada@example.test', code: '123456' }, 'a');
    await new CodeMailer(channel).send({ email: 'grace@example.test', code: '654321' }, 'a');
    const lines = readFileSync(file, 'utf8').trim().split('\n').map((line) => JSON.parse(line) as { to: string; text: string });
    expect(lines.map((l) => l.to)).toEqual(['ada@example.test', 'grace@example.test']);
    expect(lines[1].text).toContain('654321');
    expect(statSync(file).mode & 0o077).toBe(0);
  });
});

describe('the send_email_code function', () => {
  let backend: Backend;
  // Starting a database takes a while on a busy machine.
  beforeAll(async () => {
    backend = await startTestBackend({ testAdmin: true });
  }, 30_000);
  afterAll(() => backend.close());

  const call = (body: unknown) =>
    fetch(`${backend.url}/functions/v1/send_email_code`, {
      method: 'POST',
      headers: { apikey: backend.settings.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('mails the code to the recording channel, which the test route reads back', async () => {
    const answer = await call({ email: 'ada@example.test', code: '482913' });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ sent: true });
    const read = await fetch(`${backend.url}/_test/mail?to=ada@example.test`, { headers: { 'X-Test-Admin-Token': backend.adminToken ?? '' } });
    expect(read.status).toBe(200);
    expect(((await read.json()) as { text: string }).text).toContain('482913');
    const stranger = await fetch(`${backend.url}/_test/mail?to=ada@example.test`);
    expect(stranger.status).toBe(404);
  });

  it('refuses bad input with a 400 and other methods with a 405', async () => {
    expect((await call({ email: 'ada@example.test', code: 'abcdef' })).status).toBe(400);
    const get = await fetch(`${backend.url}/functions/v1/send_email_code`, { headers: { apikey: backend.settings.anonKey } });
    expect(get.status).toBe(405);
  });
});
