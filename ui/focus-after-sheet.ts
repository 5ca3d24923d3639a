import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

// On the web a closing sheet hands the focus back to the control that opened it once its 250 ms
// exit ends: a field meant to have the focus after a sheet closes takes it after that.
export const SHEET_FOCUS_RETURN_MS = Platform.OS === 'web' ? 400 : 0;

/** Gives the field the focus each time `when` turns true, after a closing sheet is done with it. */
export function useFocusWhen(field: RefObject<{ focus: () => void } | null>, when: boolean): void {
  useEffect(() => {
    if (!when) return undefined;
    const timer = setTimeout(() => field.current?.focus(), SHEET_FOCUS_RETURN_MS);
    return () => clearTimeout(timer);
  }, [field, when]);
}
