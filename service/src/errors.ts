// Every failure leaves the service as {"error": {code, message, field?, retryAfter?}} with a
// Persian message the client shows unchanged.
import type { ErrorCode } from '../../contract/errors.ts';
import type { ErrorBody } from '../../contract/records.ts';

export type { ErrorCode };

export const MESSAGES: Record<ErrorCode, string> = {
  not_found: 'پیدا نشد.',
  invalid_request: 'درخواست درست نیست.',
  invalid_json: 'بدنهٔ درخواست خونده نشد.',
  payload_too_large: 'حجم درخواست خیلی زیاده.',
  unsupported_media_type: 'نوع محتوای درخواست پشتیبانی نمی‌شه.',
  method_not_allowed: 'این کار اینجا پشتیبانی نمی‌شه.',
  request_timeout: 'درخواست خیلی کند رسید؛ دوباره امتحان کن.',
  uri_too_long: 'نشانی درخواست خیلی بلنده.',
  headers_too_large: 'سرآیندهای درخواست خیلی بزرگه.',
  unauthorized: 'دوباره وارد حسابت شو.',
  upgrade_required: 'این نسخه دیگه پشتیبانی نمی‌شه. لطفاً ژیوان رو به‌روزرسانی کن.',
  otp_cooldown: 'کد تازه فرستاده شده؛ کمی صبر کن و دوباره امتحان کن.',
  otp_rate_limited: 'درخواست‌ها زیاد شد؛ کمی بعد دوباره امتحان کن.',
  otp_invalid: 'کد درست نیست.',
  otp_expired: 'کد منقضی شده؛ یه کد تازه بگیر.',
  otp_locked: 'کد اشتباه زیاد زده شد؛ کمی صبر کن و بعد دوباره امتحان کن.',
  invalid_phone: 'شمارهٔ موبایل درست نیست.',
  insufficient_credits: 'ژیوانت کافی نیست.',
  premium_required: 'این گزینه مخصوص پلن‌های پولیه.',
  model_unavailable: 'این مدل الان در دسترس نیست.',
  not_priced: 'این تنظیمات فعلاً قیمت نداره.',
  idempotency_mismatch: 'این کلید قبلاً برای درخواست دیگه‌ای استفاده شده.',
  generation_failed: 'ساخت تصویر انجام نشد؛ ژیوانت برگشت.',
  generation_canceled: 'ساخت لغو شد؛ ژیوانت برگشت.',
  content_blocked: 'این درخواست با قوانین سازندهٔ تصویر جور نیست؛ ژیوانت برگشت.',
  provider_busy: 'سرویس ساخت تصویر شلوغه؛ کمی بعد دوباره امتحان کن. ژیوانت برگشت.',
  invalid_image: 'یکی از تصویرهای مرجع خونده نشد.',
  image_too_large: 'یکی از تصویرهای مرجع خیلی بزرگه.',
  too_many_requests: 'درخواست‌ها زیاد شد؛ کمی بعد دوباره امتحان کن.',
  server_error: 'یه چیزی درست کار نکرد. دوباره امتحان کن.',
  avatar_limit: 'به سقف آواتارهای پلنت رسیدی.',
  avatar_name_taken: 'آواتاری با این اسم داری؛ یه اسم دیگه انتخاب کن.',
  not_a_person: 'توی این عکس آدمی پیدا نشد.',
  coupon_invalid: 'این کد قابل استفاده نیست.',
  redeem_invalid: 'این کد درست نیست یا قبلاً استفاده شده.',
  gateway_unavailable: 'این روش پرداخت الان در دسترس نیست.',
  sms_unavailable: 'پیامک کد الان فرستاده نشد؛ چند لحظه بعد دوباره امتحان کن.',
  service_unavailable: 'سرویس لحظه‌ای در دسترس نیست؛ چند ثانیهٔ دیگه دوباره امتحان کن.',
  storage_full: 'جای ذخیرهٔ سرویس پر شده؛ ژیوانی ازت کم نشد. کمی بعد دوباره امتحان کن.',
};

/**
 * Passing conditions tell the client when to try again: a database restart or failover takes
 * seconds, freeing disk space takes a person.
 */
const RETRY_AFTER_SECONDS: Partial<Record<ErrorCode, number>> = {
  service_unavailable: 5,
  storage_full: 60,
};

/** The one HTTP status each failure is answered with. */
export const STATUS: Record<ErrorCode, number> = {
  not_found: 404,
  invalid_request: 400,
  invalid_json: 400,
  payload_too_large: 413,
  unsupported_media_type: 415,
  method_not_allowed: 405,
  request_timeout: 408,
  uri_too_long: 414,
  headers_too_large: 431,
  unauthorized: 401,
  upgrade_required: 426,
  otp_cooldown: 429,
  otp_rate_limited: 429,
  otp_invalid: 400,
  otp_expired: 400,
  otp_locked: 429,
  invalid_phone: 400,
  insufficient_credits: 402,
  premium_required: 403,
  model_unavailable: 400,
  not_priced: 400,
  // The key was used before for another request: a conflict with what it already names.
  idempotency_mismatch: 409,
  generation_failed: 502,
  generation_canceled: 409,
  content_blocked: 422,
  provider_busy: 503,
  invalid_image: 400,
  image_too_large: 413,
  too_many_requests: 429,
  server_error: 500,
  avatar_limit: 403,
  avatar_name_taken: 409,
  not_a_person: 422,
  coupon_invalid: 400,
  redeem_invalid: 400,
  // A gateway that is not offered or did not answer: the service cannot reach it now.
  gateway_unavailable: 503,
  sms_unavailable: 503,
  service_unavailable: 503,
  storage_full: 503,
};

export class ApiFailure extends Error {
  readonly status: number;

  constructor(
    readonly code: ErrorCode,
    readonly options: { message?: string; field?: string; retryAfter?: number } = {},
  ) {
    super(code);
    this.status = STATUS[code];
  }

  body(): ErrorBody {
    const error: ErrorBody['error'] = {
      code: this.code,
      message: this.options.message ?? MESSAGES[this.code],
    };
    if (this.options.field !== undefined) error.field = this.options.field;
    const retryAfter = this.options.retryAfter ?? RETRY_AFTER_SECONDS[this.code];
    if (retryAfter !== undefined) error.retryAfter = retryAfter;
    return { error };
  }
}

export const notFound = (): ApiFailure => new ApiFailure('not_found');
export const invalid = (field?: string, message?: string): ApiFailure =>
  new ApiFailure('invalid_request', { field, message });
