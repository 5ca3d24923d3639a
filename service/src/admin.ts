// Operator commands against the service's database: coupons, redeem codes and payments.
//   npm run admin -- coupon CODE (--percent N | --amount TOMAN) [--label TEXT] [--expires DATE]
//                    [--max-uses N] [--per-user N] [--only ID,ID]
//   npm run admin -- redeem [--credits N] [--days N] [--count N] [--valid-until DATE]
//   npm run admin -- payments [--limit N]
import { randomInt } from 'node:crypto';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig, prepareConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { Store } from './db/store.ts';
import { REDEEM_CODE_LENGTH } from '../../contract/credits.ts';

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export class UsageError extends Error {}

const whole = (v: string | undefined, name: string): number | null => {
  if (v === undefined) return null;
  if (!/^\d+$/.test(v)) throw new UsageError(`--${name} must be a whole number`);
  return Number(v);
};

const date = (v: string | undefined, name: string): number | null => {
  if (v === undefined) return null;
  const ms = Date.parse(v);
  if (Number.isNaN(ms)) throw new UsageError(`--${name} must be a date like 2026-03-20`);
  return ms;
};

export const newRedeemCode = (): string =>
  Array.from(
    { length: REDEEM_CODE_LENGTH },
    () => CODE_LETTERS[randomInt(CODE_LETTERS.length)],
  ).join('');

/** Runs one command; what it prints goes to `out`, one line per call. */
export async function runAdmin(
  argv: string[],
  store: Store,
  out: (line: string) => void,
  now = Date.now(),
): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      percent: { type: 'string' },
      amount: { type: 'string' },
      label: { type: 'string' },
      expires: { type: 'string' },
      'max-uses': { type: 'string' },
      'per-user': { type: 'string' },
      only: { type: 'string' },
      credits: { type: 'string' },
      days: { type: 'string' },
      count: { type: 'string' },
      'valid-until': { type: 'string' },
      limit: { type: 'string' },
    },
  });
  const [command, name] = positionals;
  if (command === 'coupon') {
    if (!name || !/^[A-Za-z0-9]{2,40}$/.test(name))
      throw new UsageError('coupon needs a code of 2 to 40 letters and digits');
    const percent = whole(values.percent, 'percent');
    const amount = whole(values.amount, 'amount');
    if ((percent === null) === (amount === null))
      throw new UsageError('give exactly one of --percent and --amount');
    if (percent !== null && (percent < 1 || percent > 100))
      throw new UsageError('--percent must be 1 to 100');
    const code = name.toUpperCase();
    await store.payments.createCoupon(
      {
        code,
        percent,
        amount,
        label: values.label ?? `کد ${code}: تخفیف`,
        expiresAt: date(values.expires, 'expires'),
        maxUses: whole(values['max-uses'], 'max-uses'),
        perUser: whole(values['per-user'], 'per-user'),
        items: values.only ? values.only.split(',').map((s) => s.trim()) : null,
      },
      now,
    );
    out(`coupon ${code} created`);
  } else if (command === 'redeem') {
    const credits = whole(values.credits, 'credits') ?? 50;
    const days = whole(values.days, 'days') ?? 30;
    const count = whole(values.count, 'count') ?? 1;
    for (let i = 0; i < count; i++) {
      const code = newRedeemCode();
      await store.redeem.create(
        { code, credits, creditDays: days, validUntil: date(values['valid-until'], 'valid-until') },
        now,
      );
      out(code);
    }
  } else if (command === 'payments') {
    for (const p of await store.payments.recent(whole(values.limit, 'limit') ?? 50)) {
      out(
        [
          new Date(p.createdAt).toISOString(),
          p.id,
          p.userId,
          p.status,
          p.title,
          `${p.amountToman} toman`,
          p.gateway ?? '-',
          p.refId ?? '-',
        ].join('\t'),
      );
    }
  } else {
    throw new UsageError('commands: coupon, redeem, payments (see the README)');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const store = new Store(await openDatabase(prepareConfig(loadConfig())));
    await runAdmin(process.argv.slice(2), store, (line) => process.stdout.write(`${line}\n`));
    await store.close();
  } catch (err) {
    if (!(err instanceof UsageError || err instanceof ConfigError)) throw err;
    process.stderr.write(`${err.message}\n`);
    process.exit(2);
  }
}
