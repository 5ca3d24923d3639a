import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Avatar } from '../avatars/avatar';
import { maybeAskForNotifications } from '../account/push';
import { ApiError, api } from '../core/api';
import {
  isEmptyHandOver,
  useComposer,
  type HandOver,
  type TemplateHandOver,
} from '../core/hand-over';
import { usePrefs } from '../core/prefs';
import { useMe } from '../core/user';
import { readImageSize, serverImageToDataUrl } from '../images/image-transfer';
import { saveToGallery } from '../images/save-share';
import { toast } from '../ui/toast';
import { DEFAULT_MODEL_ID, closestRatio, getImageModel } from './catalog';
import { pickAttachment, withAttachment, withLibraryImage } from './composer-actions';
import { applyHandOver, type ComposerAttachment } from './composer-store';
import {
  avatarInstructions,
  buildGenerationRequest,
  cancelGeneration,
  generationStatus,
  listPending,
  newIdempotencyKey,
  requestGeneration,
  type GeneratedImage,
} from './generation';
import { mentionedAvatars } from './mentions';
import { useModels } from './settings-store';

export const POLL_INTERVAL_MS = 3000;

/** The studio's entry for one request, newest first in the list. */
export interface ResultBatch {
  /** The idempotency key of a run started here, "resume-{id}" for a resumed generation. */
  key: string;
  /** The generation id; only resumed batches know it. */
  id?: string;
  prompt: string;
  count: number;
  aspectRatio: string;
  status: 'loading' | 'done';
  images: GeneratedImage[];
}

export interface RunOptions {
  prompt?: string;
  /** Given for a template run: sent exactly, with no avatar instructions. */
  references?: string[];
  templateId?: string;
  fromTemplate?: boolean;
}

export interface StudioState {
  prompt: string;
  attachments: ComposerAttachment[];
  avatars: Avatar[];
  batches: ResultBatch[];
  enhancing: boolean;
  setPrompt: (prompt: string) => void;
  setAttachments: (attachments: ComposerAttachment[]) => void;
  setAvatars: (avatars: Avatar[]) => void;
  /** Picks or photographs a reference and attaches it; failures become a toast. */
  attachFrom: (source: 'gallery' | 'camera') => Promise<void>;
  /** The library picker's rule: attached unless four are there already. */
  attachLibraryImage: (version: { id: string; src: string }) => void;
  run: (options?: RunOptions) => Promise<void>;
  runTemplate: (template: TemplateHandOver) => Promise<void>;
  cancel: (key: string) => void;
  stopAll: () => void;
  resumePending: () => Promise<void>;
  poll: () => Promise<void>;
  enhance: () => Promise<void>;
  receiveHandOver: (handOver: HandOver) => void;
  reset: () => void;
}

export type StudioStore = StoreApi<StudioState>;

export const TEXTS = {
  emptyPromptTitle: 'اول یه چیزی بنویس 😄',
  emptyPromptBody: 'ژیوان ذهن‌خوانی بلد نیست… هنوز.',
  referencesTitle: 'تصویرهای مرجع خونده نشدن.',
  referencesBody: 'دوباره امتحان کن؛ اگه تکرار شد، یکی رو حذف کن.',
  runFailed: 'ساخت انجام نشد.',
  runFailedBody: 'اگه ژیوانی کم شده بود، برگشت.',
  restorePrompt: 'برگردوندن پرامپت',
  cancelledTitle: 'ساخت لغو شد',
  cancelledBody: 'ژیوانش برگشت.',
  enhanceTitle: 'بهینه‌سازی پرامپت با AI',
  enhanceBlankBody: 'اول یه چیزی بنویس؛ AI همون رو دقیق‌تر و کامل‌تر می‌کنه.',
  enhanceFailed: 'بهینه‌سازی انجام نشد.',
} as const;

export function isRunning(state: Pick<StudioState, 'batches'>): boolean {
  return state.batches.some((batch) => batch.status === 'loading');
}

function isPolled(batch: ResultBatch): boolean {
  return batch.id !== undefined && batch.status === 'loading';
}

function refreshBalance(): void {
  void useMe.getState().refresh();
}

function toDataUrl(src: string): Promise<string> {
  return src.startsWith('data:') ? Promise.resolve(src) : serverImageToDataUrl(src);
}

function attachmentDataUrl(attachment: ComposerAttachment): Promise<string> {
  if (attachment.dataUrl) return Promise.resolve(attachment.dataUrl);
  return toDataUrl(attachment.imageId ? `/api/images/${attachment.imageId}` : attachment.uri);
}

