import { useEffect, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/**
 * Hands each offset of the scroll view to `scrolledTo`, from the element's own scroll listener:
 * React Native Web's scroll event also reads the content's and the viewport's sizes, which forces
 * the page's layout. The view then takes no `onScroll`.
 */
export function useFollowScroll(
  scroller: RefObject<ScrollView | null>,
  scrolledTo: (y: number) => void,
): ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | undefined {
  useEffect(() => {
    // On the web the scroll view's scrollable node is its element.
    const node = scroller.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node) return undefined;
    const follow = () => scrolledTo(node.scrollTop);
    node.addEventListener('scroll', follow, { passive: true });
    return () => node.removeEventListener('scroll', follow);
  }, [scroller, scrolledTo]);
  return undefined;
}
