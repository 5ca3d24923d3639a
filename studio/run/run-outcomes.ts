/*
 * Turns each outcome the run engine reports into its visible effects: a toast, a change to the
 * draft, gallery saves or the push question. The draft store is handed in by the caller, while
 * toasts and preferences are reached through shared modules. Nothing is returned or awaited, so
 * the caller can't learn whether a save worked.
 */
import { maybeAskForNotifications } from '../../account/push';
import { usePrefs } from '../../core/prefs';
import { saveToGallery } from '../../images/save-share';
import { toast } from '../../ui/toast';
import type { DraftStore, EnhanceOutcome } from '../composer/draft-store';
import type { RunOutcome } from './run-engine';

/**
 * The tests spell these strings out instead of importing them, so a change of wording has to be
 * made there too.
 */
export const RUN_TEXTS = {
  emptyPromptTitle: 'اول یه چیزی بنویس 😄',
  emptyPromptBody: 'ژیوان ذهن‌خوانی بلد نیست… هنوز.',
  referencesTitle: 'تصویرهای مرجع خونده نشدن.',
  referencesBody: 'دوباره امتحان کن؛ اگه تکرار شد، یکی رو حذف کن.',
  runFailed: 'ساخت انجام نشد.',
  runFailedBody: 'اگه ژیوانی کم شده بود، برگشت.',
  restorePrompt: 'برگردوندن پرامپت',
  cancelledTitle: 'ساخت لغو شد',
  cancelledBody: 'ژیوانش برگشت.',
  enhanceFailed: 'بهینه‌سازی انجام نشد.',
} as const;

/** What the studio does with each outcome of its run engine: toasts, the draft, saves, push. */
export function showRunOutcome(outcome: RunOutcome, draft: DraftStore): void {
  // With a void return type, a new outcome kind without a case here would still compile and do
  // nothing.
  switch (outcome.kind) {
    case 'blank-prompt':
      toast.info(RUN_TEXTS.emptyPromptTitle, RUN_TEXTS.emptyPromptBody);
      return;
    case 'unreadable-references':
      toast.error(RUN_TEXTS.referencesTitle, RUN_TEXTS.referencesBody);
      return;
    case 'started':
      // The engine reports this once the references are converted and the batch is listed, so
      // clearing takes nothing from the run. A template run didn't use the draft, which therefore
      // stays.
      if (!outcome.fromTemplate) draft.getState().clear();
      return;
    case 'done':
      if (usePrefs.getState().autoSave) {
        // Each save has its own catch, so one failure neither stops the others nor surfaces as an
        // unhandled rejection.
        for (const image of outcome.images) saveToGallery(image.id).catch(() => {});
      }
      void maybeAskForNotifications();
      return;
    case 'failed': {
      const { prompt } = outcome;
      toast.error(
        outcome.message ?? RUN_TEXTS.runFailed,
        RUN_TEXTS.runFailedBody,
        outcome.fromTemplate
          ? undefined
          : { label: RUN_TEXTS.restorePrompt, onPress: () => draft.getState().setPrompt(prompt) },
      );
      return;
    }
    case 'cancelled': {
      // Put a slipped prompt back, unless the user has begun another one.
      const { prompt } = outcome;
      // The engine sends a prompt only for a manual run stopped in under 5000 ms: at 4999 it is
      // put back, at 5000 it is null. A draft of spaces counts as empty.
      if (prompt && !draft.getState().prompt.trim()) draft.getState().setPrompt(prompt);
      toast.info(RUN_TEXTS.cancelledTitle, RUN_TEXTS.cancelledBody);
      return;
    }
    case 'resumed-failed':
      toast.error(outcome.message ?? RUN_TEXTS.runFailed);
      return;
  }
}

export function showEnhanceOutcome(outcome: EnhanceOutcome): void {
  if (outcome.kind === 'failed') toast.error(outcome.message ?? RUN_TEXTS.enhanceFailed);
}