/** "auto": the catalogue ratio nearest to the first reference, else square. */
export async function autoRatio(firstReference: string | undefined): Promise<string> {
  if (!firstReference) return '1:1';
  try {
    const { width, height } = await readImageSize(firstReference);
    return closestRatio(width, height);
  } catch {
    return '1:1';
  }
}

export function createStudioStore(): StudioStore {
  // Requests under way, by idempotency key; answers arrive in any order.
  const aborts = new Map<string, AbortController>();
  // A manual run between the send tap and its batch: converting references can take seconds,
  // and a second tap meanwhile would pay for the same request twice.
  let preparing = false;

  return createStore<StudioState>()((set, get) => {
    const updateBatch = (key: string, change: (batch: ResultBatch) => ResultBatch) =>
      set((state) => ({
        batches: state.batches.map((batch) => (batch.key === key ? change(batch) : batch)),
      }));
    const removeBatch = (key: string) =>
      set((state) => ({ batches: state.batches.filter((batch) => batch.key !== key) }));
    const hasBatch = (key: string) => get().batches.some((batch) => batch.key === key);

    async function references(prompt: string) {
      const attachments = get().attachments;
      const mentioned = mentionedAvatars(get().avatars, prompt);
      const attached = await Promise.all(attachments.map(attachmentDataUrl));
      const sheets = await Promise.all(mentioned.map((avatar) => toDataUrl(avatar.sheetUrl!)));
      return {
        references: [...attached, ...sheets],
        instructions:
          mentioned.length > 0
            ? avatarInstructions(
                attachments.length,
                mentioned.map((avatar) => avatar.name),
              )
            : undefined,
      };
    }

    async function send(prompt: string, options: RunOptions): Promise<void> {
      const settings = useModels.getState().settings;
      let prepared: { references: string[]; instructions?: string };
      if (options.references) {
        prepared = { references: options.references };
      } else {
        try {
          prepared = await references(prompt);
        } catch {
          toast.error(TEXTS.referencesTitle, TEXTS.referencesBody);
          return;
        }
      }
      const aspectRatio =
        settings.aspectRatio === 'auto'
          ? await autoRatio(prepared.references[0])
          : settings.aspectRatio;

      const key = newIdempotencyKey();
      const controller = new AbortController();
      aborts.set(key, controller);
      set((state) => ({
        batches: [
          { key, prompt, count: settings.count, aspectRatio, status: 'loading', images: [] },
          ...state.batches,
        ],
      }));
      if (!options.fromTemplate) set({ prompt: '', attachments: [] });
      preparing = false;

      const body = buildGenerationRequest({
        settings,
        prompt,
        aspectRatio,
        references: prepared.references,
        instructions: prepared.instructions,
        templateId: options.templateId,
      });
      try {
        const generation = await requestGeneration(body, key, controller.signal);
        updateBatch(key, (batch) => ({ ...batch, status: 'done', images: generation.images }));
        if (usePrefs.getState().autoSave) {
          for (const image of generation.images) {
            if (image.id) saveToGallery(image.id).catch(() => {});
          }
        }
        void maybeAskForNotifications();
      } catch (error) {
        // A cancelled batch has said its own word.
        if (controller.signal.aborted) return;
        removeBatch(key);
        toast.error(
          error instanceof ApiError ? error.message : TEXTS.runFailed,
          TEXTS.runFailedBody,
          options.fromTemplate
            ? undefined
            : { label: TEXTS.restorePrompt, onPress: () => set({ prompt }) },
        );
      } finally {
        aborts.delete(key);
        refreshBalance();
      }
    }

    return {
      prompt: '',
      attachments: [],
      avatars: [],
      batches: [],
      enhancing: false,

      setPrompt: (prompt) => set({ prompt }),
      setAttachments: (attachments) => set({ attachments }),
      setAvatars: (avatars) => set({ avatars }),

      attachFrom: async (source) => {
        const attachment = await pickAttachment(source);
        if (attachment)
          set((state) => ({ attachments: withAttachment(state.attachments, attachment) }));
      },

      attachLibraryImage: (version) =>
        set((state) => ({ attachments: withLibraryImage(state.attachments, version) })),
      run: async (options = {}) => {
        const prompt = (options.prompt ?? get().prompt).trim();
        if (!prompt) {
          toast.info(TEXTS.emptyPromptTitle, TEXTS.emptyPromptBody);
          return;
        }
        if (options.fromTemplate) return send(prompt, options);
        if (preparing) return;
        preparing = true;
        try {
          await send(prompt, options);
        } finally {
          preparing = false;
        }
      },

      runTemplate: (template) => {
        const model = getImageModel(DEFAULT_MODEL_ID)!;
        useModels.getState().update({
          modelId: DEFAULT_MODEL_ID,
          aspectRatio: template.aspectRatio,
          quality: model.options.quality?.defaultValue,
          count: 1,
        });
        return get().run({
          prompt: template.prompt,
          references: template.photo ? [template.photo] : [],
          templateId: template.id,
          fromTemplate: true,
        });
      },

      cancel: (key) => {
        const batch = get().batches.find((candidate) => candidate.key === key);
        if (!batch) return;
        aborts.get(key)?.abort();
        void cancelGeneration(batch.id ?? key);
        removeBatch(key);
        toast.info(TEXTS.cancelledTitle, TEXTS.cancelledBody);
        refreshBalance();
      },

      stopAll: () => {
        for (const batch of get().batches) {
          if (batch.status === 'loading') get().cancel(batch.key);
        }
      },

      resumePending: async () => {
        let pending;
        try {
          pending = await listPending();
        } catch {
          return;
        }
        set((state) => ({
          batches: [
            ...pending
              .filter((generation) => !state.batches.some((b) => b.id === generation.id))
              .map((generation): ResultBatch => ({
                key: `resume-${generation.id}`,
                id: generation.id,
                prompt: generation.prompt,
                count: generation.count,
                aspectRatio: generation.aspectRatio,
                status: 'loading',
                images: [],
              })),
            ...state.batches,
          ],
        }));
      },

      poll: async () => {
        for (const batch of get().batches.filter(isPolled)) {
          let answer;
          try {
            answer = await generationStatus(batch.id!);
          } catch {
            continue;
          }
          // The batch may have been cancelled while its answer was on the way.
          if (!hasBatch(batch.key)) continue;
          if (answer.status === 'succeeded') {
            const images = answer.generation?.images ?? [];
            updateBatch(batch.key, (current) => ({ ...current, status: 'done', images }));
            refreshBalance();
          } else if (answer.status === 'failed') {
            removeBatch(batch.key);
            toast.error(answer.error?.message || TEXTS.runFailed);
          }
        }
      },

      enhance: async () => {
        if (get().enhancing) return;
        const prompt = get().prompt;
        if (!prompt.trim()) {
          toast.info(TEXTS.enhanceTitle, TEXTS.enhanceBlankBody);
          return;
        }
        set({ enhancing: true });
        try {
          const answer = await api<{ prompt: string }>('/prompt/enhance', {
            method: 'POST',
            body: { prompt },
          });
          refreshBalance();
          // A malformed answer must not wipe what the user wrote.
          if (typeof answer?.prompt !== 'string' || !answer.prompt.trim()) {
            throw new Error('The enhanced prompt is missing');
          }
          set({ prompt: answer.prompt });
        } catch (error) {
          toast.error(error instanceof ApiError ? error.message : TEXTS.enhanceFailed);
        } finally {
          set({ enhancing: false });
        }
      },

      receiveHandOver: (handOver) => {
        if (isEmptyHandOver(handOver)) return;
        set(applyHandOver(get(), handOver));
        if (handOver.template) void get().runTemplate(handOver.template);
      },

      // Requests still under way are left alone: their answers find no batch and change nothing.
      reset: () => set({ batches: [], prompt: '', attachments: [] }),
    };
  });
}

