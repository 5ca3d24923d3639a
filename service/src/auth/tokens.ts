import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Access tokens are HS256 JWTs: {sub: user id, sid: session id, iat, exp}. The session id lets a
// revoked session stop its access tokens too, not only its refresh tokens.

export interface AccessClaims {
  sub: string;
  sid: string;
  iat: number;
  exp: number;
}

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const HEADER = b64({ alg: 'HS256', typ: 'JWT' });

export function signAccessToken(secret: string, claims: AccessClaims): string {
  const body = `${HEADER}.${b64(claims)}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

/** The claims of a well-signed, unexpired token; undefined otherwise. */
export function verifyAccessToken(
  secret: string,
  token: string,
  nowSeconds: number,
): AccessClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return undefined;
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2]!, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  const c = claims as Partial<AccessClaims>;
  if (
    typeof c.sub !== 'string' ||
    typeof c.sid !== 'string' ||
    typeof c.exp !== 'number' ||
    typeof c.iat !== 'number'
  )
    return undefined;
  if (c.exp <= nowSeconds) return undefined;
  return c as AccessClaims;
}

export const newRefreshToken = (): string => randomBytes(32).toString('base64url');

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
