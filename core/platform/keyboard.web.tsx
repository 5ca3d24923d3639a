import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { KeyboardRoomOptions } from './keyboard-room';

export type { KeyboardRoomOptions } from './keyboard-room';

// The browser lays its own keyboard out: the page's views keep only their resting room, and the
// keyboard library stays out of the web bundle.
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useKeyboardRoom({ rest = 0 }: KeyboardRoomOptions = {}) {
  return { paddingBottom: rest };
}

// The resting room is a plain style, so a plain view takes it.
export const KeyboardRoomView = View;

// Browsers announce no keyboard hiding, so there is nothing to follow.
export function blurOnKeyboardHide(): () => void {
  return () => {};
}

// Browsers announce no keyboard. A phone's on-screen keyboard shows itself as a visual viewport
// shorter than the window (pinch zoom aside) while a text field has the focus.
const KEYBOARD_MIN_HEIGHT = 120;

function typing(): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLTextAreaElement ||
    active instanceof HTMLInputElement ||
    (active instanceof HTMLElement && active.isContentEditable)
  );
}

/** Calls `listener` with whether the on-screen keyboard is shown, now and on every change. */
export function watchKeyboard(listener: (shown: boolean) => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  let last: boolean | null = null;
  const check = () => {
    const covered = window.innerHeight - viewport.height * viewport.scale;
    const shown = typing() && covered >= KEYBOARD_MIN_HEIGHT;
    if (shown === last) return;
    last = shown;
    listener(shown);
  };
  viewport.addEventListener('resize', check);
  document.addEventListener('focusin', check);
  document.addEventListener('focusout', check);
  check();
  return () => {
    viewport.removeEventListener('resize', check);
    document.removeEventListener('focusin', check);
    document.removeEventListener('focusout', check);
  };
}
