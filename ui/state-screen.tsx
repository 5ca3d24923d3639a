import type { LucideIcon } from './icons';
import { Plus } from './start-icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from './button';
import { SafeAreaView } from './layout';
import { ScreenBackground } from './screen-background';
import { StateArt, type StateTone } from './state-art';
import { Text } from './text';
import { colors, cta, tint } from './theme';

export interface StateAction {
  label: string;
  onPress: () => void;
}

interface StateScreenProps {
  icon: LucideIcon;
  title: string;
  body: string;
  action?: StateAction;
  tone?: StateTone;
  footer?: ReactNode;
  heading?: string;
}

/** A whole screen with nothing normal to show (offline, update, crash), or an empty tab with `heading`. */
export function StateScreen({
  icon,
  title,
  body,
  action,
  tone = 'brand',
  footer,
  heading,
}: StateScreenProps) {
  if (heading !== undefined) {
    return (
      <SafeAreaView edges={['top']} style={styles.fill}>
        <ScreenBackground />
        <Text weight="heavy" size="lg" accessibilityRole="header" style={styles.heading}>
          {heading}
        </Text>
        <View style={[styles.fill, { justifyContent: 'center' }]}>
          <EmptyState icon={icon} title={title} body={body} action={action} />
        </View>
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView style={styles.fill}>
      <ScreenBackground quiet={tone === 'quiet'} />
      <View style={styles.centre}>
        <StateArt icon={icon} tone={tone} />
        <Text weight="bold" size={15} accessibilityRole="header" style={styles.centred}>
          {title}
        </Text>
        <Text size={13} color={colors.mutedForeground} style={styles.centred}>
          {body}
        </Text>
        {action ? (
          <Button
            label={action.label}
            variant={tone === 'quiet' ? 'secondary' : 'primary'}
            onPress={action.onPress}
            style={styles.stateAction}
          />
        ) : null}
        {footer}
      </View>
    </SafeAreaView>
  );
}

/** The empty look of a list inside a screen. */
export function EmptyState({
  icon,
  title,
  body,
  action,
}: {
  icon: LucideIcon;
  title: string;
  body: string;
  action?: StateAction;
}) {
  return (
    <View style={styles.empty}>
      <View style={styles.tiles}>
        <View style={styles.tile} />
        <View style={styles.tile} />
      </View>
      <View style={styles.artLift}>
        <StateArt icon={icon} />
      </View>
      <Text weight="bold" size={15} style={styles.centred}>
        {title}
      </Text>
      <Text size={13} color={colors.mutedForeground} style={styles.centred}>
        {body}
      </Text>
      {action ? (
        <Button
          label={action.label}
          icon={<Plus size={18} color={cta.foreground} strokeWidth={2.2} />}
          onPress={action.onPress}
          style={styles.emptyAction}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { paddingHorizontal: 16, paddingTop: 12 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 8,
  },
  centred: { textAlign: 'center' },
  empty: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 40,
    gap: 8,
    alignSelf: 'stretch',
  },
  tiles: { flexDirection: 'row', gap: 8, opacity: 0.5, alignSelf: 'stretch' },
  tile: {
    flex: 1,
    height: 70,
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: tint(colors.white, 0.15),
  },
  stateAction: { width: 150, marginTop: 8 },
  artLift: { marginTop: -46 },
  emptyAction: { width: 180, marginTop: 8 },
});
