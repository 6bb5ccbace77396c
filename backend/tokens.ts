import { createHash, createSecretKey, randomBytes, timingSafeEqual, type KeyObject } from 'node:crypto';
import { SignJWT, errors, jwtVerify } from 'jose';
import type { Claims } from './db.ts';

/** The claims of an access token this backend signed for a signed-in user. */
export interface UserClaims extends Claims {
  role: 'authenticated';
  sub: string;
  email: string;
  session_id: string;
  exp: number;
  iat: number;
  aud: 'authenticated';
}

export class TokenError extends Error {
  constructor(readonly reason: 'expired' | 'invalid') {
    super(reason === 'expired' ? 'JWT expired' : 'Invalid JWT');
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** RFC 7636: 43 to 128 characters of the unreserved set. */
const PKCE_VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
const PKCE_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('base64url');

/** Tokens that the backend keeps (refresh tokens, sign-in codes) are kept as this digest only. */
export const digest = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

export const isPkceChallenge = (value: string): boolean => PKCE_CHALLENGE.test(value);

/** True when base64url(SHA-256(verifier)) is the challenge (the S256 method). */
export function pkceMatches(verifier: string, challenge: string): boolean {
  if (!PKCE_VERIFIER.test(verifier)) return false;
  return safeEqual(createHash('sha256').update(verifier, 'ascii').digest('base64url'), challenge);
}

/**
 * Signs and checks the HS256 access tokens. A verified token is remembered
 * until it expires, so a client's repeated requests pay for one check only.
 */
export class TokenService {
  private readonly key: KeyObject;
  private readonly verified = new Map<string, UserClaims>();

  constructor(secret: string, private readonly expirySeconds: () => number) {
    this.key = createSecretKey(Buffer.from(secret, 'utf8'));
  }

  async sign(user: { id: string; email: string | null }, sessionId: string, nowMs = Date.now()) {
    const iat = Math.floor(nowMs / 1000);
    const expiresIn = this.expirySeconds();
    const exp = iat + expiresIn;
    const token = await new SignJWT({
      role: 'authenticated',
      email: user.email ?? '',
      session_id: sessionId,
      aal: 'aal1',
      is_anonymous: false,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.id)
      .setAudience('authenticated')
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .sign(this.key);
    // A token signed here is known good: its first request need not check the signature again.
    this.remember(token, {
      role: 'authenticated', email: user.email ?? '', session_id: sessionId, aal: 'aal1', is_anonymous: false,
      sub: user.id, aud: 'authenticated', iat, exp,
    });
    return { token, expiresIn, expiresAt: exp };
  }

  /** The claims of a valid user token; anything else throws a TokenError. */
  async verify(token: string): Promise<UserClaims> {
    const now = Math.floor(Date.now() / 1000);
    const known = this.verified.get(token);
    if (known) {
      if (known.exp > now) return known;
      this.verified.delete(token);
      throw new TokenError('expired');
    }
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], audience: 'authenticated', requiredClaims: ['exp', 'sub'] }));
    } catch (error) {
      throw new TokenError(error instanceof errors.JWTExpired ? 'expired' : 'invalid');
    }
    const { sub, role, session_id: sessionId, exp, iat, email } = payload;
    if (role !== 'authenticated' || typeof sub !== 'string' || !UUID.test(sub) || typeof sessionId !== 'string' || !UUID.test(sessionId)
      || typeof exp !== 'number' || typeof iat !== 'number') {
      throw new TokenError('invalid');
    }
    const claims: UserClaims = { ...payload, role, sub, session_id: sessionId, exp, iat, email: typeof email === 'string' ? email : '', aud: 'authenticated' };
    this.remember(token, claims);
    return claims;
  }

  private remember(token: string, claims: UserClaims): void {
    if (this.verified.size >= 10_000) this.verified.clear();
    this.verified.set(token, claims);
  }
}
