import { randomInt } from 'node:crypto';
import { otpAnswer, signInAnswer, tokenPair, type TokenPair } from '../../../contract/records.ts';
import {
  logoutRequest,
  otpRequest,
  refreshRequest,
  verifyRequest,
} from '../../../contract/requests.ts';
import {
  hashOtp,
  hashToken,
  newRefreshToken,
  nextRefreshToken,
  safeEqual,
  signAccessToken,
} from '../auth/tokens.ts';
import {
  FAILURE_MEMORY_MS,
  SEND_DAY_MS,
  SEND_WINDOW_MS,
  guessesLockedUntil,
  sendRefused,
} from '../auth/otp.ts';
import type { Context } from '../context.ts';
import { ApiFailure } from '../errors.ts';
import { withMessage, type Api } from '../http/schemas.ts';
import { SmsError } from '../sms.ts';
import { userRecord } from './me.ts';

export const OTP_LIFETIME_MS = 120_000;
export const OTP_COOLDOWN_MS = 20_000;
/** How long an address a phone signed in from counts as its owner's. */
const OWNER_ADDRESS_MS = 30 * 86_400_000;
const REFRESH_LIFETIME_MS = 60 * 86_400_000;

// The client signs out only on 401, so every token that cannot be renewed answers 401, whatever
// its shape (a wrong type, an access token, junk).
const unauthorized = () => new ApiFailure('unauthorized');

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

