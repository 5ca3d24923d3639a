import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useSvgId } from '../ui/svg-id';
import { useSize } from '../ui/use-size';

/** The deep indigo background of the wallet cards; fills its parent and takes no touches. */
export function WalletFill() {
  const { width, height, onLayout } = useSize();
  const id = useSvgId('wallet');
  return (
    <View
      pointerEvents="none"
      onLayout={onLayout}
      style={[StyleSheet.absoluteFill, { direction: 'ltr' }]}
    >
      {width > 0 && height > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            <LinearGradient id={`${id}l`} x1="0" y1="0" x2="1" y2="1">
              <Stop offset={0} stopColor="#231d6b" />
              <Stop offset={0.45} stopColor="#161238" />
              <Stop offset={1} stopColor="#0d0c1c" />
            </LinearGradient>
            <RadialGradient
              id={`${id}g`}
              cx={50}
              cy={0}
              r={140}
              fx={50}
              fy={0}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset={0} stopColor="#b7bcff" stopOpacity={0.3} />
              <Stop offset={0.7} stopColor="#b7bcff" stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Rect width={width} height={height} fill={`url(#${id}l)`} />
          <Circle cx={50} cy={0} r={140} fill={`url(#${id}g)`} />
        </Svg>
      ) : null}
    </View>
  );
}
