import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ChevronLeft, ExternalLink, type LucideIcon } from './icons';
import { Text } from './text';
import { colors, radius, tint } from './theme';

export interface ListRowProps {
  label: string;
  icon: LucideIcon;
  /** A quieter line under the label. */
  hint?: string;
  /** What stands at the row's end: a switch, a count, a value. */
  trailing?: ReactNode;
  onPress?: () => void;
  /** The row leads to another screen: a chevron at its end when nothing else stands there. */
  chevron?: boolean;
  /** The row opens a page outside the app: announced as a link, with the outside mark. */
  external?: boolean;
  /** A destructive action, in the destructive tone. */
  danger?: boolean;
  /** The last row of its card draws no divider under it. */
  last?: boolean;
  /** A card of its own, half a line wide, as the account tab's shortcuts. */
  tile?: boolean;
}

/** One row of a settings-like list: an icon in its tile, a label and its hint, and its end. */
export function ListRow({
  label,
  icon: Icon,
  hint,
  trailing,
  onPress,
  chevron = false,
  external = false,
  danger = false,
  last = false,
  tile = false,
}: ListRowProps) {
  const tone = danger ? colors.destructive : colors.foreground;
  const end =
    trailing ??
    (chevron ? <ChevronLeft size={16} color={colors.mutedForeground} /> : null);
  const body = (
    <>
      <View style={[styles.icon, danger && styles.dangerIcon]}>
        <Icon size={18} color={tone} />
      </View>
      <View style={styles.texts}>
        <Text
          size={tile ? 13.5 : 14}
          weight="semibold"
          color={tone}
          numberOfLines={tile ? 1 : undefined}
        >
          {label}
        </Text>
        {hint ? (
          <Text size={12} color={colors.mutedForeground}>
            {hint}
          </Text>
        ) : null}
      </View>
      {end}
      {external ? <ExternalLink size={16} color={colors.mutedForeground} /> : null}
    </>
  );
  const style = tile ? styles.tile : [styles.row, !last && styles.divider];
  return onPress ? (
    <Pressable
      accessibilityRole={external ? 'link' : 'button'}
      accessibilityLabel={label}
      onPress={onPress}
      style={style}
    >
      {body}
    </Pressable>
  ) : (
    <View style={style}>{body}</View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  divider: { borderBottomWidth: 1, borderBottomColor: colors.border },
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  icon: {
    width: 34,
    height: 34,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondary,
  },
  dangerIcon: { backgroundColor: tint(colors.destructive, 0.14) },
  texts: { flex: 1, gap: 2 },
});
