/*
 * Draws the row of buttons under an opened image and wires each one to the detail's store. The row
 * subscribes to the few state fields it draws and takes the actions straight from the store, so a
 * press runs a step of the flow, the step changes the state, and the buttons redraw from it. The
 * image comes in as a prop and may be null, which disables the buttons. Share and download also
 * wait for each other through the store's busy flag.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { Check, Download, Heart, ImagePlus, Info, Share2 } from '../../ui/icons';
import { Text } from '../../ui/text';
import { colors, tint } from '../../ui/theme';
import type { ImageRecord } from '../image-record';
import type { DetailFlow } from './detail-flow';

/**
 * A round icon with its caption below. The caption doubles as the accessibility label, and
 * `disabled` goes to the press handling, the dimmed style and the accessibility state together, so
 * the three can't disagree. Left out, it counts as enabled.
 */
function ActionButton({
  label,
  icon,
  disabled,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, disabled && styles.disabled]}
    >
      <View style={styles.roundAction}>{icon}</View>
      <Text size={12} color={colors.mutedForeground}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Has three faces: a fixed saved mark once this version is in `savedIds`, a spinner while a
 * download runs, and otherwise the plain button.
 */
function DownloadButton({ flow, shown }: { flow: DetailFlow; shown: ImageRecord | null }) {
  const busy = useStore(flow, (s) => s.busy);
  const saving = useStore(flow, (s) => s.saving);
  // The selector returns a boolean, so the button redraws when the answer for this version
  // changes, not whenever the list does. Selecting another version asks again: with v1 saved,
  // moving to v2 brings the download button back.
  const saved = useStore(flow, (s) => (shown ? s.savedIds.includes(shown.id) : false));
  // The saved mark is a plain View with no press handler, so the same version can't be downloaded
  // and added to `savedIds` a second time from here. It keeps the button role and reports itself
  // disabled to screen readers.
  if (saved) {
    return (
      <View
        accessible
        accessibilityRole="button"
        accessibilityLabel="ذخیره شد"
        accessibilityState={{ disabled: true }}
        style={[styles.download, styles.saved]}
      >
        <Check size={16} color={colors.success} />
        <Text size={13} weight="semibold" color={colors.success}>
          ذخیره شد
        </Text>
      </View>
    );
  }
  // `busy` also covers a running share, which disables this button without a spinner; the spinner
  // follows `saving` alone.
  const disabled = busy || !shown;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="دانلود"
      accessibilityState={{ disabled, busy: saving }}
      disabled={disabled}
      onPress={flow.getState().download}
      style={[styles.download, disabled && styles.disabled]}
    >
      {saving ? (
        <ActivityIndicator size="small" color={colors.foreground} />
      ) : (
        <Download size={16} color={colors.foreground} />
      )}
      <Text size={13} weight="semibold">
        دانلود
      </Text>
    </Pressable>
  );
}

/** Favourite, share, information and reference, then the download at the far end. */
export function DetailActions({ flow, shown }: { flow: DetailFlow; shown: ImageRecord | null }) {
  const busy = useStore(flow, (s) => s.busy);
  // Read once without subscribing: the store creates its actions with its state and later updates
  // only change data fields. Those passed directly to `onPress` take no argument, while
  // `openOverlay` needs its overlay name and so gets a wrapper.
  const { toggleFavorite, share, openOverlay, sendAsReference } = flow.getState();
  return (
    <View style={styles.actions}>
      <ActionButton
        label="علاقه"
        icon={
          <Heart
            size={18}
            color={shown?.favorite ? colors.favorite : colors.foreground}
            fill={shown?.favorite ? colors.favorite : 'transparent'}
          />
        }
        disabled={!shown}
        onPress={toggleFavorite}
      />
      <ActionButton
        label="اشتراک"
        icon={<Share2 size={18} color={colors.foreground} />}
        disabled={busy || !shown}
        onPress={share}
      />
      <ActionButton
        label="اطلاعات"
        icon={<Info size={18} color={colors.foreground} />}
        disabled={!shown}
        onPress={() => openOverlay('info')}
      />
      <ActionButton
        label="مرجع"
        icon={<ImagePlus size={18} color={colors.foreground} />}
        disabled={!shown}
        onPress={sendAsReference}
      />
      <View style={styles.spacer} />
      <DownloadButton flow={flow} shown={shown} />
    </View>
  );
}

/**
 * The round actions and the download pill share a height of 38 and a radius of 19, half of it,
 * which gives full circles and round ends. A change to one height needs the other and both radii
 * to follow.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  action: { alignItems: 'center', gap: 4 },
  disabled: { opacity: 0.5 },
  spacer: { flex: 1 },
  roundAction: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  download: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 38,
    paddingHorizontal: 14,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.secondary,
  },
  saved: { borderColor: tint(colors.success, 0.4), backgroundColor: tint(colors.success, 0.12) },
});
