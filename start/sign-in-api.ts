import { noContent, otpAnswer, signInAnswer, type OtpAnswer } from '../contract/records';
import { api } from '../core/api';
import { APP_VERSION, PLATFORM } from '../core/config';
import { deviceModelName } from '../core/platform/device';
import type { SignInResponse } from '../core/session';

/** Sends a one-time code to a national mobile number ("9" and nine digits). */
export function requestCode(phone: string): Promise<OtpAnswer> {
  return api('/auth/otp', otpAnswer, { method: 'POST', body: { phone } });
}

/** Trades the code for a session, naming this device. */
export async function verifyCode(phone: string, code: string): Promise<SignInResponse> {
  const name = await deviceModelName();
  return api('/auth/verify', signInAnswer, {
    method: 'POST',
    body: {
      phone,
      code,
      device: { platform: PLATFORM, appVersion: APP_VERSION, ...(name ? { name } : {}) },
    },
  });
}

export interface Profile {
  firstName: string;
  lastName: string;
  age: number;
}

export function completeOnboarding(profile: Profile): Promise<void> {
  return api('/me/onboarding', noContent, { method: 'POST', body: profile });
}
