/*
 * Checks through a browser and direct HTTP calls that a signed-in learner's rating, callsign and
 * account deletion reach the server. Each test gets its learner from learner(), which signs in
 * outside the browser through sessionFor() and returns the session together with the localStorage
 * entries the page is opened with. The page then does the work, while standingOf() reads the
 * public row with the anonymous key alone, so the main assertions rest on what the server holds
 * and not on what the page shows. The tests share one backend, so each learner needs an email and
 * a callsign of its own.
 */
import { describe, expect, inject, it } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { useBrowser } from './harness';
import { expectAccessible } from './axe';
import { codeFromSignInPage } from '../backend/testing.ts';

// A signed-in learner's own road on the server: what lessons earned, the callsign, deleting the account.
const backendURL = inject('backendURL');
const anonKey = inject('backendAnonKey');
/**
 * Has to equal the key the client reads its session from; under another key the page would open
 * without a backend session.
 */
const AUTH_KEY = 'quilmar_supabase_auth_token_v1';

interface StoredSession {
  access_token: string;
  user: { id: string };
}

/** A backend session made outside the browser (the local provider page, then the code exchange), as the client stores it. */
async function sessionFor(email: string, name: string): Promise<StoredSession> {
  // The verifier stays here and only its SHA-256 hash goes into the authorize URL. 32 random bytes
  // become 43 base64url characters, the shortest verifier PKCE allows.
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const authorize = `${backendURL}/auth/v1/authorize?${new URLSearchParams({ provider: 'github', redirect_to: `${inject('baseURL')}/`, code_challenge: challenge, code_challenge_method: 's256' })}`;
  const code = await codeFromSignInPage(authorize, { email, name });
  // The exchange sends the verifier itself, which the server hashes and compares with the earlier
  // challenge, so both requests must come from the same call.
  const answer = await fetch(`${backendURL}/auth/v1/token?grant_type=pkce`, {
    method: 'POST',
    headers: { apikey: anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
  });
  // Stopping here names the sign-in as the cause; otherwise a failed exchange would surface later
  // as a missing user id.
  if (!answer.ok) throw new Error(`token exchange answered ${answer.status}`);
  return (await answer.json()) as StoredSession;
}

/** The standings' row of a player, as every visitor reads it. */
async function standingOf(id: string): Promise<{ nick: string; elo: number } | null> {
  const answer = await fetch(`${backendURL}/rest/v1/public_profiles?select=nick,elo&id=eq.${id}`, { headers: { apikey: anonKey } });
  const rows = (await answer.json()) as { nick: string; elo: number }[];
  // No row gives null, which is how the deletion test recognises that the player has left the
  // standings.
  return rows[0] ?? null;
}

/**
 * Calls a database function as the learner, whose own token goes in the Authorization header. The
 * raw response is returned, so the caller has to check the status itself.
 */
const rpc = (session: StoredSession, fn: string, args: Record<string, unknown>) =>
  fetch(`${backendURL}/rest/v1/rpc/${fn}`, {
    method: 'POST',
    headers: { apikey: anonKey, Authorization: `Bearer ${session.access_token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });

/**
 * Counts learners within this file, so two made in the same millisecond still get different emails
 * and account ids.
 */
let serial = 0;
/** The device of a learner who signed in with a provider and finished the onboarding (and maybe some lessons). */
async function learner(username: string, progress: Record<string, unknown> = {}) {
  serial += 1;
  const email = `road-${serial}-${Date.now()}@example.test`;
  // The provider's name is deliberately unlike any callsign used here, so a standings row that
  // showed it would fail the nick checks.
  const session = await sessionFor(email, 'Ada Augusta Lovelace');
  const now = new Date().toISOString();
  // progress is spread last and overrides the defaults: passing { elo: 115 } replaces the 100,
  // while onboardingCompleted stays true unless it is passed too.
  const account = {
    id: `usr_github_${Date.now()}_${serial}`,
    username,
    email,
    provider: 'github',
    createdAt: now,
    lastLoginAt: now,
    userState: { username, userEmail: email, isLoggedIn: true, onboardingCompleted: true, xp: 0, elo: 100, ...progress },
  };
  const storage = {
    [AUTH_KEY]: JSON.stringify(session),
    quilmar_database_session_v1: JSON.stringify(account),
    quilmar_database_accounts_v1: JSON.stringify([account]),
  };
  return { session, storage };
}

describe('a signed-in learner\'s records on the server', () => {
  const browser = useBrowser();

  it('keeps the ELO of finished lessons: the header and the standings agree, and the standings show the callsign', async () => {
    // A lesson (+15 ELO) finished on this device before the server kept such things.
    const { session, storage } = await learner('Road_Runner', { elo: 115, xp: 120, completedNodeIds: ['node_basics_1'] });
    // The starting point: before the page opens, the server knows neither the lesson nor the
    // callsign. The 115 and the new nick seen later can therefore only come from the page's sync.
    expect(await standingOf(session.user.id)).toMatchObject({ elo: 100, nick: expect.stringMatching(/^Operator_/) });

    const page = await browser.open({ path: '/#app', storage });
    // The sync runs some time after the page loads, so the row is polled; a single read could
    // still find the 100.
    await expect.poll(() => standingOf(session.user.id), { timeout: 15_000 }).toEqual({ nick: 'Road_Runner', elo: 115 });
    // The sync adopted the server's rating: nothing of the lesson was lost.
    await expect.poll(() => page.getByTestId('header-elo').textContent()).toContain('115');
    expect(browser.errors).toEqual([]);
  });

  it('renames through the server: a name another learner holds is refused where it was typed', async () => {
    const other = await learner('Taken_By_Grace');
    // The other learner claims the name without a browser. This must succeed, or the later refusal
    // would prove nothing about names already held.
    expect((await rpc(other.session, 'set_my_nick', { p_nick: 'Taken_By_Grace', p_rename: false })).status).toBe(200);
    const { session, storage } = await learner('Road_Renamer');
    const page = await browser.open({ path: '/#app', storage });
    // Waits until the first callsign is on the server; only then can the check after the refusal
    // show that the row was left as it was.
    await expect.poll(() => standingOf(session.user.id), { timeout: 15_000 }).toMatchObject({ nick: 'Road_Renamer' });

    await page.getByTestId('header-elo').click();
    await page.getByRole('button', { name: /Edit/ }).click();
    const field = page.getByPlaceholder('New Callsign (min 3 chars)');
    // Typed in other letter case: the server compares without it.
    await field.fill('taken_by_grace');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toMatch(/già in uso/);
    expect(await standingOf(session.user.id)).toMatchObject({ nick: 'Road_Renamer' });

    await field.fill('Road_Renamed');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => standingOf(session.user.id)).toMatchObject({ nick: 'Road_Renamed' });
    await expect.poll(() => page.getByRole('status').textContent()).toContain('Callsign updated successfully!');
    expect(browser.errors).toEqual([]);
  });

  it('deletes the account on the server too; without the server it says so and keeps the device\'s data', async () => {
    const { session, storage } = await learner('Road_Leaver');
    // The route handler reads this flag at each request, so setting it to true later lets the
    // deletion through without registering a new route.
    let serverReachable = false;
    const page = await browser.open({
      path: '/#app',
      storage,
      viewport: { width: 360, height: 740 },
      hasTouch: true,
      prepare: async (context) => {
        // Only the deletion call is cut, and as a network failure rather than an HTTP error
        // status. The callsign sync still reaches the server, which the next poll needs.
        await context.route('**/rest/v1/rpc/delete_my_account', (route) => (serverReachable ? route.continue() : route.abort('internetdisconnected')));
      },
    });
    await expect.poll(() => standingOf(session.user.id), { timeout: 15_000 }).toMatchObject({ nick: 'Road_Leaver' });

    await page.getByTestId('header-elo').click();
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByRole('button', { name: /Delete Account & Personal Data/ }).click();
    await page.getByRole('button', { name: 'YES, DELETE EVERYTHING' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('The server could not be reached, so nothing was deleted');
    expect(await standingOf(session.user.id)).toMatchObject({ nick: 'Road_Leaver' });
    expect(await page.evaluate(() => localStorage.getItem('quilmar_database_session_v1'))).not.toBeNull();
    expect(await page.getByTestId('operator-callsign').textContent()).toBe('Road_Leaver');
    // The message holds within a phone's width, and the page stays usable.
    const fit = await page.getByRole('alert').evaluate((el) => ({ right: el.getBoundingClientRect().right, page: document.documentElement.scrollWidth }));
    expect(fit.right).toBeLessThanOrEqual(360);
    expect(fit.page).toBeLessThanOrEqual(360);
    await expectAccessible(page, 'the account page with the deletion refused');

    // The second attempt presses the same confirmation button again, so a refused deletion must
    // leave the confirmation open.
    serverReachable = true;
    await page.getByRole('button', { name: 'YES, DELETE EVERYTHING' }).click();
    await expect.poll(() => page.getByRole('button', { name: /Continue as Guest/ }).isVisible(), { timeout: 15_000 }).toBe(true);
    // Read once, without polling: when the sign-in page appears, the server must already have
    // removed the row.
    expect(await standingOf(session.user.id)).toBeNull();
    // This callback runs inside the page and cannot see AUTH_KEY, so the key is spelled out and
    // must change along with the constant. getItem returns null for a removed key, which is what
    // the match below expects.
    const device = await page.evaluate(() => ({
      session: localStorage.getItem('quilmar_database_session_v1'),
      // Other browser tests' accounts reach this list through the shared accounts endpoint.
      accounts: (JSON.parse(localStorage.getItem('quilmar_database_accounts_v1') ?? '[]') as { username: string }[]).map((a) => a.username),
      backend: localStorage.getItem('quilmar_supabase_auth_token_v1'),
    }));
    expect(device).toMatchObject({ session: null, backend: null });
    expect(device.accounts).not.toContain('Road_Leaver');
    // The identity is gone: its token no longer names a user.
    const user = await fetch(`${backendURL}/auth/v1/user`, { headers: { apikey: anonKey, Authorization: `Bearer ${session.access_token}` } });
    expect(user.status).toBe(401);
  });
});
