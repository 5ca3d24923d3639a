// The icons' drawing in a browser, put in place of lucide's own by the bundler (metro.config.js).
// Lucide draws through react-native-svg, whose web elements are components of their own that work
// out every attribute on each render; the ten icons of the image sheet took tens of milliseconds
// of its opening at a phone's speed. A browser draws the same paths from a plain <svg> element.
import { createElement, forwardRef, type ForwardedRef, type ReactNode } from 'react';
import * as ReactNative from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

type IconNode = [tag: string, attributes: Record<string, string | number>][];

interface IconProps {
  icon?: { node: IconNode; size?: number };
  iconNode?: IconNode;
  color?: string;
  size?: number;
  strokeWidth?: number;
  absoluteStrokeWidth?: boolean;
  fill?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// react-native-web's element maker turns a view style and accessibility props into the DOM's;
// React Native's types do not list it.
const createViewElement = (
  ReactNative as unknown as {
    unstable_createElement: (type: string, props: object) => ReactNode;
  }
).unstable_createElement;

const Icon = forwardRef(function Icon(
  {
    icon,
    iconNode,
    color = 'currentColor',
    size = 24,
    strokeWidth = 2,
    absoluteStrokeWidth = false,
    fill = 'none',
    children,
    ...rest
  }: IconProps,
  ref: ForwardedRef<unknown>,
) {
  const node = icon?.node ?? iconNode ?? [];
  const box = icon?.size ?? 24;
  return createViewElement('svg', {
    ref,
    width: size,
    height: size,
    viewBox: `0 0 ${box} ${box}`,
    fill,
    stroke: color,
    strokeWidth: absoluteStrokeWidth ? (strokeWidth * box) / size : strokeWidth,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    'aria-hidden': true,
    ...rest,
    children: [
      // Each shape inherits the stroke and fill; its own attributes win where it has them.
      ...node.map(([tag, { key, ...attributes }]) => createElement(tag, { key, ...attributes })),
      children,
    ],
  });
});

export default Icon;
