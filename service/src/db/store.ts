import type { Db } from './schema.ts';
import { DevicesRepo } from './devices-repo.ts';
import { OtpRepo } from './otp-repo.ts';
import { PushRepo } from './push-repo.ts';
import { SessionsRepo } from './sessions-repo.ts';
import { UsersRepo } from './users-repo.ts';
import { AccountRepo } from './account-repo.ts';
import { AvatarsRepo } from './avatars-repo.ts';
import { CrashesRepo } from './crashes-repo.ts';
import { CountersRepo } from './counters-repo.ts';
import { GenerationsRepo } from './generations-repo.ts';
import { JobsRepo } from './jobs-repo.ts';
import { CreditsRepo } from './credits-repo.ts';
import { ImagesRepo } from './images-repo.ts';
import { NotificationsRepo } from './notifications-repo.ts';
import { PaymentsRepo } from './payments-repo.ts';
import { RedeemRepo } from './redeem-repo.ts';
import { SandboxRepo } from './sandbox-repo.ts';
import { TemplatesRepo } from './templates-repo.ts';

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
