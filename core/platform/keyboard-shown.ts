import { Keyboard, Platform } from 'react-native';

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
