import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';

const now = new Date().toISOString();
const account = (id: string, username: string) => ({
  id,
  username,
  email: `${username.toLowerCase()}@grid.io`,
  provider: 'email',
  createdAt: now,
  lastLoginAt: now,
  userState: { username, isLoggedIn: true, onboardingCompleted: true, xp: 30, elo: 1200 },
});

describe('the accounts mirror', () => {
  const browser = useBrowser();

  it('keeps the accounts that only the endpoint holds when a device starts with its own list', async () => {
    const endpoint = `${browser.baseURL}/api/database`;
    const elsewhere = account(`usr_mail_${Date.now()}_other`, 'Elsewhere');
    const mine = account(`usr_mail_${Date.now()}_mine`, 'Mine_Here');
    // Another device has posted its account; this one has never read the list.
    const posted = await fetch(endpoint, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify([elsewhere]) });
    expect(posted.status).toBe(200);

    const page = await browser.open({
      path: '/#app',
      storage: { quilmar_database_accounts_v1: JSON.stringify([mine]), quilmar_database_session_v1: JSON.stringify(mine) },
    });
    await page.locator('.bottom-nav [data-tab="profile"]').click();
    await expect.poll(() => page.getByTestId('profile-username').textContent()).toContain('Mine_Here');
    // The start-up save reaches the endpoint once the page has read its list, merged with it.
    const stored = async () => ((await (await fetch(endpoint)).json()) as { id: string }[]).map((a) => a.id).sort();
    // Other browser tests share the endpoint's list, so it may hold their accounts as well.
    await expect.poll(stored, { timeout: 10_000 }).toEqual(expect.arrayContaining([elsewhere.id, mine.id]));
    const local = await page.evaluate(() => (JSON.parse(localStorage.getItem('quilmar_database_accounts_v1') ?? '[]') as { id: string }[]).map((a) => a.id).sort());
    expect(local).toEqual(expect.arrayContaining([elsewhere.id, mine.id]));
    expect(browser.errors).toEqual([]);
  });
});
