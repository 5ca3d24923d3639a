// A library card's press target and badge icons, drawn with the kit's pieces on the phone.
import type { ReactNode } from 'react';
import { Pressable, type ViewProps } from 'react-native';

import { Heart, Layers } from '../../ui/icons';
import { colors } from '../../ui/theme';

export const BADGE_ICON = 12;

export interface CardPressProps {
  label: string;
  onPress: () => void;
  /** Shown and announced as not pressable yet. */
  disabled?: boolean;
  style: ViewProps['style'];
  children: ReactNode;
}

export function CardPress({ label, onPress, disabled, style, children }: CardPressProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled } : undefined}
      disabled={disabled}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}

export const VersionsIcon = () => <Layers size={BADGE_ICON} color={colors.foreground} />;
export const FavouriteIcon = () => (
  <Heart size={BADGE_ICON} color={colors.favorite} fill={colors.favorite} />
);
