// The codes the service's errors carry; the app reacts to some of them and shows the message of
// the rest. The app makes "network_error" itself when no answer arrives.
export const SERVICE_ERROR_CODES = [
  'not_found',
  'invalid_request',
  'invalid_json',
  'payload_too_large',
  'unsupported_media_type',
  'method_not_allowed',
  'unauthorized',
  'upgrade_required',
  'otp_cooldown',
  'otp_rate_limited',
  'otp_invalid',
  'otp_expired',
  'otp_locked',
  'invalid_phone',
  'insufficient_credits',
  'premium_required',
  'model_unavailable',
  'not_priced',
  'idempotency_mismatch',
  'generation_failed',
  'generation_canceled',
  'content_blocked',
  'provider_busy',
  'invalid_image',
  'image_too_large',
  'too_many_requests',
  'server_error',
] as const;

export type ErrorCode = (typeof SERVICE_ERROR_CODES)[number];
