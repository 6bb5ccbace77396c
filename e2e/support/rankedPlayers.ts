import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { pkceSession } from '../../backend/testing.ts';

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

/** Ada searches first, then Bob: the server pairs them, Ada as the earlier waiter; both reach round 1. */
export async function pairThroughSearch(ada: Page, bob: Page): Promise<void> {
  await ada.getByRole('button', { name: /SEARCH RANKED MATCH/ }).click();
  await ada.getByText('Searching Opponent...').waitFor();
  await bob.getByRole('button', { name: /SEARCH RANKED MATCH/ }).click();
  await Promise.all([ada, bob].map((page) => page.getByText('ROUND 1 OF 5').waitFor({ timeout: 45_000 })));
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
