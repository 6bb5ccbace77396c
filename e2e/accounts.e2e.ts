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
    const elsewhere = account(`usr_mail_${Date.now()}_other`, 'Elsewhere');
    const mine = account(`usr_mail_${Date.now()}_mine`, 'Mine_Here');
    // The endpoint of this page alone (the preview server's list is shared by every browser test running
    // at the time): another device has posted its account there; this one has never read the list.
    let stored: { id: string }[] = [elsewhere];
    const posts: string[][] = [];
    const page = await browser.open({
      path: '/#app',
      storage: { quilmar_database_accounts_v1: JSON.stringify([mine]), quilmar_database_session_v1: JSON.stringify(mine) },
      prepare: async (context) => {
        await context.route('**/api/database', async (route) => {
          const request = route.request();
          if (request.method() === 'POST') {
            stored = JSON.parse(request.postData() ?? '[]') as { id: string }[];
            posts.push(stored.map((a) => a.id).sort());
            return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ok: true, count: stored.length }) });
          }
          return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(stored) });
        });
      },
    });
    await page.locator('.bottom-nav [data-tab="profile"]').click();
    await expect.poll(() => page.getByTestId('profile-username').textContent()).toContain('Mine_Here');
    // The start-up save reaches the endpoint once the page has read its list, merged with it; no post ever lacks the other device's account.
    const both = [elsewhere.id, mine.id].sort();
    await expect.poll(() => stored.map((a) => a.id).sort(), { timeout: 10_000 }).toEqual(both);
    expect(posts.length).toBeGreaterThan(0);
    for (const post of posts) expect(post).toEqual(both);
    const local = await page.evaluate(() => (JSON.parse(localStorage.getItem('quilmar_database_accounts_v1') ?? '[]') as { id: string }[]).map((a) => a.id).sort());
    expect(local).toEqual(both);
    expect(browser.errors).toEqual([]);
  });
});
