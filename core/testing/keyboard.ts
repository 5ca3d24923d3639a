import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import { makeMutable } from 'react-native-reanimated';

const FRAME_MS = 20;

/**
 * Takes over the keyboard library's stand-in, so a test can raise and lower the keyboard the way
 * the library reports it on a phone: as a negative offset that follows the keyboard's top.
 */
export function fakeKeyboard() {
  const height = makeMutable(0);
  const progress = makeMutable(0);
  jest.mocked(useReanimatedKeyboardAnimation).mockReturnValue({ height, progress });
  // Animated styles follow on the next frame, under real timers or fake ones.
  const move = (px: number) =>
    act(async () => {
      height.set(-px);
      progress.set(px > 0 ? 1 : 0);
      if ('clock' in setTimeout) jest.advanceTimersByTime(FRAME_MS);
      else await new Promise((resolve) => setTimeout(resolve, FRAME_MS));
    });
  return { show: (px: number) => move(px), hide: () => move(0) };
}

/**
 * The bottom padding that the nearest keyboard-aware view around `element` gives it now: the one
 * whose padding is animated.
 */
export function keyboardRoomAround(element: ReactTestInstance): number | undefined {
  for (let node = element.parent; node; node = node.parent) {
    const animated = (node.props.jestAnimatedStyle as { value?: { paddingBottom?: number } })
      ?.value;
    if (animated?.paddingBottom !== undefined) return animated.paddingBottom;
  }
  return undefined;
}
