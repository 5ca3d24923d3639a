import { useAppSize } from '../ui/app-size';
import { Wand, ArrowLeft } from '../ui/start-icons';
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { INTRO_ART, withIdPrefix, type IntroPicture } from '../contract/intro-art';

import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import { useSvgId } from '../ui/svg-id';

/** One of the sample pictures, cropped to the given size. */
function Picture({ width, height, art }: { width: number; height: number; art: IntroPicture }) {
  const id = useSvgId('intro');
  const xml = useMemo(() => withIdPrefix(INTRO_ART[art](), id), [art, id]);
  return <SvgXml xml={xml} width={width} height={height} />;
}

function Card({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

function Caption({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  return <View style={[styles.caption, style]}>{children}</View>;
}

export function PromptArt() {
  return (
    <View style={styles.art}>
      <Card style={styles.duskCard}>
        <Picture width={190} height={260} art="dusk" />
      </Card>
      <Card style={styles.cafeCard}>
        <Picture width={200} height={275} art="cafe" />
      </Card>
      <Caption style={styles.cafeCaption}>
        <Text size={13} style={styles.centred}>
          «کاریکاتور زوج ایرانی کنار کیک تولد با شمع، لبخند گرم، فضای کافه و نور طلایی»
        </Text>
      </Caption>
    </View>
  );
}

export function AvatarArt() {
  return (
    <View style={styles.art}>
      <Card style={styles.sheetCard}>
        <Picture width={288} height={192} art="sheet" />
      </Card>
      <View style={styles.strip}>
        {(['city', 'forest', 'beach'] as const).map((art, i) => (
          <Card
            key={art}
            style={{ transform: [{ rotate: i === 0 ? '-6deg' : i === 2 ? '6deg' : '0deg' }] }}
          >
            <Picture width={104} height={140} art={art} />
          </Card>
        ))}
      </View>
      <Caption style={styles.mentionCaption}>
        <View style={styles.mention}>
          <Text weight="semibold" size={13} color={colors.credit}>
            @سارا
          </Text>
        </View>
        <Text size={13}>همه‌جا همون سارا</Text>
      </Caption>
    </View>
  );
}

const BEFORE = { width: 138, height: 207, turn: 4 };
const AFTER = { width: 196, height: 294, turn: -3 };
const GAP = 14;
const BADGE = 36;
const SIDE_ROOM = 16;

/** Width of a card's bounding box once turned, with its 1-pixel border. */
function turnedWidth({ width, height, turn }: typeof BEFORE): number {
  const a = (Math.abs(turn) * Math.PI) / 180;
  return (width + 2) * Math.cos(a) + (height + 2) * Math.sin(a);
}

export const TEMPLATE_ROW_WIDTH = turnedWidth(BEFORE) + GAP + BADGE + GAP + turnedWidth(AFTER);

/** How much the before/after pair shrinks so that it fits a window `width` wide. */
export function templateArtScale(width: number): number {
  return Math.min(1, (width - 2 * SIDE_ROOM) / TEMPLATE_ROW_WIDTH);
}

function Labelled({ look, art, label }: { look: typeof BEFORE; art: IntroPicture; label: string }) {
  return (
    <View style={{ alignItems: 'center', gap: 6, transform: [{ rotate: `${look.turn}deg` }] }}>
      <Card>
        <Picture width={look.width} height={look.height} art={art} />
      </Card>
      <Text size={12} color={colors.mutedForeground}>
        {label}
      </Text>
    </View>
  );
}

export function TemplateArt() {
  const { width } = useAppSize();
  // Laid out left to right on purpose: "before" stands at the right, where a right-to-left reader
  // starts, and the arrow points on to "after".
  return (
    <View style={styles.art}>
      <View
        style={{
          flexDirection: 'row',
          direction: 'ltr',
          alignItems: 'center',
          gap: GAP,
          transform: [{ scale: templateArtScale(width) }],
        }}
      >
        <Labelled look={AFTER} art="felt" label="بعد" />
        <View style={styles.arrow}>
          <ArrowLeft size={18} color="#ffffff" strokeWidth={2.2} />
        </View>
        <Labelled look={BEFORE} art="photo" label="قبل" />
      </View>
      <Caption style={styles.templateCaption}>
        <Wand size={16} color={colors.credit} />
        <Text size={13}>قالب «مینیاتور نمدی»</Text>
      </Caption>
    </View>
  );
}

const styles = StyleSheet.create({
  art: { height: 380, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  card: {
    borderRadius: 18,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.16)',
  },
  caption: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.input,
    backgroundColor: 'rgba(17, 17, 17, 0.92)',
  },
  mention: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: colors.creditMuted,
  },
  arrow: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.indigoMid,
    borderWidth: 1,
    borderColor: 'rgba(165,180,252,0.4)',
  },
  centred: { textAlign: 'center' },
  sheetCard: { marginTop: 8 },
  strip: { flexDirection: 'row', gap: 10, marginTop: 14, direction: 'ltr' },
  cafeCard: { position: 'absolute', top: 40, transform: [{ translateX: 26 }] },
  cafeCaption: { position: 'absolute', bottom: 16, left: 20, right: 20 },
  duskCard: {
    position: 'absolute',
    top: 24,
    opacity: 0.55,
    transform: [{ rotate: '-5deg' }, { translateX: -34 }],
  },
  mentionCaption: {
    position: 'absolute',
    bottom: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  templateCaption: {
    position: 'absolute',
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
});
