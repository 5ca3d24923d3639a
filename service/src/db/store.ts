import type { Db } from './schema.ts';
import { DevicesRepo, OtpRepo, PushRepo, SessionsRepo, UsersRepo } from './accounts.ts';
import { AccountRepo } from './account.ts';
import { AvatarsRepo } from './avatars.ts';
import { CrashesRepo } from './content.ts';
import { CountersRepo } from './counters.ts';
import { GenerationsRepo } from './generations.ts';
import { JobsRepo } from './jobs.ts';
import { CreditsRepo } from './ledger.ts';
import { ImagesRepo } from './library.ts';
import { NotificationsRepo } from './notifications.ts';
import { PaymentsRepo, RedeemRepo } from './payments.ts';
import { SandboxRepo } from './sandbox.ts';
import { TemplatesRepo } from './templates.ts';

// The one data layer, one repository per concern, on SQLite or PostgreSQL through the same
// queries. Every method is a single atomic step (one statement or one transaction).

export class Store {
  readonly users: UsersRepo;
  readonly devices: DevicesRepo;
  readonly otp: OtpRepo;
  readonly sessions: SessionsRepo;
  readonly credits: CreditsRepo;
  readonly generations: GenerationsRepo;
  readonly jobs: JobsRepo;
  readonly images: ImagesRepo;
  readonly templates: TemplatesRepo;
  readonly notifications: NotificationsRepo;
  readonly avatars: AvatarsRepo;
  readonly crashes: CrashesRepo;
  readonly push: PushRepo;
  readonly account: AccountRepo;
  readonly payments: PaymentsRepo;
  readonly redeem: RedeemRepo;
  readonly counters: CountersRepo;
  readonly sandbox: SandboxRepo;

  constructor(readonly db: Db) {
    this.users = new UsersRepo(db);
    this.devices = new DevicesRepo(db);
    this.otp = new OtpRepo(db);
    this.sessions = new SessionsRepo(db);
    this.credits = new CreditsRepo(db);
    this.generations = new GenerationsRepo(db);
    this.jobs = new JobsRepo(db);
    this.images = new ImagesRepo(db);
    this.templates = new TemplatesRepo(db);
    this.notifications = new NotificationsRepo(db);
    this.avatars = new AvatarsRepo(db);
    this.crashes = new CrashesRepo(db);
    this.push = new PushRepo(db);
    this.account = new AccountRepo(db);
    this.payments = new PaymentsRepo(db);
    this.redeem = new RedeemRepo(db);
    this.counters = new CountersRepo(db);
    this.sandbox = new SandboxRepo(db);
  }

  close(): Promise<void> {
    return this.db.destroy();
  }
}
