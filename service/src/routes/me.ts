import { deleteMeRequest, updateMeRequest } from '../../../contract/account.ts';
import {
  appConfig,
  userRecord as userRecordSchema,
  type UserRecord,
} from '../../../contract/records.ts';
import { crashRequest, onboardingRequest, pushDeviceRequest } from '../../../contract/requests.ts';
import { callerOf, iso, type Context } from '../context.ts';
import type { User } from '../db/types.ts';
import { deleteAccount } from '../domain/account.ts';
import { AVATAR_LIMIT } from '../domain/plans.ts';
import { ApiFailure } from '../errors.ts';
import { withMessage, type Api } from '../http/schemas.ts';
import { clientVersion, isBelow } from '../version.ts';

/** The user record the client keeps, with its counts worked out now. */
export async function userRecord(ctx: Context, user: User): Promise<UserRecord> {
  const counts = await ctx.store.users.counts(user.id);
  const { monthly, lots } = await ctx.store.credits.allowance(user.id, Date.now());
  const name = [user.firstName, user.lastName].filter((p): p is string => !!p).join(' ');
  return {
    id: user.id,
    name,
    ...(user.firstName ? { firstName: user.firstName } : {}),
    ...(user.lastName ? { lastName: user.lastName } : {}),
    ...(user.age !== null ? { age: user.age } : {}),
    phone: user.phone,
    plan: user.plan,
    balance: user.balance,
    monthly: monthly && {
      left: monthly.left,
      total: monthly.total,
      ...(monthly.renewsAt !== null ? { renewsAt: iso(monthly.renewsAt) } : {}),
    },
    lots,
    counts: { ...counts, avatarLimit: AVATAR_LIMIT[user.plan] },
    onboarded: user.onboarded,
    createdAt: iso(user.createdAt),
  };
}

const HOUR_MS = 3_600_000;
/** Four in five kept reports are signed-in ones, which anonymous posts cannot push out. */
const CRASH_KEEP = { signedIn: 4000, anonymous: 1000 };

export function meRoutes(app: Api, ctx: Context): void {
  app.get('/me', { schema: { response: { 200: userRecordSchema } } }, async (req) =>
    userRecord(ctx, callerOf(req).user),
  );

  const updateMe = withMessage(updateMeRequest, 'نام باید بین ۲ تا ۶۰ حرف باشه.');
  app.patch(
    '/me',
    { schema: { body: updateMe, response: { 200: userRecordSchema } } },
    async (req) => {
      const { user } = callerOf(req);
      const { body } = req;
      await ctx.store.account.update(user.id, {
        ...(body.name !== undefined ? { name: body.name } : {}),
        ...(body.email ? { email: body.email } : {}),
      });
      return userRecord(ctx, (await ctx.store.users.byId(user.id))!);
    },
  );

  const deleteMe = withMessage(deleteMeRequest, 'برای حذف حساب، کلمهٔ «حذف» رو بنویس.');
  app.delete('/me', { schema: { body: deleteMe } }, async (req, reply) => {
    await deleteAccount(ctx, callerOf(req).user.id);
    return reply.code(204).send();
  });

  const onboarding = withMessage(onboardingRequest, 'نام و نام خانوادگی رو با حروف فارسی بنویس.');
  app.post('/me/onboarding', { schema: { body: onboarding } }, async (req, reply) => {
    const { user } = callerOf(req);
    const { body } = req;
    await ctx.store.users.completeOnboarding(user.id, body.firstName, body.lastName, body.age);
    return reply.code(204).send();
  });

  app.get(
    '/app/config',
    { config: { caller: 'none' }, schema: { response: { 200: appConfig } } },
    async (req) => {
      const version = clientVersion(req.headers['x-zhivan-client']);
      return {
        updateRequired: version ? isBelow(version, ctx.config.minClientVersion) : false,
        minVersion: ctx.config.minClientVersion,
        // By default the download page of the host the client reached, which works from any device
        // that reaches the service (a fixed address of this machine would not).
        android: {
          downloadUrl: ctx.config.downloadUrl ?? `${req.protocol}://${req.host}/download/android`,
        },
      };
    },
  );

  app.post(
    '/crash',
    { bodyLimit: 16_384, config: { caller: 'optional' }, schema: { body: crashRequest } },
    async (req, reply) => {
      const { body } = req;
      const userId = req.caller?.user.id ?? null;
      const now = Date.now();
      // Sends are counted, not the reports kept: the oldest reports give way to new ones, so a
      // count of rows would open the door again as a flood pushes them out.
      const sender = userId ? `crash|user:${userId}` : `crash|address:${req.ip}`;
      const [sent] = await ctx.store.counters.add(
        [{ key: sender, hits: 1, windowMs: HOUR_MS }],
        now,
      );
      if (sent!.count > ctx.config.crashReportsPerHour)
        throw new ApiFailure('too_many_requests', {
          retryAfter: Math.max(1, Math.ceil((sent!.end - now) / 1000)),
        });
      await ctx.store.crashes.add(
        {
          userId,
          address: req.ip,
          platform: body.platform,
          appVersion: body.appVersion,
          name: body.name,
          message: body.message,
          stack: body.stack ?? null,
        },
        CRASH_KEEP,
        now,
      );
      return reply.code(204).send();
    },
  );

  app.put('/push/device', { schema: { body: pushDeviceRequest } }, async (req, reply) => {
    const { user } = callerOf(req);
    const { body } = req;
    await ctx.store.push.register(user.id, body.token, body.platform, Date.now());
    return reply.code(204).send();
  });
}
