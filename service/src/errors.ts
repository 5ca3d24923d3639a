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

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    readonly options: { message?: string; field?: string; retryAfter?: number } = {},
  ) {
    super(code);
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

export const notFound = (): ApiFailure => new ApiFailure(404, 'not_found');
export const invalid = (field?: string, message?: string): ApiFailure =>
  new ApiFailure(400, 'invalid_request', { field, message });
