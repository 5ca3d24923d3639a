import { Wand, ArrowLeft } from '../ui/icons';
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, Ellipse, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import { useSvgId } from '../ui/svg-id';

type Scene = 'dusk' | 'cafe' | 'portrait' | 'felt';

const SCENES: Record<Scene, { sky: [string, string]; ground: string; sun: string }> = {
  dusk: { sky: ['#312e81', '#f59e0b'], ground: '#1e1b4b', sun: '#fde68a' },
  cafe: { sky: ['#7c2d12', '#fbbf24'], ground: '#431407', sun: '#fff7ed' },
  portrait: { sky: ['#1e293b', '#6366f1'], ground: '#0f172a', sun: '#c7d2fe' },
  felt: { sky: ['#be185d', '#fda4af'], ground: '#831843', sun: '#fef3c7' },
};

/** A small painted picture: a sky, a light, hills and a figure. */
function Picture({
  width,
  height,
  scene,
  figure = true,
}: {
  width: number;
  height: number;
  scene: Scene;
  figure?: boolean;
}) {
  const id = useSvgId('pic');
  const look = SCENES[scene];
  return (
    <Svg width={width} height={height} viewBox="0 0 100 140" preserveAspectRatio="xMidYMid slice">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset={0} stopColor={look.sky[0]} />
          <Stop offset={1} stopColor={look.sky[1]} />
        </LinearGradient>
      </Defs>
      <Rect width={100} height={140} fill={`url(#${id})`} />
      <Circle cx={72} cy={38} r={13} fill={look.sun} fillOpacity={0.85} />
      <Path d="M0 104 Q28 84 52 100 T100 94 V140 H0 Z" fill={look.ground} fillOpacity={0.9} />
      {figure ? (
        <>
          <Circle cx={40} cy={82} r={9} fill="#0b0a12" fillOpacity={0.85} />
          <Path d="M26 124 Q40 92 54 124 Z" fill="#0b0a12" fillOpacity={0.85} />
        </>
      ) : null}
      <Ellipse cx={50} cy={136} rx={60} ry={8} fill="#000000" fillOpacity={0.25} />
    </Svg>
  );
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
      <Card
        style={{
          position: 'absolute',
          top: 24,
          opacity: 0.55,
          transform: [{ rotate: '-5deg' }, { translateX: -34 }],
        }}
      >
        <Picture width={190} height={260} scene="dusk" />
      </Card>
      <Card style={{ position: 'absolute', top: 40, transform: [{ translateX: 26 }] }}>
        <Picture width={200} height={275} scene="cafe" />
      </Card>
      <Caption style={{ position: 'absolute', bottom: 16, left: 20, right: 20 }}>
        <Text size={13} style={{ textAlign: 'center' }}>
          «کاریکاتور زوج ایرانی کنار کیک تولد با شمع، لبخند گرم، فضای کافه و نور طلایی»
        </Text>
      </Caption>
    </View>
  );
}

export function AvatarArt() {
  return (
    <View style={styles.art}>
      <Card style={{ marginTop: 8 }}>
        <View style={{ flexDirection: 'row', direction: 'ltr' }}>
          {[0, 1, 2, 3].map((i) => (
            <Picture key={i} width={72} height={192} scene="portrait" />
          ))}
        </View>
      </Card>
      <View style={{ flexDirection: 'row', gap: 10, marginTop: 14, direction: 'ltr' }}>
        {(['dusk', 'cafe', 'felt'] as const).map((scene, i) => (
          <Card
            key={scene}
            style={{ transform: [{ rotate: i === 0 ? '-6deg' : i === 2 ? '6deg' : '0deg' }] }}
          >
            <Picture width={104} height={140} scene={scene} />
          </Card>
        ))}
      </View>
      <Caption
        style={{
          position: 'absolute',
          bottom: 14,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 8,
        }}
      >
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

function Labelled({ look, scene, label }: { look: typeof BEFORE; scene: Scene; label: string }) {
  return (
    <View style={{ alignItems: 'center', gap: 6, transform: [{ rotate: `${look.turn}deg` }] }}>
      <Card>
        <Picture width={look.width} height={look.height} scene={scene} />
      </Card>
      <Text size={12} color={colors.mutedForeground}>
        {label}
      </Text>
    </View>
  );
}

export function TemplateArt() {
  const { width } = useWindowDimensions();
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
        <Labelled look={AFTER} scene="felt" label="بعد" />
        <View style={styles.arrow}>
          <ArrowLeft size={18} color="#ffffff" strokeWidth={2.2} />
        </View>
        <Labelled look={BEFORE} scene="portrait" label="قبل" />
      </View>
      <Caption
        style={{
          position: 'absolute',
          bottom: 10,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 8,
        }}
      >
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
});
