import type { Db, SandboxSessionsTable } from './schema.ts';

// The sandbox bank's sessions: kept in the database, so a payment started on one instance of the
// service can be paid and verified on another.

export interface SandboxSession {
  authority: string;
  paymentId: string;
  amountToman: number;
  callbackUrl: string;
  decision: 'approved' | 'declined' | null;
  refId: string | null;
}

type SessionRow = Omit<SandboxSessionsTable, 'created_at'>;

const toSession = (r: SessionRow): SandboxSession => ({
  authority: r.authority,
  paymentId: r.payment_id,
  amountToman: Number(r.amount_toman),
  callbackUrl: r.callback_url,
  decision: r.decision as SandboxSession['decision'],
  refId: r.ref_id,
});

const COLUMNS = [
  'authority',
  'payment_id',
  'amount_toman',
  'callback_url',
  'decision',
  'ref_id',
] as const;

export class SandboxRepo {
  constructor(private readonly db: Db) {}

  /** Opens a session and forgets those opened before `keepSince`. */
  async open(
    s: Pick<SandboxSession, 'authority' | 'paymentId' | 'amountToman' | 'callbackUrl'>,
    now: number,
    keepSince: number,
  ): Promise<void> {
    await this.db.deleteFrom('sandbox_sessions').where('created_at', '<', keepSince).execute();
    await this.db
      .insertInto('sandbox_sessions')
      .values({
        authority: s.authority,
        payment_id: s.paymentId,
        amount_toman: s.amountToman,
        callback_url: s.callbackUrl,
        created_at: now,
      })
      .execute();
  }

  async byAuthority(authority: string): Promise<SandboxSession | undefined> {
    const r = await this.db
      .selectFrom('sandbox_sessions')
      .select(COLUMNS)
      .where('authority', '=', authority)
      .executeTakeFirst();
    return r && toSession(r);
  }

  /** Records the decision unless one stands already; the session as it now is. */
  async decide(
    authority: string,
    decision: 'approved' | 'declined',
    refId: string | null,
  ): Promise<SandboxSession | undefined> {
    const r = await this.db
      .updateTable('sandbox_sessions')
      .set({ decision, ref_id: refId })
      .where('authority', '=', authority)
      .where('decision', 'is', null)
      .returning(COLUMNS)
      .executeTakeFirst();
    return r ? toSession(r) : this.byAuthority(authority);
  }
}
