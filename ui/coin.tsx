import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { CreditToken } from './credit-token';
import { useSvgId } from './svg-id';

const STOPS = [
  ['#d9dbff', 0],
  ['#8f88ff', 0.22],
  ['#5b52f0', 0.48],
  ['#3b33c4', 0.72],
  ['#231d6b', 1],
] as const;

/** The credit coin: a glossy indigo disc with the token at its centre. */
export function Coin({ size = 46 }: { size?: number }) {
  const id = useSvgId('coin');
  const r = size / 2;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={size} height={size} style={styles.face}>
        <Defs>
          <RadialGradient id={id} cx="32%" cy="26%" rx="80%" ry="80%" fx="32%" fy="26%">
            {STOPS.map(([color, offset]) => (
              <Stop key={color} offset={offset} stopColor={color} />
            ))}
          </RadialGradient>
        </Defs>
        <Circle
          cx={r}
          cy={r}
          r={r - 0.5}
          fill={`url(#${id})`}
          stroke="rgba(217,219,255,0.45)"
          strokeWidth={1}
        />
        {r > 5 ? (
          <Circle
            cx={r}
            cy={r}
            r={r - 4}
            fill="none"
            stroke="#ffffff"
            strokeOpacity={0.2}
            strokeWidth={1}
          />
        ) : null}
      </Svg>
      <CreditToken size={size * 0.48} />
    </View>
  );
}

const styles = StyleSheet.create({
  face: { position: 'absolute' },
});
