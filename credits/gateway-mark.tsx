import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { Text } from '../ui/text';
import { colors } from '../ui/theme';

const SIZE = 26;

/**
 * The small picture of a payment gateway on its option. Drawn here from plain shapes, in the app's
 * own colours; not the gateways' artwork. An unknown gateway shows its initial.
 */
export function GatewayMark({ code, name }: { code: string; name: string }) {
  if (code === 'sandbox')
    // A bank front: roof, four columns and a step.
    return (
      <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" aria-hidden>
        <Path d="M12 3 3 8h18z" fill={colors.indigoMid} />
        {[5, 9.5, 14, 18.5].map((x) => (
          <Rect key={x} x={x - 0.5} y={10} width={2} height={7} rx={0.5} fill={colors.indigo500} />
        ))}
        <Rect x={3} y={18.5} width={18} height={2.5} rx={1} fill={colors.indigoMid} />
      </Svg>
    );
  if (code === 'sadad')
    // A bank card with its chip and a swoosh.
    return (
      <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" aria-hidden>
        <Rect x={2} y={5} width={20} height={14} rx={3} fill={colors.indigoMid} />
        <Rect x={5} y={9} width={5} height={4} rx={1} fill={colors.warning} />
        <Path
          d="M12 16c2.5-3.5 5-4.5 8-4"
          stroke={colors.indigo200}
          strokeWidth={1.8}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    );
  if (code === 'digipay')
    // A coin with an arrow rising through it: pay now or in parts.
    return (
      <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" aria-hidden>
        <Circle cx={12} cy={12} r={9.5} fill={colors.indigo500} />
        <Path
          d="M7.5 15.5 11 12l2 2 4-4.5M13.5 9.5H17v3.5"
          stroke={colors.white}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    );
  return (
    <Text weight="bold" size={13} color={colors.indigoMid}>
      {name.slice(0, 1)}
    </Text>
  );
}
