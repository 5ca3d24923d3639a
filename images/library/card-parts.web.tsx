// A library card's press target and badge icons in a browser, where many cards mount in a scroll:
// the icons are pictures, not SVG trees, and the press target is a plain element.
import { __iconData as heartIcon } from 'lucide-react-native/icons/heart';
import { __iconData as layersIcon } from 'lucide-react-native/icons/layers';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { colors } from '../../ui/theme';
import { BADGE_ICON, type CardPressProps } from './card-parts';

/** An icon as a picture of its own drawing, for a browser to paint without a tree of views. */
function iconPicture(
  icon: typeof heartIcon,
  stroke: string,
  fill: string,
): { backgroundImage: string } {
  const shapes = icon.node
    .map(([tag, attributes]) => {
      const d = (attributes as { d?: string }).d ?? '';
      return `<${tag} d="${d}"/>`;
    })
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${fill}" stroke="${stroke}"` +
    ` stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${shapes}</svg>`;
  return { backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(svg)}")` };
}

const badgeIcons = StyleSheet.create({
  versions: {
    width: BADGE_ICON,
    height: BADGE_ICON,
    ...(iconPicture(layersIcon, colors.foreground, 'none') as ViewStyle),
  },
  favourite: {
    width: BADGE_ICON,
    height: BADGE_ICON,
    ...(iconPicture(heartIcon, colors.favorite, colors.favorite) as ViewStyle),
  },
});

export const VersionsIcon = () => <View style={badgeIcons.versions} />;
export const FavouriteIcon = () => <View style={badgeIcons.favourite} />;

/**
 * A plain element with the button role (focusable, clicked by pointer, Enter or Space) mounts far
 * quicker than a `Pressable` and its press machinery.
 */
export function CardPress({ label, onPress, disabled, style, children }: CardPressProps) {
  const web = disabled
    ? {}
    : ({
        onClick: onPress,
        onKeyDown: (event: { key: string; preventDefault: () => void }) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          onPress();
        },
      } as ViewProps);
  return (
    <View
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled } : undefined}
      style={style}
      {...web}
    >
      {children}
    </View>
  );
}
