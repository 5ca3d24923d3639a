import { router } from 'expo-router';
import { ChevronDown, Gem, History, Plus } from '../ui/icons';
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { jalaliDate } from '../core/persian';
import { planLabel, useMe } from '../core/user';
import { BalanceFigure } from '../ui/balance-figure';
import { Button } from '../ui/button';
import { Pill } from '../ui/pill';
import { Text } from '../ui/text';
import { ToastLayer } from '../ui/toast-host';
import { colors, cta, motion, radius, tint } from '../ui/theme';
import { WalletFill } from './wallet-fill';
import { meterFill, PILL_TONES, pillTone, quotaLine, quotaOf } from './wallet-rules';

/** The balance in the header; free users go to the buy screen, subscribers open the wallet. */
export function CreditPill() {
  const balance = useMe((s) => s.me?.balance);
  const plan = useMe((s) => s.me?.plan ?? 'FREE');
  const [open, setOpen] = useState(false);
  const tone = PILL_TONES[pillTone(balance)];
  const subscriber = plan !== 'FREE';

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="موجودی ژیوان"
        onPress={() => (subscriber ? setOpen(true) : router.push('/buy'))}
        style={({ pressed }) => [
          styles.pill,
          {
            backgroundColor: tone.background,
            borderColor: tone.border,
            opacity: pressed ? 0.85 : 1,
          },
        ]}
      >
        <BalanceFigure size="sm" balance={balance} color={tone.text} />
        {subscriber ? <ChevronDown size={14} color={tone.text} strokeWidth={2.2} /> : null}
      </Pressable>
      <WalletDrawer open={open} onClose={() => setOpen(false)} />
    </>
  );
}

function WalletDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const me = useMe((s) => s.me);
  // Mounted while open, and after closing until the fade-out has finished.
  const [exited, setExited] = useState(!open);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setExited(false);
  }
  const visible = open || !exited;
  const progress = useSharedValue(0);
  const backdrop = useAnimatedStyle(() => ({ opacity: progress.get() }));
  const panel = useAnimatedStyle(() => ({
    opacity: progress.get(),
    transform: [{ translateY: interpolate(progress.get(), [0, 1], [-40, 0]) }],
  }));

  useEffect(() => {
    if (open) {
      progress.set(withTiming(1, { duration: 260, easing: motion.easeOut }));
      return;
    }
    progress.set(
      withTiming(0, { duration: 200, easing: motion.easeOut }, (finished) => {
        if (finished) scheduleOnRN(setExited, true);
      }),
    );
  }, [open, progress]);

  const quota = quotaOf(me);
  const quotaText = quota ? quotaLine(quota) : '';
  const go = (path: '/buy' | '/credits-history') => {
    onClose();
    router.push(path);
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <Animated.View style={[StyleSheet.absoluteFill, backdrop]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="بستن"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
      </Animated.View>
      <Animated.View style={[styles.panel, { top: insets.top + 8 }, panel]}>
        <View style={styles.card}>
          <WalletFill />
          <View style={styles.line}>
            <Text weight="semibold" size={14}>
              کیف ژیوان
            </Text>
            <Pill
              icon={<Gem size={13} color={colors.credit} />}
              label={`پلن ${planLabel(me)}`}
              background={tint(colors.credit, 0.12)}
            />
          </View>
          <BalanceFigure balance={me?.balance} />
          {quota ? (
            <View style={styles.quota}>
              <View
                accessible
                accessibilityRole="progressbar"
                // The aria props serve both platforms; the web build ignores accessibilityValue.
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={meterFill(quota.left, quota.total)}
                aria-valuetext={quotaText}
                style={styles.meter}
              >
                <View
                  style={[styles.meterFill, { width: `${meterFill(quota.left, quota.total)}%` }]}
                />
              </View>
              <View style={styles.line}>
                <Text size={12.5} color={colors.mutedForeground}>
                  {quotaText}
                </Text>
                {quota.kind === 'monthly' && quota.renewsAt ? (
                  <Text size={12.5} color={colors.mutedForeground}>
                    {`تمدید ${jalaliDate(new Date(quota.renewsAt))}`}
                  </Text>
                ) : null}
              </View>
            </View>
          ) : null}
        </View>
        <View style={styles.buttons}>
          <Button
            label="خرید ژیوان"
            size="sm"
            icon={<Plus size={16} color={cta.foreground} strokeWidth={2.2} />}
            onPress={() => go('/buy')}
            style={styles.grow}
          />
          <Button
            label="تاریخچه"
            size="sm"
            variant="secondary"
            icon={<History size={16} color={colors.foreground} />}
            onPress={() => go('/credits-history')}
            style={styles.grow}
          />
        </View>
      </Animated.View>
      <ToastLayer />
    </Modal>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  backdrop: { backgroundColor: tint(colors.black, 0.6) },
  quota: { gap: 6 },
  pill: {
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  panel: {
    position: 'absolute',
    left: 12,
    right: 12,
    padding: 12,
    gap: 12,
    borderRadius: radius['3xl'],
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.panel,
  },
  card: { borderRadius: radius['2xl'], overflow: 'hidden', padding: 16, gap: 12 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  meter: {
    height: 5,
    borderRadius: 2.5,
    backgroundColor: tint(colors.white, 0.12),
    overflow: 'hidden',
  },
  meterFill: { height: 5, borderRadius: 2.5, backgroundColor: colors.credit },
  buttons: { flexDirection: 'row', gap: 10 },
});
