/*
 * Renders the row of controls under the prompt: add, enhance and model settings on one side, send
 * or stop on the other. It holds no state; the parent computes the price and flags, and presses go
 * straight back through the callbacks. The running flag decides which of send and stop exists, so
 * the two are never on screen together.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CtaFill } from '../../ui/cta-fill';
import { ArrowUp, Plus, Sparkles } from '../../ui/icons';
import { Text } from '../../ui/text';
import { colors } from '../../ui/theme';
import { PROVIDER_LOGOS } from '../../images/provider-logos';
import { getImageModel } from '../settings/catalog';
import {
  COMPOSER_TEXTS,
  addReferenceLabel,
  modelControlLabel,
  sendCostText,
  sendLabel,
} from './composer-rules';

/**
 * One round button of the row. Faded and disabled look the same but differ in effect: a faded tool
 * still takes presses, a disabled one does not. Either look replaces the pressed style, so a faded
 * tool gives no visual response to a press.
 */
function Tool({
  label,
  onPress,
  faded = false,
  disabled = false,
  children,
}: {
  label: string;
  onPress: () => void;
  faded?: boolean;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.tool,
        faded || disabled ? styles.faded : pressed && styles.toolPressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

export interface ToolsProps {
  canAdd: boolean;
  /**
   * Changes the look alone; a press still reaches onEnhance, so the parent can answer it, for
   * instance by explaining why nothing is enhanced.
   */
  enhanceFaded: boolean;
  modelId: string;
  /**
   * Undefined means there is no price, which disables send and shows a dash. The check is against
   * undefined, so a cost of 0 would still be sendable.
   */
  cost: number | undefined;
  running: boolean;
  /**
   * The row is memoised, so these callbacks need a stable identity; a new function on each parent
   * render would make it render again each time.
   */
  onAdd: () => void;
  onEnhance: () => void;
  onOpenSettings: () => void;
  onGenerate: () => void;
  /**
   * Called for each press on the stop control, with no delay applied here; ignoring a press that
   * comes too early is up to the receiver.
   */
  onStop: () => void;
}

/** The composer's tools row. Its inputs change only with the price, the model or the running state, never per keystroke. */
export const Tools = memo(function Tools({
  canAdd,
  enhanceFaded,
  modelId,
  cost,
  running,
  onAdd,
  onEnhance,
  onOpenSettings,
  onGenerate,
  onStop,
}: ToolsProps) {
  const model = getImageModel(modelId);
  // An id that the catalog doesn't know yields no model and so no logo; the settings button still
  // renders and works, with an empty name in its label.
  const Logo = model ? PROVIDER_LOGOS[model.provider] : null;
  return (
    <View style={styles.row}>
      <Tool label={addReferenceLabel(canAdd)} disabled={!canAdd} onPress={onAdd}>
        <Plus size={18} color={colors.foreground} />
      </Tool>
      <Tool label={COMPOSER_TEXTS.enhance} faded={enhanceFaded} onPress={onEnhance}>
        <Sparkles size={17} color={colors.foreground} />
      </Tool>
      <Tool label={modelControlLabel(modelId)} onPress={onOpenSettings}>
        {Logo ? <Logo size={17} /> : null}
      </Tool>
      <View style={styles.space} />
      {running ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={COMPOSER_TEXTS.stopLabel}
          onPress={onStop}
          style={({ pressed }) => [styles.stop, pressed && styles.toolPressed]}
        >
          <View style={styles.stopSign} />
          <Text size="sm" weight="semibold">
            {COMPOSER_TEXTS.stop}
          </Text>
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={sendLabel(cost)}
          accessibilityState={{ disabled: cost === undefined }}
          disabled={cost === undefined}
          onPress={onGenerate}
          style={({ pressed }) => [
            styles.send,
            cost === undefined ? styles.sendDisabled : pressed && styles.sendPressed,
          ]}
        >
          <CtaFill />
          <Text size="sm" weight="bold" color={colors.primaryForeground}>
            {sendCostText(cost)}
          </Text>
          {/* In a view, so the browser paints it above the absolutely placed fill. */}
          <View>
            <ArrowUp size={16} color={colors.primaryForeground} />
          </View>
        </Pressable>
      )}
    </View>
  );
});

/**
 * Send and stop share a height of 38 and a radius of 19, so swapping them leaves the row's height
 * unchanged. Send hides its overflow to clip the fill to the rounded shape.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  space: { flex: 1 },
  tool: {
    height: 36,
    minWidth: 36,
    paddingHorizontal: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  faded: { opacity: 0.45 },
  toolPressed: { opacity: 0.8 },
  stop: {
    height: 38,
    paddingHorizontal: 14,
    borderRadius: 19,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.secondary,
    borderWidth: 1,
    borderColor: colors.border,
  },
  stopSign: { width: 10, height: 10, borderRadius: 2, backgroundColor: colors.foreground },
  send: {
    height: 38,
    paddingHorizontal: 14,
    borderRadius: 19,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  sendDisabled: { opacity: 0.5 },
  sendPressed: { opacity: 0.85 },
});
