import { api } from '../core/api';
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

/** Registers this device's push token with the service; never fails, does nothing it cannot. */
export async function registerPushToken(): Promise<void> {
  try {
    const push = pushFacility;
    if (!push || !isPhysicalDevice() || !PUSH_PROJECT_ID) return;
    if ((await push.permission()) !== 'granted') return;
    await push.setChannel(PUSH_CHANNEL.id, PUSH_CHANNEL.name);
    const token = await push.deviceToken(PUSH_PROJECT_ID);
    await api('/push/device', { method: 'PUT', body: { token, platform: 'android' } });
  } catch {
    // Emulators, refusals and network failures all leave the app working without push.
  }
}

/** After a successful generation: asks once per installation whether the user wants pushes. */
export async function maybeAskForNotifications(): Promise<void> {
  try {
    const push = pushFacility;
    if (!push || (await secureStorage.getItem(ASKED_KEY)) === '1') return;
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
