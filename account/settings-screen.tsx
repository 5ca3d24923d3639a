import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { ApiError } from '../core/api';
import { API_URL, APP_VERSION } from '../core/config';
import { openAppSettings, openExternalUrl } from '../core/platform/external-url';
import { pushFacility } from '../core/platform/notifications';
import { usePrefs } from '../core/prefs';
import { useSession } from '../core/session';
import { balanceMayHaveChanged, useMe } from '../core/user';
import { DELETE_WORD, NAME_LIMITS } from '../contract/account';
import { Button } from '../ui/button';
import { Bell, Download, FileText, LifeBuoy, LogOut, Pencil, Trash2, Vibrate } from '../ui/icons';
import { SafeAreaView } from '../ui/layout';
import { ListRow } from '../ui/list-row';
import { LogoMark } from '../ui/logo';
import { ScreenBackground } from '../ui/screen-background';
import { ScreenHeader } from '../ui/screen-header';
import { Sheet } from '../ui/sheet';
import { Text } from '../ui/text';
import { TextField } from '../ui/text-field';
import { colors, radius } from '../ui/theme';
import { toast } from '../ui/toast';
import { deleteAccount, updateName } from './account-api';
import { AccountIdentity } from './account-identity';
import { registerPushToken, usePushState } from './push';

const PUSH_UNAVAILABLE = 'فعلاً روی این گوشی در دسترس نیست';

const failure = (err: unknown, fallback: string) =>
  err instanceof ApiError ? err.message : fallback;

// Pushes come only to the app installed on a phone (a browser or a development host has none).
const PUSH_TEXTS = {
  unavailable: 'اعلان‌ها فقط توی اپ گوشی کار می‌کنن',
  unavailableBody: 'برای خبر آماده شدن تصویرها و رسیدها، اپ رو روی گوشیت نصب کن.',
};
const DELETED_TEXT = 'حسابت برای همیشه حذف شد';

/** Runs one request at a time: presses while one runs are ignored. */
function useBusy() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, run };
}

