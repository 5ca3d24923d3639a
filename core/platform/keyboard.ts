import { Keyboard } from 'react-native';

/** Whenever the on-screen keyboard hides (the system back key, for one), the focused field gives up its focus. */
export function blurOnKeyboardHide(): () => void {
  // dismiss() blurs the focused field; with the keyboard already gone that is all it does.
  const subscription = Keyboard.addListener('keyboardDidHide', () => Keyboard.dismiss());
  return () => subscription.remove();
}
