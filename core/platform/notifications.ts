import Constants, { ExecutionEnvironment } from 'expo-constants';
import type * as NotificationsModule from 'expo-notifications';

export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** What the app reads of one push: its identifier, its texts and the link in its data. */
export interface PushMessage {
  id: string;
  title: string | null;
  body: string | null;
  url: string | null;
}

/** What the app uses of the platform's push notifications. */
export interface PushFacility {
  permission: () => Promise<PushPermission>;
  requestPermission: () => Promise<PushPermission>;
  /** Creates or updates an Android channel of default importance. */
  setChannel: (id: string, name: string) => Promise<void>;
  deviceToken: (projectId: string) => Promise<string>;
  /** Pushes that arrive while the app is open show nothing, play nothing, leave the badge. */
  silenceForeground: () => void;
  /**
   * Reports the push the user tapped: at once the one that started the app (if any), then each
   * later tap. Returns the unsubscribe.
   */
  watchTaps: (listener: (message: PushMessage) => void) => () => void;
  /** Reports each push that arrives while the app is open. Returns the unsubscribe. */
  watchForeground: (listener: (message: PushMessage) => void) => () => void;
}

// Loaded on first use: in Android's generic development host the module throws as it loads, and
// there the facility is never used.
let loaded: typeof NotificationsModule | null = null;
function notifications(): typeof NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-notifications') as typeof NotificationsModule;
  return loaded;
}

function messageOf(n: NotificationsModule.Notification): PushMessage {
  const { title, body, data } = n.request.content;
  const url = (data as Record<string, unknown> | null)?.url;
  return {
    id: n.request.identifier,
    title: title ?? null,
    body: body ?? null,
    url: typeof url === 'string' ? url : null,
  };
}

const facility: PushFacility = {
  permission: async () => (await notifications().getPermissionsAsync()).status as PushPermission,
  requestPermission: async () =>
    (await notifications().requestPermissionsAsync()).status as PushPermission,
  setChannel: async (id, name) => {
    await notifications().setNotificationChannelAsync(id, {
      name,
      importance: notifications().AndroidImportance.DEFAULT,
    });
  },
  deviceToken: async (projectId) =>
    (await notifications().getExpoPushTokenAsync({ projectId })).data,
  silenceForeground: () => {
    notifications().setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
  watchTaps: (listener) => {
    const last = notifications().getLastNotificationResponse();
    if (last) listener(messageOf(last.notification));
    const sub = notifications().addNotificationResponseReceivedListener((r) =>
      listener(messageOf(r.notification)),
    );
    return () => sub.remove();
  },
  watchForeground: (listener) => {
    const sub = notifications().addNotificationReceivedListener((n) => listener(messageOf(n)));
    return () => sub.remove();
  },
};

// The generic development host (Expo Go) cannot receive this app's pushes.
export const pushFacility: PushFacility | null =
  Constants.executionEnvironment === ExecutionEnvironment.StoreClient ? null : facility;
