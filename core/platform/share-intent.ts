import { ShareIntentModule, useShareIntent } from 'expo-share-intent';
import { useCallback, useMemo } from 'react';

/** One item another app shared to this one: its content type and where its content is. */
export interface SharedItem {
  mimeType: string;
  uri: string;
}

export interface SharedItems {
  items: SharedItem[];
  /** Empties the platform's list, so that an item is handled once. */
  clear: () => void;
}

/** Whether the platform can share items to the app (not in a browser or the development host). */
export const shareFacility = ShareIntentModule != null;

/** The platform's list of items shared to the app, as it changes. */
export function useSharedItems(): SharedItems {
  const { shareIntent, resetShareIntent } = useShareIntent();
  const items = useMemo(
    () => (shareIntent.files ?? []).map((f) => ({ mimeType: f.mimeType ?? '', uri: f.path ?? '' })),
    [shareIntent],
  );
  // The hook hands out a new reset on every render; the list is what matters.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const clear = useCallback(() => resetShareIntent(), [shareIntent]);
  return { items, clear };
}
