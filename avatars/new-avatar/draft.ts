// What the new-avatar flow holds while it runs. It outlives the screen only while it holds a sheet
// the user paid for (drawn, or being drawn), so leaving never throws those credits away.
import { useEffect } from 'react';
import { create } from 'zustand';

import { useSession } from '../../core/session';
import type { AvatarPath, DrawnSheet } from './rules';
import { NO_SHOTS, type Shots } from '../poses';
import { DEFAULT_AVATAR_TRAITS, type AvatarTraits } from '../traits';

export type Busy = 'generating' | 'saving' | null;

export interface AvatarDraft {
  path: AvatarPath | null;
  choice: AvatarPath | null;
  step: number;
  traits: AvatarTraits;
  name: string;
  description: string;
  override: string | null;
  sheet: DrawnSheet | null;
  busy: Busy;
  shots: Shots;
  savedToGallery: string[];
}

type Change = Partial<AvatarDraft> | ((draft: AvatarDraft) => Partial<AvatarDraft>);

interface DraftStore extends AvatarDraft {
  update: (change: Change) => void;
  clear: () => void;
}

const fresh = (): AvatarDraft => ({
  path: null,
  choice: null,
  step: 0,
  traits: { ...DEFAULT_AVATAR_TRAITS, markers: [...DEFAULT_AVATAR_TRAITS.markers] },
  name: '',
  description: '',
  override: null,
  sheet: null,
  busy: null,
  shots: NO_SHOTS,
  savedToGallery: [],
});

export const useAvatarDraft = create<DraftStore>()((set) => ({
  ...fresh(),
  update: (change) => set(change),
  clear: () => set(fresh()),
}));

/** What leaving would cost: a sheet being drawn, or one drawn and not saved yet. */
export function paidSheetAtStake(
  draft: Pick<AvatarDraft, 'busy' | 'sheet'>,
): 'drawing' | 'drawn' | null {
  if (draft.busy === 'generating') return 'drawing';
  return draft.sheet?.paid ? 'drawn' : null;
}

let screensShown = 0;

/** Counts the flow's screen as showing the draft while it is mounted. */
export function useDraftOnScreen(): void {
  useEffect(() => {
    screensShown += 1;
    return () => {
      screensShown -= 1;
      settleDraft();
    };
  }, []);
}

export const draftOnScreen = () => screensShown > 0;

/** Drops the draft once no screen shows it and nothing paid for is in it. */
export function settleDraft(): void {
  if (!draftOnScreen() && !paidSheetAtStake(useAvatarDraft.getState())) {
    useAvatarDraft.getState().clear();
  }
}

// Another account must not find this one's sheet.
useSession.subscribe((state, previous) => {
  if (state.status === 'signedOut' && previous.status === 'signedIn') {
    useAvatarDraft.getState().clear();
  }
});
