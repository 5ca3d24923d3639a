import { Image } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { publicImage } from '../images/image-source';
import { colors } from '../ui/theme';
import { COVER_FADE_MS } from './template-card';

/** A template's cover at 3:4, or an empty box without one. */
export function TemplateCover({
  coverUrl,
  style,
}: {
  coverUrl: string | undefined;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.box, style]}>
      {coverUrl ? (
        <Image
          source={publicImage(coverUrl)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={COVER_FADE_MS}
          accessible={false}
          accessibilityLabel=""
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    aspectRatio: 3 / 4,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: colors.imageWell,
    borderWidth: 1,
    borderColor: colors.border,
  },
});
