import { View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { Text } from './text';
import { cta, faces } from './theme';
import { useSvgId } from './svg-id';

/**
 * The logo mark: a rounded indigo tile holding an open aperture (the lens that makes the image)
 * with a spark at its heart. Drawn on a 48-unit square.
 */
export function LogoMark({ size = 30, label = 'ژیوان' }: { size?: number; label?: string | null }) {
  const id = useSvgId('logo');
  return (
    <View
      accessible={label !== null}
      accessibilityRole={label !== null ? 'image' : undefined}
      accessibilityLabel={label ?? undefined}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size} viewBox="0 0 48 48">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            {cta.gradient.map((color, i) => (
              <Stop key={color} offset={cta.gradientStops[i]} stopColor={color} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect
          x={1}
          y={1}
          width={46}
          height={46}
          rx={14}
          fill={`url(#${id})`}
          stroke={cta.border}
          strokeWidth={1}
        />
        <Path
          d="M24 9 A15 15 0 1 1 10.2 18.2"
          fill="none"
          stroke="#e0e3ff"
          strokeWidth={3.2}
          strokeLinecap="round"
        />
        <Path
          d="M24 15.5 C24.6 20.4 27.6 23.4 32.5 24 C27.6 24.6 24.6 27.6 24 32.5 C23.4 27.6 20.4 24.6 15.5 24 C20.4 23.4 23.4 20.4 24 15.5 Z"
          fill="#ffffff"
        />
        <Circle cx={13.6} cy={12.6} r={2.2} fill="#b7bcff" />
      </Svg>
    </View>
  );
}

/** The word-mark: the Persian name over its Latin spelling, with a drawn underline swash. */
export function WordMark({ width = 150 }: { width?: number }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="ژیوان"
      style={{ width, alignItems: 'center' }}
    >
      <Text
        weight="heavy"
        color="#ffffff"
        style={{ fontSize: width * 0.26, lineHeight: width * 0.4 }}
      >
        ژیوان
      </Text>
      <Svg width={width * 0.7} height={10} viewBox="0 0 105 10">
        <Path
          d="M2 6 Q52 -2 103 6"
          fill="none"
          stroke="#a5b4fc"
          strokeOpacity={0.7}
          strokeWidth={1.6}
          strokeLinecap="round"
        />
      </Svg>
      <Text
        latin
        color="rgba(245, 244, 255, 0.72)"
        style={{
          fontFamily: faces.display,
          fontSize: width * 0.11,
          lineHeight: width * 0.16,
          letterSpacing: width * 0.035,
        }}
      >
        ZHIVAN
      </Text>
    </View>
  );
}
