// @vitest-environment node
// Attacks of a scripted client on the server's own decisions: e-mail codes, sessions, ranked play and bad input.
// Each case is one attack; it must fail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Backend } from './server.ts';
import { RecordingMailChannel } from './mail.ts';
import { startBackend } from './server.ts';
import { clientFor, signIn, startTestBackend, testSettings } from './testing.ts';

const FIXTURE_BANK = path.join(import.meta.dirname, 'testdata', 'ranked_bank.fixture.json');

let backend: Backend;
let mail: RecordingMailChannel;
let run = 0;

beforeAll(async () => {
  backend = await startTestBackend({
    testAdmin: true,
    rankedBankFile: FIXTURE_BANK,
    rankedSweepMs: 0,
    emailSendsPerCaller: 4,
    emailSendsPerAddress: 3,
    emailChecksPerCaller: 1000,
  });
  mail = backend.mail as RecordingMailChannel;
}, 60_000);
afterAll(() => backend.close());

const fresh = (name: string) => `${name}.${Date.now().toString(36)}${(run += 1)}@example.test`;

const fn = (name: string, body: unknown, headers: Record<string, string> = {}, target: Backend = backend) =>
  fetch(`${target.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: { apikey: backend.settings.anonKey, 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  }).then(async (res) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> }));

const mailedCode = (email: string) => /\b(\d{6})\b/.exec(mail.latestTo(email)?.text ?? '')?.[1] ?? '';

describe('e-mail codes', () => {
  it('a burst of parallel sends mails no more than the caps allow, however slow the mail provider is', async () => {
    // A provider that takes a while to accept each message, as a real one does.
    const slow = new RecordingMailChannel();
    const accept = slow.send.bind(slow);
    slow.send = (message) => new Promise((resolve) => setTimeout(resolve, 40)).then(() => accept(message));
    const own = await startBackend(testSettings({ emailSendsPerCaller: 4, emailSendsPerAddress: 3 }), { mail: slow });
    try {
      const email = fresh('burst');
      const burst = (body: unknown) => Promise.all(Array.from({ length: 12 }, () => fn('send_email_code', body, {}, own)));
      const answers = await burst({ email });
      // The address takes 3.
      expect(slow.messages.filter((m) => m.to === email)).toHaveLength(3);
      expect(answers.map((a) => a.status).sort()).toEqual([...Array(3).fill(200), ...Array(9).fill(429)]);
      // The caller (this test's one loopback address) may mail 4 in all: one more, to another address.
      const others = await Promise.all(Array.from({ length: 6 }, () => fn('send_email_code', { email: fresh('other') }, {}, own)));
      expect(others.filter((a) => a.status === 200)).toHaveLength(1);
      expect(slow.messages).toHaveLength(4);
    } finally {
      await own.close();
    }
  });

  it('a mailed code never opens the account of an identity that holds the address unconfirmed', async () => {
    const email = fresh('prehijack');
    // The squatter signs in first, through a provider that did not confirm the address, and so holds it.
    const squatter = await signIn(clientFor(backend), { email, provider: 'github', handle: `squat-${run}`, confirmed: false });
    // The owner of the inbox signs in by a mailed code.
    expect((await fn('send_email_code', { email })).status).toBe(200);
    const right = await fn('check_email_code', { email, code: mailedCode(email) });
    expect(right.body.status).toBe('right');
    const session = right.body.session as { user: { id: string; email: string } };
    expect(session.user.id).not.toBe(squatter.user.id);
    expect(session.user.email).toBe(email);
    // The squatter's own sign-in still finds only the squatter's user, which no longer holds the address.
    const again = await signIn(clientFor(backend), { email, provider: 'github', handle: `squat-${run}`, confirmed: false });
    expect(again.user.id).toBe(squatter.user.id);
    expect(again.user.id).not.toBe(session.user.id);
    expect(again.user.email).toBe('');
  });
});
