// The header row: back (or close on the start step), the step's title and count, and skip.
import { Pressable, StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { fa } from '../../core/persian';
import { IconButton } from '../../ui/icon-button';
import { ArrowRight, X } from '../../ui/icons';
import { Stepper } from '../../ui/stepper';
import { Text } from '../../ui/text';
import { colors } from '../../ui/theme';
import { useAvatarFlow } from './flow';
import { PATH_STEPS } from './rules';

/**
 * On the start step `path` is null, so the cross calls `onClose`, with no count, stepper or skip.
 * Once a path is open the arrow calls `onBack`, step 0 included, because from there the user still
 * returns to the start step.
 */
export function FlowHeader({ onBack, onClose }: { onBack: () => void; onClose: () => void }) {
  // The selector builds a new object on every call; `useShallow` compares its three fields, so
  // typing a name or a sheet arriving does not redraw the header.
  const { path, step, next } = useAvatarFlow(
    useShallow(({ path, step, next }) => ({ path, step, next })),
  );
  const steps = path ? PATH_STEPS[path] : [];
  // `step` counts from 0: with two steps, step 1 is the last and reads as 2 of 2. `next` adds one
  // without an upper limit, so hiding skip here keeps it from stepping past the list.
  const last = step === steps.length - 1;
  return (
    <>
      <View style={styles.header}>
        {path ? (
          <IconButton
            label="برگشت"
            icon={<ArrowRight size={18} color={colors.foreground} />}
            onPress={onBack}
          />
        ) : (
          <IconButton
            label="بستن"
            icon={<X size={18} color={colors.foreground} />}
            onPress={onClose}
          />
        )}
        <View style={styles.title}>
          <Text weight="bold" size="md" accessibilityRole="header">
            {path ? steps[step] : 'آواتار جدید'}
          </Text>
          {path ? (
            <Text size="sm" color={colors.mutedForeground}>
              {`مرحلهٔ ${fa(step + 1)} از ${fa(steps.length)}`}
            </Text>
          ) : null}
        </View>
        {path === 'scratch' && !last ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="رد کردن این مرحله"
            onPress={next}
            style={styles.skip}
          >
            <Text size="sm" color={colors.mutedForeground}>
              رد
            </Text>
          </Pressable>
        ) : null}
      </View>
      {path ? <Stepper count={steps.length} current={step} style={styles.stepper} /> : null}
    </>
  );
}

/**
 * `flex: 1` gives the title the width left over, which pushes skip to the far edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, paddingBottom: 8 },
  title: { flex: 1 },
  skip: { paddingHorizontal: 10, paddingVertical: 6 },
  stepper: { marginHorizontal: 16, marginBottom: 8 },
});
