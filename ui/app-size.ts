import { useWindowDimensions } from 'react-native';

/**
 * The widest the app is laid out: on anything wider than a phone (a desktop browser, a tablet)
 * the app keeps to a centred column of this width instead of stretching its cards.
 */
export const APP_MAX_WIDTH = 480;

/** The width of the app's column. */
export function appWidth(windowWidth: number): number {
  return Math.min(windowWidth, APP_MAX_WIDTH);
}

/** The size the screens lay themselves out in: the window's height and the column's width. */
export function useAppSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: appWidth(width), height };
}