export function authRoutes(app: Api, ctx: Context): void {
  const { store, config } = ctx;

  /** The pair issued at `issuedAt`; the same inputs give the same pair. */
  const issueTokens = async (
    userId: string,
    sessionId: string,
    refreshToken: string,
    issuedAt: number,
  ): Promise<TokenPair> => {
    const iat = Math.floor(issuedAt / 1000);
    const accessToken = await signAccessToken(config.tokenSecret, {
      sub: userId,
      sid: sessionId,
      iat,
      exp: iat + config.accessTokenTtlSeconds,
    });
    return { accessToken, refreshToken, expiresIn: config.accessTokenTtlSeconds };
  };

  const guessPolicy = {
    guessesPerLock: config.otpGuessesPerLock,
    lockMs: config.otpLockSeconds * 1000,
    guessesPerPhone: config.otpGuessesPerPhoneDay,
  };

  const sendPolicy = {
    perPhoneAddressHour: config.otpSendsPerPhoneAddressHour,
    perAddressHour: config.otpSendsPerAddressHour,
    perPhoneHour: config.otpSendsPerPhoneHour,
    perPhoneDay: config.otpSendsPerPhoneDay,
    perHour: config.otpSendsPerHour,
  };
  let budgetLoggedAt = 0;
  const otpBody = withMessage(otpRequest, 'شمارهٔ موبایل درست نیست.');
  const open = { caller: 'none' } as const;
  app.post(
    '/auth/otp',
    { config: open, schema: { body: otpBody, response: { 200: otpAnswer } } },
    async (req) => {
      const { phone } = req.body;
      const now = Date.now();
      const current = await store.otp.current(phone, req.ip);
      if (current && now - current.sentAt < OTP_COOLDOWN_MS) {
        throw new ApiFailure('otp_cooldown', {
          retryAfter: seconds(OTP_COOLDOWN_MS - (now - current.sentAt)),
        });
      }
      const sends = await store.otp.sendsSince(phone, req.ip, {
        hour: now - SEND_WINDOW_MS,
        day: now - SEND_DAY_MS,
      });
      const owner = await store.otp.signedInFrom(phone, req.ip, now - OWNER_ADDRESS_MS);
      const refused = sendRefused(sends, owner, sendPolicy);
      if (refused) {
        if (refused.budget && now - budgetLoggedAt >= SEND_WINDOW_MS) {
          budgetLoggedAt = now;
          ctx.log(
            `[sms] the hourly budget of ${sendPolicy.perHour} codes is spent; codes are refused meanwhile`,
          );
        }
        throw new ApiFailure('otp_rate_limited', { retryAfter: seconds(refused.until - now) });
      }
      const code = String(randomInt(0, 100_000)).padStart(5, '0');
      await store.otp.issue(
        phone,
        req.ip,
        hashOtp(config.tokenSecret, phone, code),
        now + OTP_LIFETIME_MS,
        { before: now - FAILURE_MEMORY_MS, trustBefore: now - OWNER_ADDRESS_MS },
        now,
      );
      try {
        await ctx.sms.sendCode(phone, code);
      } catch (err) {
        if (!(err instanceof SmsError)) throw err;
        ctx.log(`[sms] a code was not sent: ${err.message}`);
        throw new ApiFailure('sms_unavailable', { retryAfter: OTP_COOLDOWN_MS / 1000 });
      }
      return { retryAfter: OTP_COOLDOWN_MS / 1000, expiresIn: OTP_LIFETIME_MS / 1000 };
    },
  );

  app.post(
    '/auth/verify',
    { config: open, schema: { body: verifyRequest, response: { 200: signInAnswer } } },
    async (req) => {
      const { body } = req;
      const now = Date.now();
      const current = await store.otp.forSignIn(body.phone, req.ip);
      if (!current || current.expiresAt <= now)
        throw new ApiFailure('otp_expired', { field: 'code' });
      const refuseWhileLocked = async () => {
        const failures = await store.otp.failuresSince(body.phone, req.ip, now - FAILURE_MEMORY_MS);
        const until = guessesLockedUntil(failures, guessPolicy);
        if (until > now)
          throw new ApiFailure('otp_locked', {
            field: 'code',
            retryAfter: seconds(until - now),
          });
      };
      await refuseWhileLocked();
      const hash = hashOtp(config.tokenSecret, body.phone, body.code);
      if (!safeEqual(hash, current.codeHash)) {
        await store.otp.failAttempt(body.phone, req.ip, now);
        await refuseWhileLocked();
        throw new ApiFailure('otp_invalid', { field: 'code' });
      }
      if (!(await store.otp.consume(current, req.ip, now)))
        throw new ApiFailure('otp_expired', { field: 'code' });

      const phone = `+98${body.phone}`;
      const user =
        (await store.users.byPhone(phone)) ??
        (await store.users.create(
          phone,
          { credits: config.welcomeCredits, reason: 'هدیهٔ خوش‌آمد' },
          {
            title: 'به ژیوان خوش اومدی ✨',
            body: `${config.welcomeCredits > 0 ? 'ژیوانِ هدیه‌ات توی کیف پولته. ' : ''}اولین ایده‌ات رو بنویس تا برات بسازیمش.`,
            url: '/studio',
          },
          now,
        ));
      const deviceId = await store.devices.create(
        user.id,
        body.device.platform,
        body.device.appVersion,
        body.device.name ?? null,
        now,
      );
      const refreshToken = newRefreshToken();
      const sessionId = await store.sessions.create(
        user.id,
        deviceId,
        hashToken(refreshToken),
        now + REFRESH_LIFETIME_MS,
        now,
      );
      return {
        ...(await issueTokens(user.id, sessionId, refreshToken, now)),
        user: await userRecord(ctx, user),
      };
    },
  );

  // Any body that names no refresh token it can renew is a 401, so it is read here.
  app.post(
    '/auth/refresh',
    { config: open, schema: { response: { 200: tokenPair } } },
    async (req) => {
      const body = refreshRequest.safeParse(req.body);
      if (!body.success) throw unauthorized();
      const { refreshToken } = body.data;
      const next = nextRefreshToken(config.tokenSecret, refreshToken);
      const now = Date.now();
      const result = await store.sessions.rotate(
        hashToken(refreshToken),
        hashToken(next),
        now + REFRESH_LIFETIME_MS,
        config.refreshGraceSeconds * 1000,
        now,
      );
      if (result.kind === 'reused')
        ctx.log('[auth] a rotated refresh token was used again; its session is revoked');
      if (result.kind !== 'rotated') throw unauthorized();
      return issueTokens(result.userId, result.sessionId, next, result.rotatedAt);
    },
  );

  app.post(
    '/auth/logout',
    { config: { caller: 'optional' }, schema: { body: logoutRequest } },
    async (req, reply) => {
      const { refreshToken } = req.body;
      const sessionId =
        req.caller?.sessionId ??
        (refreshToken && (await store.sessions.sessionOfToken(hashToken(refreshToken))));
      if (!sessionId) throw unauthorized();
      else await store.sessions.revoke(sessionId, Date.now());
      return reply.code(204).send();
    },
  );
}
