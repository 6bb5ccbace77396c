import { describe, expect, it } from 'vitest';
import { identityCountsAsConfirmed } from './identityConfirmation';

describe('identityCountsAsConfirmed', () => {
  it.each([
    ['a GitHub identity with a private e-mail', { email_confirmed_at: null, app_metadata: { provider: 'github', providers: ['github'] } }, true],
    ['a Google identity', { email_confirmed_at: null, app_metadata: { provider: 'google' } }, true],
    ['an e-mail sign-up not yet confirmed', { email_confirmed_at: null, app_metadata: { provider: 'email', providers: ['email'] } }, false],
    ['an e-mail sign-up confirmed', { email_confirmed_at: '2027-01-01T00:00:00Z', app_metadata: { provider: 'email' } }, true],
    ['an e-mail sign-up later linked to GitHub', { email_confirmed_at: null, app_metadata: { provider: 'email', providers: ['email', 'github'] } }, true],
    ['a record without metadata', { email_confirmed_at: null }, false],
    ['an unknown provider', { app_metadata: { provider: 'phone' } }, false],
    ['no user', null, false],
  ])('%s → %s', (_name, user, expected) => {
    expect(identityCountsAsConfirmed(user)).toBe(expected);
  });
});
