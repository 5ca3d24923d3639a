import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { publicImage } from '../images/image-source';
import { Flame } from '../ui/icons';
import { useSvgId } from '../ui/svg-id';
import { Text } from '../ui/text';
import { colors, tint } from '../ui/theme';
import type { Template } from './template-api';
import { useBakedStrips } from './baked-strips';
import { BLUR_LAYERS, stripHeights } from './strip-layers';

export const COVER_FADE_MS = 200;

export interface TemplateCardProps {
  template: Template;
  width: number;
  height: number;
  badge?: 'trend';
  onPress: (template: Template) => void;
}

function Shade() {
  const id = useSvgId('shade');
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0.55" stopColor={colors.black} stopOpacity={0} />
          <Stop offset="1" stopColor={colors.black} stopOpacity={0.75} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** A template's card: its cover blurring toward the title at the bottom. */
export const TemplateCard = memo(function TemplateCard({
  template,
  width,
  height,
  badge,
  onPress,
}: TemplateCardProps) {
  const source = template.coverUrl ? publicImage(template.coverUrl) : null;
  const heights = stripHeights(height);
  const strips = useBakedStrips(source?.uri ?? null, width, height);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={template.title}
      onPress={() => onPress(template)}
      style={[styles.card, { width, height }]}
    >
      {source ? (
        <>
          <Image
            source={source}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={COVER_FADE_MS}
            accessible={false}
            accessibilityLabel=""
          />
          {strips === 'layers'
            ? BLUR_LAYERS.map(([share, blur], index) => (
                <View
                  key={share}
                  pointerEvents="none"
                  style={[styles.strip, { height: heights[index] }]}
                >
                  <Image
                    source={source}
                    blurRadius={blur}
                    style={[styles.stripImage, { height }]}
                    contentFit="cover"
                    transition={COVER_FADE_MS}
                    accessible={false}
                    accessibilityLabel=""
                  />
                </View>
              ))
            : null}
          {typeof strips === 'object' ? (
            <Image
              source={strips}
              pointerEvents="none"
              style={[styles.strip, { height: heights[0] }]}
              transition={COVER_FADE_MS}
              accessible={false}
              accessibilityLabel=""
            />
          ) : null}
        </>
      ) : null}
      <Shade />
      {badge === 'trend' ? (
        <View style={styles.badge}>
          <Flame size={12} color={colors.white} />
          <Text size={12} weight="bold" color={colors.white}>
            ترند
          </Text>
        </View>
      ) : null}
      <Text weight="bold" size={13} color={colors.white} numberOfLines={2} style={styles.title}>
        {template.title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: colors.imageWell,
    borderWidth: 1,
    borderColor: colors.border,
  },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  stripImage: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  badge: {
    position: 'absolute',
    top: 8,
    start: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: tint(colors.black, 0.45),
  },
  title: { position: 'absolute', bottom: 10, start: 10, end: 10 },
});
