// The new-avatar flow: its state, its steps and its requests. It reports what happened and leaves
// the words, the toasts and the navigation to the screen. The state outlives the screen only while
// it holds a sheet the user paid for (drawn, or being drawn), so leaving never throws those
// credits away.
import { useEffect } from 'react';
import { create } from 'zustand';

import { AVATAR_LIMITS } from '../../contract/avatars';
import { ApiError } from '../../core/api';
import { randomUuid } from '../../core/platform/crypto';
import { useSession } from '../../core/session';
import { balanceMayHaveChanged, useMe } from '../../core/user';
import {
  ImageError,
  faceFromSheet,
  pickFromGallery,
  pickSheetFromGallery,
  shrinkToDataUrl,
} from '../../images/image-transfer';
import { saveFileToGallery } from '../../images/save-share';
import type { Avatar } from '../avatar';
import { createAvatar, requestSheet } from '../avatar-api';
import {
  NO_SHOTS,
  allShotsPresent,
  firstMissingPose,
  refusedPose,
  withShot,
  type Shots,
} from '../poses';
import { DEFAULT_AVATAR_TRAITS, type AvatarTraits } from '../../contract/traits';
import {
  PATH_STEPS,
  arePhotosLocked,
  isValidAvatarName,
  promptInEffect,
  saveBody,
  type AvatarPath,
  type DrawnSheet,
} from './rules';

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
  /**
   * One id for every attempt of this avatar's save: a repeat whose first answer was lost gets the
   * same avatar back instead of a second one.
   */
  saveId: string | null;
}

/** What the flow reports; the screen turns each into what the user sees. */
export type NewAvatarOutcome =
  /** The photos path needs a paid plan; nothing was chosen. */
  | { kind: 'photos-locked' }
  /** A shot came from the gallery and `pose` is the next one missing. */
  | { kind: 'next-shot'; pose: number }
  /** `message` is the service's or the image's own text when there is one. */
  | { kind: 'picture-failed'; message: string | null }
  /** A build from photos starts with `count` of them already copied to the device gallery. */
  | { kind: 'photos-kept'; count: number }
  /** The sheet is in the flow; `away` when no screen showed the flow as it arrived. */
  | { kind: 'sheet-drawn'; away: boolean }
  | { kind: 'sheet-failed'; message: string | null }
  /** The service saw no person in the photo of `pose`, which is emptied to be taken again. */
  | { kind: 'photo-refused'; message: string; pose: number }
  | { kind: 'saved'; avatar: Avatar }
  | { kind: 'save-failed'; message: string | null };

export type Report = (outcome: NewAvatarOutcome) => void;

export interface AvatarFlow extends AvatarDraft {
  /** A tap on a path card of the start step. */
  choose: (path: AvatarPath, report: Report) => void;
  /** Starts the chosen path on its first step. */
  start: () => void;
  /** One step back, or to the start step from step 0; false when there is nothing to go back to. */
  back: () => boolean;
  /** One step on (the skip button and every "next"). */
  next: () => void;
  goTo: (step: number) => void;
  setTraits: (change: Partial<AvatarTraits>) => void;
  setName: (name: string) => void;
  setDescription: (description: string) => void;
  /** The user's own sheet prompt, or null to build it from the traits again. */
  setOverride: (override: string | null) => void;
  /** The preview's clear button; on the name step of photos and sheet it returns to step 0. */
  clearSheet: () => void;
  /** A shot from the camera: it replaces its pose and is copied to the device gallery. */
  shotTaken: (pose: number, uri: string) => void;
  /** The camera closed; a completed round on the guide moves on to the review. */
  cameraClosed: (completed: boolean) => void;
  pickShot: (report: Report) => Promise<void>;
  pickSheet: (report: Report) => Promise<void>;
  drawFromPrompt: (report: Report) => Promise<void>;
  buildFromPhotos: (report: Report) => Promise<void>;
  save: (report: Report) => Promise<void>;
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
  saveId: null,
});

const messageOf = (err: unknown) =>
  err instanceof ApiError || err instanceof ImageError ? err.message : null;

const fromService = (dataUrl: string, paid: boolean): DrawnSheet => ({
  dataUrl,
  prompt: '',
  traits: DEFAULT_AVATAR_TRAITS,
  paid,
});

const shrinkSheet = (sheetUrl: string) =>
  shrinkToDataUrl(sheetUrl, AVATAR_LIMITS.sheetWidth, AVATAR_LIMITS.sheetChars);

