import type { FastifyInstance } from 'fastify';
import { deleteMeRequest, updateMeRequest } from '../../../contract/account.ts';
import type { AppConfig, UserRecord } from '../../../contract/records.ts';
import { crashRequest, onboardingRequest, pushDeviceRequest } from '../../../contract/requests.ts';
import { authenticate, iso, optionalCaller, parse, type Context } from '../context.ts';
import type { Plan, User } from '../db/types.ts';
import { ApiFailure } from '../errors.ts';
import { clientVersion, isBelow } from '../version.ts';

export const AVATAR_LIMIT: Record<Plan, number> = { FREE: 1, CREATOR: 5, STUDIO: 20 };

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

export function meRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/me', async (req) => {
    const { user } = await authenticate(ctx, req);
    return userRecord(ctx, user);
  });

  app.patch('/me', async (req) => {
    const { user } = await authenticate(ctx, req);
    const body = parse(updateMeRequest, req.body, 'نام باید بین ۲ تا ۶۰ حرف باشه.');
    await ctx.store.account.update(user.id, {
      ...(body.name !== undefined ? { name: body.name } : {}),
      ...(body.email ? { email: body.email } : {}),
    });
    return userRecord(ctx, (await ctx.store.users.byId(user.id))!);
  });

  app.delete('/me', async (req, reply) => {
    const { user } = await authenticate(ctx, req);
    parse(deleteMeRequest, req.body, 'برای حذف حساب، کلمهٔ «حذف» رو بنویس.');
    // Runs still under way would write images for an account that no longer exists.
    for (const g of await ctx.store.generations.running(user.id)) await ctx.queue.cancel(g.id);
    const deleted = await ctx.store.account.delete(user.id);
    for (const file of deleted?.files ?? [])
      if (!(await ctx.store.images.fileInUse(file))) await ctx.images.remove(file);
    for (const file of deleted?.avatarFiles ?? []) await ctx.avatars.remove(file);
    return reply.code(204).send();
  });

  app.post('/me/onboarding', async (req, reply) => {
    const { user } = await authenticate(ctx, req);
    const body = parse(onboardingRequest, req.body, 'نام و نام خانوادگی رو با حروف فارسی بنویس.');
    await ctx.store.users.completeOnboarding(user.id, body.firstName, body.lastName, body.age);
    return reply.code(204).send();
  });

  app.get('/app/config', async (req): Promise<AppConfig> => {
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
  });

  app.post('/crash', { bodyLimit: 16_384 }, async (req, reply) => {
    const body = parse(crashRequest, req.body);
    const caller = await optionalCaller(ctx, req);
    const userId = caller?.user.id ?? null;
    const now = Date.now();
    // Sends are counted, not the reports kept: the oldest reports give way to new ones, so a
    // count of rows would open the door again as a flood pushes them out.
    const sender = userId ? `crash|user:${userId}` : `crash|address:${req.ip}`;
    const [sent] = await ctx.store.counters.add([{ key: sender, hits: 1, windowMs: HOUR_MS }], now);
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
  });

  app.put('/push/device', async (req, reply) => {
    const { user } = await authenticate(ctx, req);
    const body = parse(pushDeviceRequest, req.body);
    await ctx.store.push.register(user.id, body.token, body.platform, Date.now());
    return reply.code(204).send();
  });
}