export function SettingsScreen() {
  const me = useMe((s) => s.me);
  const autoSave = usePrefs((s) => s.autoSave);
  const haptics = usePrefs((s) => s.haptics);
  const [push, setPush] = useState(false);
  // A device that cannot take pushes never shows them as on, whatever the permission says.
  const pushUnavailable = usePushState((s) => s.unavailable);
  const [nameOpen, setNameOpen] = useState(false);
  const [name, setName] = useState('');
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [confirmation, setConfirmation] = useState('');
  const save = useBusy();
  const remove = useBusy();

  useEffect(() => {
    pushFacility
      ?.permission()
      .then((p) => setPush(p === 'granted'))
      .catch(() => {});
  }, []);

  const togglePush = async (on: boolean) => {
    if (!on) return openAppSettings();
    if (!pushFacility) {
      toast.info(PUSH_TEXTS.unavailable, PUSH_TEXTS.unavailableBody);
      return;
    }
    const granted = (await pushFacility.requestPermission().catch(() => 'denied')) === 'granted';
    setPush(granted);
    if (granted) await registerPushToken();
    else openAppSettings();
  };

  const saveName = () =>
    save.run(async () => {
      try {
        await updateName(name);
        await balanceMayHaveChanged();
        setNameOpen(false);
        toast.success('ذخیره شد');
      } catch (err) {
        toast.error(failure(err, 'ذخیره نشد.'));
      }
    });

  const confirmDelete = () =>
    remove.run(async () => {
      try {
        await deleteAccount(confirmation);
      } catch (err) {
        toast.error(failure(err, 'حذف انجام نشد.'));
        return;
      }
      setDeleteOpen(false);
      // The toast outlives the screens, so it is still read over the intro.
      toast.success(DELETED_TEXT);
      await useSession.getState().signOut();
    });

  const nameValid = name.trim().length >= NAME_LIMITS.min;
  const deleteValid = confirmation.trim() === DELETE_WORD;

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScreenBackground />
      <ScreenHeader title="تنظیمات" />
      <ScrollView contentContainerStyle={{ padding: 16, gap: 18, paddingBottom: 40 }}>
        <View style={[styles.card, styles.profile]}>
          <AccountIdentity me={me} size={46} radius={15} nameSize={15.5} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="ویرایش نام"
            onPress={() => {
              setName(me?.name ?? '');
              setNameOpen(true);
            }}
            style={styles.round}
          >
            <Pencil size={16} color={colors.foreground} />
          </Pressable>
        </View>

        <Group title="برنامه">
          <ListRow
            icon={Bell}
            label="اعلان‌ها"
            hint={pushUnavailable ? PUSH_UNAVAILABLE : 'آماده شدن تصویر، رسید، پیام‌ها'}
            trailing={
              <Toggle
                label="اعلان‌ها"
                value={push && !pushUnavailable}
                disabled={pushUnavailable}
                onChange={togglePush}
              />
            }
          />
          <ListRow
            icon={Download}
            label="ذخیرهٔ خودکار"
            hint="تصویرهای جدید در گالری"
            trailing={
              <Toggle
                label="ذخیرهٔ خودکار"
                value={autoSave}
                onChange={(v) => usePrefs.getState().set({ autoSave: v })}
              />
            }
          />
          <ListRow
            icon={Vibrate}
            label="لرزش لمسی"
            last
            trailing={
              <Toggle
                label="لرزش لمسی"
                value={haptics}
                onChange={(v) => usePrefs.getState().set({ haptics: v })}
              />
            }
          />
        </Group>

        <Group title="پشتیبانی و درباره">
          <ListRow
            icon={LifeBuoy}
            label="درباره و تماس"
            external
            onPress={() => openExternalUrl(`${API_URL}/about`)}
          />
          <ListRow
            icon={FileText}
            label="قوانین و حریم خصوصی"
            external
            last
            onPress={() => openExternalUrl(`${API_URL}/terms`)}
          />
        </Group>

        <Group>
          <ListRow
            icon={LogOut}
            label="خروج از حساب"
            onPress={() => useSession.getState().signOut()}
          />
          <ListRow
            icon={Trash2}
            label="حذف حساب"
            danger
            last
            onPress={() => {
              setConfirmation('');
              setDeleteOpen(true);
            }}
          />
        </Group>

        <View style={styles.footer}>
          <View style={styles.faint}>
            <LogoMark size={28} label={null} />
          </View>
          <Text latin size={12} color={colors.mutedForeground}>{`v${APP_VERSION}`}</Text>
        </View>
      </ScrollView>

      <Sheet
        open={nameOpen}
        onClose={() => setNameOpen(false)}
        title="نام"
        footer={<Button label="ذخیره" disabled={!nameValid || save.busy} onPress={saveName} />}
      >
        <TextField
          accessibilityLabel="نام"
          autoFocus
          value={name}
          onChangeText={(t) => setName(Array.from(t).slice(0, NAME_LIMITS.max).join(''))}
          style={styles.field}
        />
      </Sheet>

      <Sheet
        open={deleteOpen}
        onClose={() => setDeleteOpen(false)}
        title="حذف حساب"
        footer={
          <Button
            label="حذف همیشگی حساب"
            variant="destructive"
            disabled={!deleteValid || remove.busy}
            onPress={confirmDelete}
          />
        }
      >
        <View style={styles.confirm}>
          <Text size={13.5} color={colors.mutedForeground}>
            پروفایل، تصویرها، آواتارها، علاقه‌ها و اعلان‌هات پاک می‌شن و ژیوان باقی‌مونده از بین
            می‌ره. سوابق پرداخت بدون اطلاعات شخصی نگه داشته می‌شن. این کار برگشت‌پذیر نیست.
          </Text>
          <Text size={13.5}>برای تأیید، کلمهٔ «حذف» رو بنویس:</Text>
          <TextField
            accessibilityLabel="تأیید حذف"
            invalid
            value={confirmation}
            onChangeText={setConfirmation}
            style={styles.field}
          />
        </View>
      </Sheet>
    </SafeAreaView>
  );
}

function Toggle({
  label,
  value,
  disabled = false,
  onChange,
}: {
  label: string;
  value: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Switch
      accessibilityLabel={label}
      // The checked state too, so that what a screen reader hears is what the switch shows.
      accessibilityState={{ checked: value, disabled }}
      value={value}
      disabled={disabled}
      onValueChange={onChange}
      trackColor={{ true: colors.primary, false: colors.muted }}
      thumbColor={colors.white}
    />
  );
}

function Group({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      {title ? (
        <Text
          size={12.5}
          weight="semibold"
          color={colors.mutedForeground}
          style={styles.sectionTitle}
        >
          {title}
        </Text>
      ) : null}
      <View style={styles.card}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondary,
  },
  footer: { alignItems: 'center', gap: 6, paddingTop: 8 },
  screen: { flex: 1 },
  faint: { opacity: 0.4 },
  field: { textAlign: 'right' },
  confirm: { gap: 12 },
  section: { gap: 8 },
  sectionTitle: { paddingHorizontal: 4 },
});
