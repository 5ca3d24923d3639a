import type { ComponentType } from 'react';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { useSvgId } from '../ui/svg-id';
import { colors } from '../ui/theme';
import type { Provider } from '../contract/catalog';

interface LogoProps {
  size?: number;
  color?: string;
}

/** A simple mark for the OpenAI family: three interlocking rounded strokes, in the text colour. */
function OpenAiMark({ size = 16, color = colors.foreground }: LogoProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={8.5} stroke={color} strokeWidth={1.8} />
      <Path
        d="M12 3.5v17M4.6 7.75l14.8 8.5M4.6 16.25l14.8-8.5"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
      <Circle cx={12} cy={12} r={3} fill={color} />
    </Svg>
  );
}

/** A simple mark for the Gemini family: a four-pointed star in its blue-to-violet colours. */
function GeminiMark({ size = 16 }: LogoProps) {
  const gradient = useSvgId('gemini-mark');
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Defs>
        <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#4f8ff7" />
          <Stop offset="0.55" stopColor="#8b6cf0" />
          <Stop offset="1" stopColor="#d36fb4" />
        </LinearGradient>
      </Defs>
      <Path
        d="M12 1.5C12.9 7.6 16.4 11.1 22.5 12 16.4 12.9 12.9 16.4 12 22.5 11.1 16.4 7.6 12.9 1.5 12 7.6 11.1 11.1 7.6 12 1.5Z"
        fill={`url(#${gradient})`}
      />
    </Svg>
  );
}

export const PROVIDER_LOGOS: Record<Provider, ComponentType<LogoProps>> = {
  openai: OpenAiMark,
  gemini: GeminiMark,
};
