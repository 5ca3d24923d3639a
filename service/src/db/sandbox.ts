import type { Db, Row } from './database.ts';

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

const toSession = (r: Row): SandboxSession => ({
  authority: r.authority as string,
  paymentId: r.payment_id as string,
  amountToman: r.amount_toman as number,
  callbackUrl: r.callback_url as string,
  decision: r.decision as SandboxSession['decision'],
  refId: (r.ref_id as string | null) ?? null,
});

export class SandboxRepo {
  constructor(private readonly db: Db) {}

  /** Opens a session and forgets those opened before `keepSince`. */
  async open(
    s: Pick<SandboxSession, 'authority' | 'paymentId' | 'amountToman' | 'callbackUrl'>,
    now: number,
    keepSince: number,
  ): Promise<void> {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sandbox_sessions WHERE created_at < ?').run(keepSince);
      this.db
        .prepare(
          'INSERT INTO sandbox_sessions (authority, payment_id, amount_toman, callback_url, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(s.authority, s.paymentId, s.amountToman, s.callbackUrl, now);
    })();
  }

  async byAuthority(authority: string): Promise<SandboxSession | undefined> {
    const r = this.db
      .prepare('SELECT * FROM sandbox_sessions WHERE authority = ?')
      .get(authority) as Row | undefined;
    return r && toSession(r);
  }

  /** Records the decision unless one stands already; the session as it now is. */
  async decide(
    authority: string,
    decision: 'approved' | 'declined',
    refId: string | null,
  ): Promise<SandboxSession | undefined> {
    const r = this.db
      .prepare(
        `UPDATE sandbox_sessions SET decision = ?, ref_id = ? WHERE authority = ? AND decision IS NULL
         RETURNING *`,
      )
      .get(decision, refId, authority) as Row | undefined;
    return r ? toSession(r) : this.byAuthority(authority);
  }
}
