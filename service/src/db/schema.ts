import type { Generated, Kysely, Transaction } from 'kysely';

// The tables as the queries see them, the same on SQLite and PostgreSQL. Times are milliseconds,
// flags are 0 and 1; `Generated` marks columns the database fills in.

export interface UsersTable {
  id: string;
  phone: string;
  first_name: string | null;
  last_name: string | null;
  age: number | null;
  plan: Generated<string>;
  balance: Generated<number>;
  onboarded: Generated<number>;
  created_at: number;
  email: string | null;
}

export interface DevicesTable {
  id: string;
  user_id: string;
  platform: string;
  app_version: string;
  name: string | null;
  created_at: number;
}

export interface OtpCodesTable {
  phone: string;
  address: string;
  code_hash: string;
  expires_at: number;
  sent_at: number;
}

export interface OtpSendsTable {
  id: Generated<number>;
  phone: string;
  address: string;
  sent_at: number;
}

export interface OtpTrustedTable {
  phone: string;
  address: string;
  signed_in_at: number;
}

export interface OtpFailuresTable {
  id: Generated<number>;
  phone: string;
  address: string;
  failed_at: number;
}

export interface SessionsTable {
  id: string;
  user_id: string;
  device_id: string | null;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface RefreshTokensTable {
  token_hash: string;
  session_id: string;
  created_at: number;
  used_at: number | null;
}

export interface LedgerTable {
  id: string;
  user_id: string;
  kind: string;
  amount: number;
  reason: string;
  ref: string | null;
  created_at: number;
}

export interface GenerationsTable {
  id: string;
  user_id: string;
  idem_key: string;
  request_hash: string;
  status: string;
  model_id: string;
  prompt: string;
  count: number;
  aspect_ratio: string;
  resolution: string | null;
  quality: string | null;
  template_id: string | null;
  source_image_id: string | null;
  credits: number;
  error_code: string | null;
  created_at: number;
  finished_at: number | null;
}

export interface ImageSetsTable {
  seq: Generated<number>;
  id: string;
  user_id: string;
  favorite_count: Generated<number>;
  created_at: number;
}

export interface ImagesTable {
  seq: Generated<number>;
  id: string;
  user_id: string;
  set_seq: number;
  generation_id: string | null;
  file: string;
  mime: string;
  width: number;
  height: number;
  ratio: string;
  prompt: string;
  favorite: Generated<number>;
  model_id: string;
  quality: string | null;
  resolution: string | null;
  credits: number;
  created_at: number;
}

export interface TemplatesTable {
  id: string;
  title: string;
  prompt: string;
  aspect_ratio: string;
  cover_file: string | null;
  position: number;
  retired_at: number | null;
}

export interface TemplateUsesTable {
  template_id: string;
  user_id: string;
  day: number;
}

export interface NotificationsTable {
  id: string;
  user_id: string;
  title: string;
  body: string;
  image: string | null;
  url: string | null;
  read: Generated<number>;
  created_at: number;
  event_key: string | null;
}

export interface AvatarsTable {
  id: string;
  user_id: string;
  name: string;
  description: Generated<string>;
  mode: string;
  traits: string;
  prompt: Generated<string>;
  sheet_file: string | null;
  face_file: string | null;
  sheet_source: string;
  created_at: number;
}

export interface CrashReportsTable {
  id: Generated<number>;
  user_id: string | null;
  address: string;
  platform: string;
  app_version: string;
  name: string;
  message: string;
  stack: string | null;
  created_at: number;
}

export interface PushDevicesTable {
  token: string;
  user_id: string;
  platform: string;
  updated_at: number;
}

export interface CanceledKeysTable {
  user_id: string;
  idem_key: string;
  created_at: number;
}

export interface CreditLotsTable {
  id: string;
  user_id: string;
  source: string;
  credits_left: number;
  credits_total: Generated<number>;
  expires_at: number;
  starts_at: Generated<number>;
  pending_kind: string | null;
  pending_reason: string | null;
  ref: string;
  created_at: number;
}

export interface PaymentsTable {
  id: string;
  user_id: string | null;
  order_key: string;
  kind: string;
  item_id: string;
  period_id: string | null;
  months: number;
  title: string;
  credits: number;
  price: number;
  discount: number;
  amount_toman: number;
  coupon_code: string | null;
  gateway: string | null;
  authority: string | null;
  page_url: string | null;
  return_url: string;
  return_ref: string | null;
  status: string;
  closed_reason: string | null;
  ref_id: string | null;
  balance: number | null;
  created_at: number;
  expires_at: number;
  credited_at: number | null;
}

export interface CouponsTable {
  code: string;
  percent: number | null;
  amount: number | null;
  label: string;
  expires_at: number | null;
  max_uses: number | null;
  per_user: number | null;
  items: string | null;
  created_at: number;
}

export interface RedeemCodesTable {
  code: string;
  credits: number;
  credit_days: number;
  valid_until: number | null;
  redeemed_by: string | null;
  redeemed_at: number | null;
  created_at: number;
}

export interface RedeemFailuresTable {
  id: Generated<number>;
  user_id: string;
  address: string;
  failed_at: number;
}

export interface RateCountersTable {
  key: string;
  window_end: number;
  count: number;
}

export interface SandboxSessionsTable {
  authority: string;
  payment_id: string;
  amount_toman: number;
  callback_url: string;
  decision: string | null;
  ref_id: string | null;
  created_at: number;
}

export interface GenerationJobsTable {
  generation_id: string;
  provider: string;
  prompt: string;
  /** JSON: the reference files, as `{ file, mime }` in order. */
  refs: string;
  attempts: Generated<number>;
  lease_owner: string | null;
  lease_expires_at: number | null;
  created_at: number;
}

/** One row per provider, which claims for that provider lock to take turns. */
export interface ProviderLocksTable {
  provider: string;
}

export interface Database {
  users: UsersTable;
  devices: DevicesTable;
  otp_codes: OtpCodesTable;
  otp_sends: OtpSendsTable;
  otp_trusted: OtpTrustedTable;
  otp_failures: OtpFailuresTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  ledger: LedgerTable;
  generations: GenerationsTable;
  image_sets: ImageSetsTable;
  images: ImagesTable;
  templates: TemplatesTable;
  template_uses: TemplateUsesTable;
  notifications: NotificationsTable;
  avatars: AvatarsTable;
  crash_reports: CrashReportsTable;
  push_devices: PushDevicesTable;
  canceled_keys: CanceledKeysTable;
  credit_lots: CreditLotsTable;
  payments: PaymentsTable;
  coupons: CouponsTable;
  redeem_codes: RedeemCodesTable;
  redeem_failures: RedeemFailuresTable;
  rate_counters: RateCountersTable;
  sandbox_sessions: SandboxSessionsTable;
  generation_jobs: GenerationJobsTable;
  provider_locks: ProviderLocksTable;
}

/** The database, or a transaction on it: helpers that must run inside one take either. */
export type Db = Kysely<Database>;
export type Tx = Transaction<Database> | Db;
