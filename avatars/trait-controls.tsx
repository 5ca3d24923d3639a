// Stateless controls that show an option table; the screen owns the value.
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Check } from '../ui/icons';
import { Text } from '../ui/text';
import { colors, radius, tint } from '../ui/theme';
import { optionArt } from './avatar-api';
import type { AvatarPictureCategory } from '../contract/traits';

export interface ControlOption {
  id: string;
  label: string;
  swatch?: string;
}

interface SingleProps {
  options: readonly ControlOption[];
  value: string;
  onChange: (id: string) => void;
}

interface PictureProps extends SingleProps {
  category: AvatarPictureCategory;
}

// Every one-of-many control is a row of radio buttons that reports the tapped id.
function radio(option: ControlOption, selected: boolean, onChange: (id: string) => void) {
  return {
    accessibilityRole: 'radio',
    accessibilityLabel: option.label,
    accessibilityState: { selected, checked: selected },
    'aria-checked': selected,
    onPress: () => onChange(option.id),
  } as const;
}

/** An option's label: bold when chosen, muted otherwise; one line. */
function OptionLabel({
  on,
  label,
  size = 'base',
  centred = false,
}: {
  on: boolean;
  label: string;
  size?: 'base' | 'sm';
  centred?: boolean;
}) {
  return (
    <Text
      size={size}
      numberOfLines={1}
      weight={on ? 'bold' : 'regular'}
      color={on ? colors.foreground : colors.mutedForeground}
      style={centred ? styles.centred : undefined}
    >
      {label}
    </Text>
  );
}

/** A section title and, on the far side, its current value. */
export function Label({ title, value }: { title: string; value?: string }) {
  return (
    <View style={styles.label}>
      <Text weight="semibold" style={styles.fill}>
        {title}
      </Text>
      {value ? (
        <Text size="sm" color={colors.mutedForeground}>
          {value}
        </Text>
      ) : null}
    </View>
  );
}

/** Square option pictures, four to a row. */
export function Tiles({ options, value, category, onChange }: PictureProps) {
  return (
    <View accessibilityRole="radiogroup" style={styles.tiles}>
      {options.map((option) => {
        const selected = option.id === value;
        return (
          <Pressable key={option.id} {...radio(option, selected, onChange)} style={styles.tile}>
            <View style={[styles.tileArt, selected ? styles.tileOn : styles.tileOff]}>
              <Image
                accessibilityLabel=""
                source={optionArt(category, option.id)}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
              />
              {selected ? (
                // The check sits in the top-left corner whatever the reading direction.
                <View style={styles.check}>
                  <Check size={10} color={colors.white} strokeWidth={3} />
                </View>
              ) : null}
            </View>
            <OptionLabel on={selected} label={option.label} size="sm" centred />
          </Pressable>
        );
      })}
    </View>
  );
}

/** A scrolling row of colour circles with the option picture drawn over the colour. */
export function Swatches({ options, value, category, onChange }: PictureProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="radiogroup"
      contentContainerStyle={styles.swatchRow}
    >
      {options.map((option) => {
        const selected = option.id === value;
        return (
          <Pressable
            key={option.id}
            {...radio(option, selected, onChange)}
            style={[styles.ring, { borderColor: selected ? colors.foreground : 'transparent' }]}
          >
            <View style={[styles.swatch, { backgroundColor: option.swatch ?? colors.secondary }]}>
              <Image
                accessibilityLabel=""
                source={optionArt(category, option.id)}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
              />
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** A bar whose options share the width; the chosen one is raised. */
export function Segmented({ options, value, onChange }: SingleProps) {
  return (
    <View accessibilityRole="radiogroup" style={styles.segmented}>
      {options.map((option) => {
        const selected = option.id === value;
        return (
          <Pressable
            key={option.id}
            {...radio(option, selected, onChange)}
            style={[styles.segment, selected && styles.segmentOn]}
          >
            <OptionLabel on={selected} label={option.label} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** Rounded chips: check boxes over a list value, radio buttons over a single one. */
export function Chips({
  options,
  value,
  onChange,
}: {
  options: readonly ControlOption[];
  value: string | readonly string[];
  onChange: (id: string) => void;
}) {
  const many = typeof value !== 'string';
  return (
    <View accessibilityRole={many ? undefined : 'radiogroup'} style={styles.chips}>
      {options.map((option) => {
        const checked = many ? value.includes(option.id) : option.id === value;
        return (
          <Pressable
            key={option.id}
            {...radio(option, checked, onChange)}
            {...(many && { accessibilityRole: 'checkbox', accessibilityState: { checked } })}
            style={[styles.chip, checked && styles.chipOn]}
          >
            <OptionLabel on={checked} label={option.label} size="sm" />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  swatchRow: { gap: 8 },
  centred: { textAlign: 'center' },
  label: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: '2.66%' },
  tile: { width: '23%', gap: 4, marginBottom: 8 },
  tileArt: {
    aspectRatio: 1,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.imageWell,
  },
  tileOn: { borderWidth: 2, borderColor: colors.foreground },
  tileOff: { borderWidth: 1, borderColor: colors.border },
  check: {
    position: 'absolute',
    top: 4,
    left: 4,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  ring: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  swatch: { width: 34, height: 34, borderRadius: 17, overflow: 'hidden' },
  segmented: {
    flexDirection: 'row',
    height: 48,
    padding: 4,
    borderRadius: 24,
    backgroundColor: tint(colors.white, 0.04),
    borderWidth: 1,
    borderColor: colors.border,
  },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  segmentOn: {
    backgroundColor: tint(colors.white, 0.08),
    borderWidth: 1,
    borderColor: tint(colors.white, 0.14),
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipOn: { backgroundColor: colors.creditMuted, borderColor: colors.ring },
});
