import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

export interface SystemBack {
  /** Gives the system's back its ordinary meaning again before the screen leaves by itself. */
  release: () => Promise<void>;
}

const NOTHING_HELD: SystemBack = { release: async () => {} };

/**
 * While `held` and the screen is the one shown, Android's back key calls `onBack` (a step back
 * inside the screen) instead of closing it.
 */
export function useSystemBack(held: boolean, onBack: () => void): SystemBack {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useFocusEffect(
    useCallback(() => {
      if (!held) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current();
        return true;
      });
      return () => subscription.remove();
    }, [held]),
  );
  return NOTHING_HELD;
}
