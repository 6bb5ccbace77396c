import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { pkceSession } from '../../backend/testing.ts';
import { pairingLockPath, withExclusiveLock } from './pairingLock.ts';

const AUTH_KEY = 'quilmar_supabase_auth_token_v1';

/** The device's records of a signed-in player past onboarding, with a backend session. */
export async function rankedPlayerStorage(name: string): Promise<Record<string, string>> {
  const email = `${name.toLowerCase()}-${Date.now()}@example.test`;
  const now = new Date().toISOString();
  return {
    [AUTH_KEY]: JSON.stringify(await pkceSession(inject('backendURL'), inject('backendAnonKey'), { email, name: name.toLowerCase(), handle: name.toLowerCase() }, `${inject('baseURL')}/`)),
    quilmar_language_v1: 'en',
    quilmar_database_session_v1: JSON.stringify({
      id: `usr_github_${name}`,
      username: name,
      email,
      provider: 'github',
      createdAt: now,
      lastLoginAt: now,
      userState: { username: name, isLoggedIn: true, onboardingCompleted: true, xp: 40, elo: 1200, winStreak: 0 },
    }),
  };
}

/** What a page shows of the round in play: the question and its options in their order. */
const roundShown = (page: Page) =>
  page.evaluate(() => [
    document.querySelector('.arena-question-text')?.textContent ?? '',
    ...[...document.querySelectorAll('.arena-option')].map((option) => option.textContent ?? ''),
  ]);

/**
 * Ada searches first, then Bob: the server pairs them, Ada as the earlier waiter; both reach round 1.
 * The backend's queue is one for every test file, and the server pairs whoever waits: the search
 * takes turns with the other files' searches, or two files would pair each other's players.
 */
export async function pairThroughSearch(ada: Page, bob: Page): Promise<void> {
  await withExclusiveLock(pairingLockPath(inject('backendURL')), async () => {
    await ada.getByRole('button', { name: /SEARCH RANKED MATCH/ }).click();
    await ada.getByText('Searching Opponent...').waitFor();
    await bob.getByRole('button', { name: /SEARCH RANKED MATCH/ }).click();
    await Promise.all([ada, bob].map((page) => page.getByText('ROUND 1 OF 5').waitFor({ timeout: 45_000 })));
  });
  // One match deals both players the same questions, options shuffled once for both.
  const [adaSees, bobSees] = await Promise.all([roundShown(ada), roundShown(bob)]);
  if (adaSees.join('\n') !== bobSees.join('\n')) throw new Error('Ada and Bob were not paired with each other');
}

export async function openArena(page: Page): Promise<void> {
  await page.locator('button[data-tab="arena"]').click();
  await page.getByRole('button', { name: /SEARCH RANKED MATCH/ }).waitFor();
}

/**
 * Answers the current round with its first option and waits for the server's verdict. The app holds
 * no answer key, and neither does this player: whatever the verdict, the score shown is the server's.
 */
export async function answerRound(page: Page, round: number): Promise<void> {
  await page.getByText(`ROUND ${round} OF 5`).waitFor({ timeout: 45_000 });
  await page.locator('.arena-option:not([disabled])').first().click();
  await page.locator('.arena-option.is-correct, .arena-option.is-wrong').first().waitFor();
}
