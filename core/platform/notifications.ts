import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Notifications from 'expo-notifications';

export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** What the app uses of the platform's push notifications. */
export interface PushFacility {
  permission: () => Promise<PushPermission>;
  requestPermission: () => Promise<PushPermission>;
  /** Creates or updates an Android channel of default importance. */
  setChannel: (id: string, name: string) => Promise<void>;
  deviceToken: (projectId: string) => Promise<string>;
  /** Pushes that arrive while the app is open show nothing, play nothing, leave the badge. */
  silenceForeground: () => void;
}

const facility: PushFacility = {
  permission: async () => (await Notifications.getPermissionsAsync()).status as PushPermission,
  requestPermission: async () =>
    (await Notifications.requestPermissionsAsync()).status as PushPermission,
  setChannel: async (id, name) => {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  },
  deviceToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  silenceForeground: () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
};

// The generic development host (Expo Go) cannot receive this app's pushes.
export const pushFacility: PushFacility | null =
  Constants.executionEnvironment === ExecutionEnvironment.StoreClient ? null : facility;
