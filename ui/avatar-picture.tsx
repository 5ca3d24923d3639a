import { Image, type ImageSource } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { colors, radius } from './theme';

/**
 * A small picture of an avatar or a reference image on the muted ground, which shows alone until
 * the source is known. Round for a person, with rounded corners for an image.
 */
export function AvatarPicture({
  source,
  size,
  round = false,
}: {
  source: ImageSource | null | undefined;
  size: number;
  round?: boolean;
}) {
  const box = { width: size, height: size };
  return (
    <View style={[styles.frame, box, { borderRadius: round ? size / 2 : radius.md }]}>
      {source ? (
        <Image
          source={source}
          style={box}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityLabel=""
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: colors.muted },
});
