import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

// Access tokens are HS256 JWTs: {sub: user id, sid: session id, iat, exp}. The session id lets a
// revoked session stop its access tokens too, not only its refresh tokens.

export interface AccessClaims {
  sub: string;
  sid: string;
  iat: number;
  exp: number;
}

const ALGORITHM = 'HS256';
const keyOf = (secret: string) => new TextEncoder().encode(secret);

export function signAccessToken(secret: string, claims: AccessClaims): Promise<string> {
  return new SignJWT({ sid: claims.sid })
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .setSubject(claims.sub)
    .setIssuedAt(claims.iat)
    .setExpirationTime(claims.exp)
    .sign(keyOf(secret));
}

// Base64url without padding, in the one spelling that encodes its own bytes: the decoder would
// also take "=", "+/" and other values of the unused last bits, which would let one signature
// travel in several forms.
const CANONICAL_SEGMENT = /^[A-Za-z0-9_-]+$/;
const isCanonical = (segment: string) =>
  CANONICAL_SEGMENT.test(segment) &&
  Buffer.from(segment, 'base64url').toString('base64url') === segment;

interface Checked {
  secret: string;
  claims: AccessClaims;
  notBefore: number;
}

// Tokens that jose found good, with their claims: a client sends the same token with every
// request until it refreshes, so each is verified once. Only good tokens are kept, and their
// times are still checked on every use.
const CHECKED_MAX = 10_000;
const checked = new Map<string, Checked>();

function remember(token: string, entry: Checked): void {
  // The oldest out first: a token dropped too soon only costs one more check.
  if (checked.size >= CHECKED_MAX) checked.delete(checked.keys().next().value!);
  checked.set(token, entry);
}

/** The claims of a well-signed token within its times (HS256, typ JWT); undefined otherwise. */
export async function verifyAccessToken(
  secret: string,
  token: string,
  nowSeconds: number,
): Promise<AccessClaims | undefined> {
  const known = checked.get(token);
  if (known) {
    const inTime = known.claims.exp > nowSeconds && known.notBefore <= nowSeconds;
    return known.secret === secret && inTime ? known.claims : undefined;
  }
  const segments = token.split('.');
  if (segments.length !== 3 || !segments.every(isCanonical)) return undefined;
  try {
    const { payload } = await jwtVerify(token, keyOf(secret), {
      algorithms: [ALGORITHM],
      typ: 'JWT',
      currentDate: new Date(nowSeconds * 1000),
      requiredClaims: ['sub', 'sid', 'iat', 'exp'],
    });
    const { sub, sid, iat, exp, nbf } = payload;
    if (typeof sub !== 'string' || typeof sid !== 'string') return undefined;
    if (typeof iat !== 'number' || typeof exp !== 'number') return undefined;
    const claims = Object.freeze({ sub, sid, iat, exp });
    remember(token, { secret, claims, notBefore: nbf ?? -Infinity });
    return claims;
  } catch {
    return undefined;
  }
}

export const newRefreshToken = (): string => randomBytes(32).toString('base64url');

/**
 * The token that replaces a refresh token, derived from it with the secret: a repeat of the same
 * refresh can be answered with the same token again, and no token is ever stored in the clear.
 */
export const nextRefreshToken = (secret: string, token: string): string =>
  createHmac('sha256', secret).update(`refresh:${token}`).digest('base64url');

/** Refresh tokens are long random values, so a plain SHA-256 is enough to store them. */
export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('base64url');

/** One-time codes have few possible values, so they are keyed with the secret and the phone. */
export const hashOtp = (secret: string, phone: string, code: string): string =>
  createHmac('sha256', secret).update(`otp:${phone}:${code}`).digest('base64url');

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
