import { StyleSheet, View } from 'react-native';
import Svg, { Defs, Line, Pattern, RadialGradient, Rect, Stop } from 'react-native-svg';

import { canvas, colors } from './theme';
import { useSvgId } from './svg-id';
import { useSize } from './use-size';

const CELL = canvas.gridSize / 2;

interface Props {
  quiet?: boolean;
  success?: boolean;
  danger?: boolean;
}

function baseFill({ quiet, success, danger }: Props): string {
  if (quiet) return canvas.quietFill;
  if (success) return canvas.successFill;
  if (danger) return canvas.dangerFill;
  return colors.background;
}

/** The squared canvas behind a screen's content; takes no touches. */
export function ScreenBackground(props: Props) {
  const { quiet, success, danger } = props;
  const { width, height, onLayout } = useSize();
  const id = useSvgId('bg');
  const tinted = success || danger;
  const tint = danger
    ? { color: colors.dangerTint, opacity: 0.24 }
    : { color: colors.success, opacity: 0.28 };
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: baseFill(props) }]}
      pointerEvents="none"
      onLayout={onLayout}
    >
      {width > 0 && height > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            <Pattern id={`${id}g`} width={CELL} height={CELL} patternUnits="userSpaceOnUse">
              <Line x1={0} y1={0.5} x2={CELL} y2={0.5} stroke={canvas.gridLine} strokeWidth={1} />
              <Line x1={0.5} y1={0} x2={0.5} y2={CELL} stroke={canvas.gridLine} strokeWidth={1} />
            </Pattern>
            <RadialGradient id={`${id}t`} cx="50%" cy="26%" rx="110%" ry="50%" fx="50%" fy="26%">
              <Stop offset={0} stopColor={tint.color} stopOpacity={tint.opacity} />
              <Stop offset={0.7} stopColor={tint.color} stopOpacity={0} />
            </RadialGradient>
            <RadialGradient id={`${id}w`} cx="50%" cy="-6%" rx="90%" ry="36%" fx="50%" fy="-6%">
              <Stop offset={0} stopColor={colors.primary} stopOpacity={0.17} />
              <Stop offset={1} stopColor={colors.primary} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          {tinted ? <Rect width={width} height={height} fill={`url(#${id}t)`} /> : null}
          <Rect width={width} height={height} fill={`url(#${id}g)`} />
          {!quiet && !tinted ? <Rect width={width} height={height} fill={`url(#${id}w)`} /> : null}
        </Svg>
      ) : null}
    </View>
  );
}
