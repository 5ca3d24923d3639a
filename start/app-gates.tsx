import { Download, WifiOff } from '../ui/start-icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';
import { BackHandler, Keyboard, StyleSheet, View } from 'react-native';

import { appConfig, type AppConfig } from '../contract/records';
import { api } from '../core/api';
import { PLATFORM } from '../core/config';
import { DEVICE_QUERY } from '../core/query-client';
import { supportedAbis } from '../core/platform/device';
import { openExternalUrl } from '../core/platform/external-url';
import { useOnline } from '../core/platform/network';
import { useSession } from '../core/session';
import { Concealed } from '../ui/concealed';
import { StateScreen } from '../ui/state-screen';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';

export const appConfigKey = ['app', 'config'] as const;

export function fetchAppConfig(signal?: AbortSignal): Promise<AppConfig> {
  return api('/app/config', appConfig, { signal });
}

/**
 * The address to download the current version from: a 32-bit-only device gets the 32-bit build
 * of the service's own download page; any other address is opened as it is.
 */
export function downloadAddress(downloadUrl: string, abis: readonly string[]): string {
  const only32 = abis.includes('armeabi-v7a') && !abis.includes('arm64-v8a');
  if (only32 && /\/download\/android\/?$/.test(downloadUrl)) {
    return `${downloadUrl.replace(/\/$/, '')}?abi=armeabi-v7a`;
  }
  return downloadUrl;
}

/**
 * Shows the route stack unless this version must be updated; while the device is offline the
 * offline screen covers it, and the stack stays mounted underneath so nothing typed is lost.
 */
export function AppGates({ children }: { children: ReactNode }) {
  const online = useOnline();
  const updateRequired = useSession((s) => s.updateRequired);
  // Asked for every time the device comes (back) online; a failure keeps what was known.
  const { data: config, refetch } = useQuery({
    queryKey: appConfigKey,
    queryFn: ({ signal }) => fetchAppConfig(signal),
    enabled: false,
    meta: DEVICE_QUERY,
  });
  const client = useQueryClient();
  useEffect(() => {
    // A field left focused under the offline screen would still take the keyboard's input.
    if (!online) Keyboard.dismiss();
  }, [online]);

  useEffect(() => {
    if (!online) return;
    refetch();
    // An answer still on its way when the connection drops is not waited for.
    return () => void client.cancelQueries({ queryKey: appConfigKey });
  }, [online, refetch, client]);
  const configDemandsUpdate = config?.updateRequired === true;

  useEffect(() => {
    if (configDemandsUpdate) useSession.setState({ updateRequired: true });
  }, [configDemandsUpdate]);

  return (
    <View style={styles.fill}>
      <Concealed hidden={!online}>
        {updateRequired ? <UpdateScreen downloadUrl={config?.[PLATFORM]?.downloadUrl} /> : children}
      </Concealed>
      {online ? null : (
        <View style={[StyleSheet.absoluteFill, styles.cover]}>
          <OfflineScreen />
        </View>
      )}
    </View>
  );
}

function OfflineScreen() {
  // The screens underneath stay mounted and must not change unseen, so Android's back key skips
  // the route stack: it leaves the app, as back does on any first screen.
  useEffect(() => {
    const held = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => held.remove();
  }, []);
  return (
    <StateScreen
      icon={WifiOff}
      tone="quiet"
      title="به اینترنت وصل نیستی"
      body="ژیوان بدون اینترنت کار نمی‌کنه. اتصالت رو چک کن؛ خودمون دوباره امتحان می‌کنیم."
      footer={
        <Text size={12} color={colors.mutedForeground} style={styles.retryNote}>
          ساخت‌های در جریان روی سرور ادامه دارن و بعد از اتصال توی کتابخانه‌ان.
        </Text>
      }
    />
  );
}

function UpdateScreen({ downloadUrl }: { downloadUrl: string | undefined }) {
  return (
    <StateScreen
      icon={Download}
      title="نسخهٔ جدید ژیوان آماده‌ست"
      body="این نسخه دیگه پشتیبانی نمی‌شه. برای ادامه، به‌روزرسانی کن؛ چند ثانیه بیشتر طول نمی‌کشه."
      action={
        downloadUrl
          ? {
              label: 'به‌روزرسانی',
              onPress: () => openExternalUrl(downloadAddress(downloadUrl, supportedAbis())),
            }
          : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { backgroundColor: colors.background },
  retryNote: { textAlign: 'center', marginTop: 8 },
});