/** Polls resumed generations every 3000 ms while any of them is loading; returns the stop. */
export function watchPending(store: StudioStore): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  const sync = (state: StudioState) => {
    const needed = state.batches.some(isPolled);
    if (needed && timer === null) {
      timer = setInterval(() => void store.getState().poll(), POLL_INTERVAL_MS);
    } else if (!needed && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
  sync(store.getState());
  const unsubscribe = store.subscribe(sync);
  return () => {
    unsubscribe();
    if (timer !== null) clearInterval(timer);
  };
}

/**
 * Delivers the hand-over store to the studio: once right after the studio first shows (at the end
 * of the current task, so values set just before the navigation are seen), then on every change.
 * Returns the stop.
 */
export function readHandOver(store: StudioStore): () => void {
  const deliver = () => {
    const { prompt, mention, reference, template, clear } = useComposer.getState();
    const handOver: HandOver = { prompt, mention, reference, template };
    if (isEmptyHandOver(handOver)) return;
    // Emptied first, so a value handed over while this delivery runs is not lost.
    clear();
    store.getState().receiveHandOver(handOver);
  };
  const first = setTimeout(deliver, 0);
  const unsubscribe = useComposer.subscribe(deliver);
  return () => {
    clearTimeout(first);
    unsubscribe();
  };
}
