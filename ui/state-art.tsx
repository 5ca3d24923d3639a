import type { LucideIcon } from './icons';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { colors } from './theme';
import { useSvgId } from './svg-id';

export type StateTone = 'brand' | 'quiet' | 'warn';

const TONES: Record<StateTone, { glow: string; opacity: number; icon: string }> = {
  brand: { glow: '#4f46e5', opacity: 0.35, icon: colors.credit },
  quiet: { glow: '#ffffff', opacity: 0.08, icon: colors.mutedForeground },
  warn: { glow: '#ef7d74', opacity: 0.28, icon: colors.destructive },
};

/** The glowing tile with one icon at the heart of every state screen. */
export function StateArt({ icon: Icon, tone = 'brand' }: { icon: LucideIcon; tone?: StateTone }) {
  const id = useSvgId('art');
  const look = TONES[tone];
  return (
    <View style={styles.frame}>
      <Svg width={84} height={84} style={styles.glow}>
        <Defs>
          <RadialGradient id={id} cx="50%" cy="40%" rx="50%" ry="50%" fx="50%" fy="40%">
            <Stop offset={0} stopColor={look.glow} stopOpacity={look.opacity} />
            <Stop offset={0.83} stopColor={look.glow} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect width={84} height={84} rx={26} fill={`url(#${id})`} />
        <Rect
          x={10.5}
          y={10.5}
          width={63}
          height={63}
          rx={20}
          fill="#ffffff"
          fillOpacity={0.02}
          stroke="rgba(183,188,255,0.18)"
          strokeWidth={1}
        />
      </Svg>
      <Icon size={28} strokeWidth={1.5} color={look.icon} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: 84, height: 84, alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute' },
});