export const useAvatarFlow = create<AvatarFlow>()((set, get) => {
  const changeShot = (pose: number, uri: string | null) =>
    set((state) => ({ shots: withShot(state.shots, pose, uri), sheet: null }));

  const sheetArrived = (sheet: DrawnSheet, report: Report) => {
    set({ sheet });
    report({ kind: 'sheet-drawn', away: !flowOnScreen() });
  };

  // The service may have charged and refunded whatever the outcome. The request may end after
  // the screen was left; what it brought stays in the flow.
  const sheetRequestEnded = () => {
    void balanceMayHaveChanged();
    set({ busy: null });
    settleFlow();
  };

  return {
    ...fresh(),

    choose: (path, report) => {
      if (path === 'photos' && arePhotosLocked(useMe.getState().me)) {
        report({ kind: 'photos-locked' });
        return;
      }
      set({ choice: path });
    },

    start: () => {
      const { choice } = get();
      if (choice) set({ path: choice, step: 0 });
    },

    back: () => {
      const { busy, path, step } = get();
      // A sheet being drawn has no step to go back to.
      if (busy === 'generating' || !path) return false;
      set(step === 0 ? { path: null } : { step: step - 1 });
      return true;
    },

    next: () => set((state) => ({ step: state.step + 1 })),
    goTo: (step) => set({ step }),
    setTraits: (change) => set((state) => ({ traits: { ...state.traits, ...change } })),
    setName: (name) => set({ name }),
    setDescription: (description) => set({ description }),
    setOverride: (override) => set({ override }),

    clearSheet: () => {
      const { path, step } = get();
      const last = path !== null && step === PATH_STEPS[path].length - 1;
      set(path !== 'scratch' && last ? { sheet: null, step: 0 } : { sheet: null });
    },

    shotTaken: (pose, uri) => {
      changeShot(pose, uri);
      saveFileToGallery(uri).then(
        () => set((state) => ({ savedToGallery: [...state.savedToGallery, uri] })),
        () => {},
      );
    },

    cameraClosed: (completed) => {
      if (completed && get().step === 0) set({ step: 1 });
    },

    pickShot: async (report) => {
      const target = firstMissingPose(get().shots);
      try {
        const picked = await pickFromGallery();
        if (!picked) return;
        changeShot(target, picked.uri);
        const missing = get().shots.findIndex((shot, i) => i !== target && !shot);
        if (missing < 0) set({ step: 1 });
        else report({ kind: 'next-shot', pose: missing });
      } catch (err) {
        report({ kind: 'picture-failed', message: messageOf(err) });
      }
    },

    pickSheet: async (report) => {
      try {
        const picked = await pickSheetFromGallery(AVATAR_LIMITS.sheetChars);
        if (picked) set({ sheet: fromService(picked, false) });
      } catch (err) {
        report({ kind: 'picture-failed', message: messageOf(err) });
      }
    },

    drawFromPrompt: async (report) => {
      const state = get();
      if (state.busy !== null || !isValidAvatarName(state.name)) return;
      set({ busy: 'generating' });
      // The save sends what the sheet was drawn from, not later edits.
      const drawn = { prompt: promptInEffect(state), traits: state.traits, paid: true };
      try {
        const answer = await requestSheet({ prompt: drawn.prompt });
        const dataUrl = await shrinkSheet(answer.sheetUrl);
        sheetArrived({ dataUrl, ...drawn }, report);
      } catch (err) {
        report({ kind: 'sheet-failed', message: messageOf(err) });
      } finally {
        sheetRequestEnded();
      }
    },

    buildFromPhotos: async (report) => {
      const { shots, savedToGallery, busy } = get();
      if (busy !== null || !allShotsPresent(shots)) return;
      set({ step: 2, sheet: null, busy: 'generating' });
      const kept = shots.filter((shot) => shot && savedToGallery.includes(shot)).length;
      if (kept > 0) report({ kind: 'photos-kept', count: kept });
      try {
        const photos = await Promise.all(
          shots.map((shot) =>
            shrinkToDataUrl(shot!, AVATAR_LIMITS.photoWidth, AVATAR_LIMITS.photoChars),
          ),
        );
        const answer = await requestSheet({ photos });
        const dataUrl = await shrinkSheet(answer.sheetUrl);
        sheetArrived(fromService(dataUrl, true), report);
      } catch (err) {
        console.warn('[avatar] photo sheet failed', err);
        set({ step: 1 });
        const pose =
          err instanceof ApiError && err.code === 'not_a_person' ? refusedPose(err.field) : null;
        if (pose !== null) {
          changeShot(pose, null);
          report({ kind: 'photo-refused', message: (err as ApiError).message, pose });
        } else {
          report({ kind: 'sheet-failed', message: messageOf(err) });
        }
      } finally {
        sheetRequestEnded();
      }
    },

    save: async (report) => {
      const { path, name, description, sheet, busy } = get();
      if (busy !== null || !isValidAvatarName(name) || !sheet || !path) return;
      const id = get().saveId ?? `avatar-${randomUuid()}`;
      set({ busy: 'saving', saveId: id });
      try {
        const face = path === 'sheet' ? null : await faceFromSheet(sheet.dataUrl);
        const avatar = await createAvatar(saveBody({ path, id, name, description, sheet, face }));
        void balanceMayHaveChanged();
        get().clear();
        report({ kind: 'saved', avatar });
      } catch (err) {
        set({ busy: null });
        report({ kind: 'save-failed', message: err instanceof ApiError ? err.message : null });
      }
    },

    clear: () => set(fresh()),
  };
});

/** What leaving would cost: a sheet being drawn, or one drawn and not saved yet. */
export function paidSheetAtStake(
  draft: Pick<AvatarDraft, 'busy' | 'sheet'>,
): 'drawing' | 'drawn' | null {
  if (draft.busy === 'generating') return 'drawing';
  return draft.sheet?.paid ? 'drawn' : null;
}

let screensShown = 0;

/** Counts a screen as showing the flow; the returned function ends that. */
export function showFlow(): () => void {
  screensShown += 1;
  return () => {
    screensShown -= 1;
    settleFlow();
  };
}

/** Counts the flow's screen as showing the flow while it is mounted. */
export function useFlowOnScreen(): void {
  useEffect(showFlow, []);
}

export const flowOnScreen = () => screensShown > 0;

/** Drops the flow's state once no screen shows it and nothing paid for is in it. */
export function settleFlow(): void {
  if (!flowOnScreen() && !paidSheetAtStake(useAvatarFlow.getState())) {
    useAvatarFlow.getState().clear();
  }
}

// Another account must not find this one's sheet.
useSession.subscribe((state, previous) => {
  if (state.status === 'signedOut' && previous.status === 'signedIn') {
    useAvatarFlow.getState().clear();
  }
});
