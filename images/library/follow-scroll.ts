import { useCallback, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/**
 * Hands each offset of the scroll view to `scrolledTo`; gives the `onScroll` the view takes.
 * The phone's scroll event carries the offset.
 */
export function useFollowScroll(
  _scroller: RefObject<ScrollView | null>,
  scrolledTo: (y: number) => void,
): ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined {
  return useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      scrolledTo(event.nativeEvent.contentOffset.y),
    [scrolledTo],
  );
}
