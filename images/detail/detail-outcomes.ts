/*
 * Turns each outcome reported by the detail's flow into something the user notices: a toast, a
 * closed detail, or a move to another screen. Hand-overs to the studio travel through the composer
 * store, not through route parameters, so the store is filled before the route changes.
 */
import { router } from 'expo-router';

import { useComposer } from '../../core/hand-over';
import { toast } from '../../ui/toast';
import { SAVED_TEXT } from '../save-share';
import type { DetailOutcome } from './detail-flow';
import { settingsOf } from './image-detail-rules';

export const DETAIL_TEXTS = {
  notFound: 'این تصویر پیدا نشد.',
  favoriteFailed: 'ذخیره نشد. دوباره امتحان کن.',
  deleted: 'حذف شد',
  deleteFailed: 'حذف نشد.',
  shared: 'آماده شد',
  taskFailed: 'انجام نشد. دوباره امتحان کن.',
} as const;

/** What the detail's frame does with each outcome: toasts, the studio's hand-over, routes. */
export function showDetailOutcome(outcome: DetailOutcome, close: () => void): void {
  switch (outcome.kind) {
    case 'not-found':
      toast.error(DETAIL_TEXTS.notFound);
      close();
      return;
    case 'favorite-failed':
      toast.error(DETAIL_TEXTS.favoriteFailed);
      return;
    case 'deleted':
      // With versions left the detail stays open, since the flow has already selected another one.
      if (outcome.lastOne) close();
      toast.success(DETAIL_TEXTS.deleted);
      return;
    case 'delete-failed':
      // The service's own text wins; null falls back to the fixed one.
      toast.error(outcome.message ?? DETAIL_TEXTS.deleteFailed);
      return;
    case 'shared':
      toast.success(DETAIL_TEXTS.shared);
      return;
    case 'saved':
      toast.success(SAVED_TEXT);
      return;
    case 'task-failed':
      toast.error(outcome.message ?? DETAIL_TEXTS.taskFailed);
      return;
    case 'use-as-reference': {
      const { image } = outcome;
      // The id goes along with the address, so the reference still names the stored image it came
      // from.
      useComposer.getState().set({ reference: { uri: image.src, imageId: image.id } });
      close();
      router.navigate('/studio');
      return;
    }
    case 'same-settings': {
      const { image } = outcome;
      useComposer.getState().set({ prompt: image.prompt, settings: settingsOf(image) });
      close();
      router.navigate('/studio');
      return;
    }
    case 'edit':
      close();
      // Only the id travels, as the route's parameter, and `push` adds a new entry to the history.
      router.push({ pathname: '/edit/[id]', params: { id: outcome.id } });
      return;
  }
}
