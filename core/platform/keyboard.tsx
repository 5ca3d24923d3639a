import type { ReactNode } from 'react';
import { Keyboard, Platform } from 'react-native';
import { KeyboardProvider, useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { keyboardPadding, type KeyboardRoomOptions } from './keyboard-room';

export type { KeyboardRoomOptions } from './keyboard-room';

/**
 * Follows the on-screen keyboard for every view below it. Android draws the app edge to edge, so
 * the keyboard no longer shrinks the window: views make room for it themselves.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/**
 * A bottom padding, as an animated style, that follows the keyboard frame by frame, so that the
 * focused field and the action under it stay above the keyboard.
 */
export function useKeyboardRoom({ rest = 0, below = 0 }: KeyboardRoomOptions = {}) {
  const { height } = useReanimatedKeyboardAnimation();
  // The library reports the keyboard's rise as a negative offset.
  return useAnimatedStyle(() => ({
    paddingBottom: keyboardPadding(-height.get(), { rest, below }),
  }));
}

/** The view to give `useKeyboardRoom`'s style to: it moves frame by frame with the keyboard. */
export const KeyboardRoomView = Animated.View;

/** Whenever the on-screen keyboard hides (the system back key, for one), the focused field gives up its focus. */
export function blurOnKeyboardHide(): () => void {
  // dismiss() blurs the focused field; with the keyboard already gone that is all it does.
  const subscription = Keyboard.addListener('keyboardDidHide', () => Keyboard.dismiss());
  return () => subscription.remove();
}

// iOS tells before the keyboard moves, so a fade can go with it; Android only once it has moved.
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/** Calls `listener` with whether the on-screen keyboard is shown, now and on every change. */
export function watchKeyboard(listener: (shown: boolean) => void): () => void {
  const subscriptions = [
    Keyboard.addListener(SHOW, () => listener(true)),
    Keyboard.addListener(HIDE, () => listener(false)),
  ];
  listener(Keyboard.isVisible());
  return () => subscriptions.forEach((s) => s.remove());
}
