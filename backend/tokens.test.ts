// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TokenService } from './tokens.ts';

const user = { id: '0b7e3c52-6a1f-4f0e-9d43-2a8c5e1b7f60', email: 'ada@example.test' };
const sessionId = 'f3a9d2c1-5b6e-4c7d-8e9f-0a1b2c3d4e5f';

describe('access tokens', () => {
  it('answers the same claims for a token it signed as a service that only verifies it', async () => {
    const signer = new TokenService('a-secret-of-some-length-for-tests', () => 3600);
    const { token } = await signer.sign(user, sessionId);
    const fresh = new TokenService('a-secret-of-some-length-for-tests', () => 3600);
    const verified = await fresh.verify(token);
    expect(await signer.verify(token)).toEqual(verified);
    expect(verified).toMatchObject({ role: 'authenticated', sub: user.id, email: user.email, session_id: sessionId, aud: 'authenticated' });
  });

  it('refuses a token of another key, and one that has expired, signed here or not', async () => {
    const signer = new TokenService('a-secret-of-some-length-for-tests', () => 3600);
    const other = new TokenService('another-secret-of-some-length', () => 3600);
    const { token } = await other.sign(user, sessionId);
    await expect(signer.verify(token)).rejects.toMatchObject({ reason: 'invalid' });
    const { token: old } = await signer.sign(user, sessionId, Date.now() - 7200_000);
    await expect(signer.verify(old)).rejects.toMatchObject({ reason: 'expired' });
    await expect(new TokenService('a-secret-of-some-length-for-tests', () => 3600).verify(old)).rejects.toMatchObject({ reason: 'expired' });
  });
});
