import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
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
    // This page gets an endpoint list of its own: other browser tests' pages mirror their lists to the shared
    // one at any moment, and a post of theirs would replace what this test placed there.
    let list: unknown[] = [];
    const posts: unknown[][] = [];
    const prepare = async (context: BrowserContext) => {
      await context.route('**/api/database', async (route) => {
        const request = route.request();
        if (request.method() === 'POST') {
          const body = request.postDataJSON() as unknown;
          if (!Array.isArray(body)) return route.fulfill({ status: 400, json: { error: 'Expected a JSON array' } });
          list = body;
          posts.push(body);
          return route.fulfill({ status: 200, json: { success: true } });
        }
        return route.fulfill({ status: 200, json: list });
      });
    };
    // Another device has posted its account; this one has never read the list.
    list = [elsewhere];

    const page = await browser.open({
      path: '/#app',
      storage: { quilmar_database_accounts_v1: JSON.stringify([mine]), quilmar_database_session_v1: JSON.stringify(mine) },
      prepare,
    });
    await page.locator('.bottom-nav [data-tab="profile"]').click();
    await expect.poll(() => page.getByTestId('profile-username').textContent()).toContain('Mine_Here');
    // The start-up save reaches the endpoint once the page has read its list, merged with it.
    const ids = (accounts: unknown[]) => (accounts as { id: string }[]).map((a) => a.id).sort();
    await expect.poll(() => ids(list), { timeout: 10_000 }).toEqual([elsewhere.id, mine.id].sort());
    // No post ever dropped the other device's account.
    expect(posts.every((posted) => ids(posted).includes(elsewhere.id))).toBe(true);
    const local = await page.evaluate(() => (JSON.parse(localStorage.getItem('quilmar_database_accounts_v1') ?? '[]') as { id: string }[]).map((a) => a.id).sort());
    expect(local).toEqual([elsewhere.id, mine.id].sort());
    expect(browser.errors).toEqual([]);
  });
});
