import Svg, { Circle, Path } from 'react-native-svg';

/** The credit token: a four-pointed spark with a bright core, drawn on a 24-unit square. */
export function CreditToken({ size, color = '#f5f4ff' }: { size: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 1.5 C12.9 7.6 16.4 11.1 22.5 12 C16.4 12.9 12.9 16.4 12 22.5 C11.1 16.4 7.6 12.9 1.5 12 C7.6 11.1 11.1 7.6 12 1.5 Z"
        fill={color}
      />
      <Circle cx={12} cy={12} r={2.4} fill="#3b33c4" fillOpacity={0.55} />
    </Svg>
  );
}
