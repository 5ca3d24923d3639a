import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { colors, cta } from './theme';
import { useSvgId } from './svg-id';
import { useSize } from './use-size';

const CORNER_GLOW = { x: '18%', rx: '80%', ry: '120%', opacity: 0.16, end: 0.58 };

const TONES = {
  brand: {
    colors: cta.gradient,
    stops: cta.gradientStops,
    glow: '#a5b4fc',
    at: CORNER_GLOW,
    down: false,
  },
  success: {
    colors: ['#065f46', '#059669', '#10b981'],
    stops: [0, 0.55, 1],
    glow: '#a7f3d0',
    at: CORNER_GLOW,
    down: false,
  },
  /** The checkout ticket: deep indigo, lit from the top centre. */
  ticket: {
    colors: [colors.indigoMid, colors.indigoDeep],
    stops: [0, 0.55],
    glow: colors.indigo400,
    at: { x: '50%', rx: '60%', ry: '42%', opacity: 0.5, end: 1 },
    down: true,
  },
} as const;

/** The call-to-action fill: drawn behind its parent's content at the parent's size. */
export function CtaFill({ tone = 'brand' }: { tone?: keyof typeof TONES }) {
  const { width, height, onLayout } = useSize();
  const id = useSvgId('cta');
  const look = TONES[tone];
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      {width > 0 && height > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            <LinearGradient id={`${id}l`} x1="0" y1="0" x2={look.down ? '0' : '1'} y2="1">
              {look.colors.map((color, i) => (
                <Stop key={color} offset={look.stops[i]} stopColor={color} />
              ))}
            </LinearGradient>
            <RadialGradient
              id={`${id}r`}
              cx={look.at.x}
              cy="0%"
              rx={look.at.rx}
              ry={look.at.ry}
              fx={look.at.x}
              fy="0%"
            >
              <Stop offset={0} stopColor={look.glow} stopOpacity={look.at.opacity} />
              <Stop offset={look.at.end} stopColor={look.glow} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Rect width={width} height={height} fill={`url(#${id}l)`} />
          <Rect width={width} height={height} fill={`url(#${id}r)`} />
          {width > 24 ? (
            <Rect x={12} y={0} width={width - 24} height={1} fill="#ffffff" fillOpacity={0.15} />
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}
