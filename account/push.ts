import { create } from 'zustand';

import { noContent } from '../contract/records';
import { api, reportCrash } from '../core/api';
import { PUSH_PROJECT_ID } from '../core/config';
import { confirmAction } from '../core/platform/confirm';
import { isPhysicalDevice } from '../core/platform/device';
import { pushFacility } from '../core/platform/notifications';
import { secureStorage } from '../core/platform/secure-storage';

const ASKED_KEY = 'zhivan.pushAsked';
export const PUSH_CHANNEL = { id: 'default', name: 'ژیوان' } as const;

/** Once at start: pushes that arrive while the app is open stay silent (the app shows its own). */
export function silenceForegroundPushes(): void {
  try {
    pushFacility?.silenceForeground();
  } catch {
    // Without a handler the platform's default applies; push is never essential.
  }
}

/**
 * Whether this run found that the device cannot take pushes: the build has no push project, or
 * the platform gave no token (a build without its Firebase file, a phone without Play services).
 */
export const usePushState = create(() => ({ unavailable: false }));

/** The diagnostics of a device that cannot take pushes, under a name of its own. */
export class PushUnavailable extends Error {
  constructor(cause: unknown) {
    const inner = cause instanceof Error ? cause : null;
    super(inner ? `${inner.name}: ${inner.message}` : String(cause));
    this.name = 'PushUnavailable';
    if (inner?.stack) this.stack = inner.stack;
  }
}

function unavailable(cause: unknown): void {
  // Every start of the signed-in area tries again; the service hears of it once, not each time.
  if (usePushState.getState().unavailable) return;
  usePushState.setState({ unavailable: true });
  reportCrash(new PushUnavailable(cause));
}

/**
 * Registers this device's push token with the service; never fails, does nothing it cannot. A
 * device that cannot take pushes is marked as such and reported; a refused permission or a
 * failed request is not (the next start tries again).
 */
export async function registerPushToken(): Promise<void> {
  try {
    const push = pushFacility;
    if (!push || !isPhysicalDevice()) return;
    if (!PUSH_PROJECT_ID) return unavailable('the build names no push project');
    if ((await push.permission()) !== 'granted') return;
    let token: string;
    try {
      await push.setChannel(PUSH_CHANNEL.id, PUSH_CHANNEL.name);
      token = await push.deviceToken(PUSH_PROJECT_ID);
    } catch (error) {
      return unavailable(error);
    }
    usePushState.setState({ unavailable: false });
    await api('/push/device', noContent, {
      method: 'PUT',
      body: { token, platform: 'android' },
    });
  } catch {
    // A refused permission read or a failed request leaves the app working without push.
  }
}

/** After a successful generation: asks once per installation whether the user wants pushes. */
export async function maybeAskForNotifications(): Promise<void> {
  try {
    const push = pushFacility;
    // Not asked where pushes cannot arrive; a build that can take them asks later.
    if (!push || usePushState.getState().unavailable) return;
    if ((await secureStorage.getItem(ASKED_KEY)) === '1') return;
    // Stored first, so that however the question ends it is never asked again.
    await secureStorage.setItem(ASKED_KEY, '1');
    if ((await push.permission()) === 'granted') {
      void registerPushToken();
      return;
    }
    // The answer is not waited for: the generation that asked has finished already.
    confirmAction({
      title: 'اجازهٔ اعلان می‌دی؟',
      message: 'وقتی تصویرت آماده شد خبرت می‌کنیم، حتی اگه از برنامه رفته باشی.',
      cancelLabel: 'بعداً',
      confirmLabel: 'باشه',
    })
      .then(async (yes) => {
        if (yes && (await push.requestPermission()) === 'granted') await registerPushToken();
      })
      .catch(() => {});
  } catch {
    // Storage or dialog failures: no question this time, the app goes on.
  }
}
