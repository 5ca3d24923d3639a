import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Avatar } from '../../avatars/avatar';
import type { GeneratedImage } from '../../contract/records';
import { ApiError } from '../../core/api';
import type { TemplateHandOver } from '../../core/hand-over';
import { balanceMayHaveChanged } from '../../core/user';
import { readImageSize, serverImageToDataUrl } from '../../images/image-transfer';
import { DEFAULT_MODEL_ID, closestRatio, getImageModel } from '../settings/catalog';
import { capPrompt, type ComposerAttachment } from '../composer/composer-draft';
import {
  cancelGeneration,
  generationStatus,
  listPending,
  newIdempotencyKey,
  requestGeneration,
} from '../../images/generation-api';
import { avatarInstructions, buildGenerationRequest } from './generation';
import { useModels } from '../../images/model-settings';

export const POLL_INTERVAL_MS = 3000;
/** A manual run the user stops this soon after it started gives its prompt back: a slip, not a change of mind. */
export const EARLY_CANCEL_MS = 5000;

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

/** What one run sends: the draft as it stands, or a template's own references. */
export interface RunRequest {
  prompt: string;
  attachments?: readonly ComposerAttachment[];
  /** The avatars mentioned in the prompt; their sheets follow the attachments. */
  mentioned?: readonly Pick<Avatar, 'name' | 'sheetUrl'>[];
  /** Given for a template run: sent exactly, with no avatar instructions. */
  references?: string[];
  templateId?: string;
  fromTemplate?: boolean;
}

/** What the engine reports; the screen turns each into what the user sees. */
export type RunOutcome =
  | { kind: 'blank-prompt' }
  | { kind: 'unreadable-references' }
  /** The batch is in the list and the request is on its way. */
  | { kind: 'started'; fromTemplate: boolean }
  | { kind: 'done'; images: GeneratedImage[] }
  /** `message` is the service's own text when it sent one. */
  | { kind: 'failed'; message: string | null; prompt: string; fromTemplate: boolean }
  /** `prompt` is the prompt of a manual run stopped within its first seconds, to put back. */
  | { kind: 'cancelled'; prompt: string | null }
  | { kind: 'resumed-failed'; message: string | null };

export interface RunEngineState {
  batches: ResultBatch[];
  run: (request: RunRequest) => Promise<void>;
  runTemplate: (template: TemplateHandOver) => Promise<void>;
  cancel: (key: string) => void;
  stopAll: () => void;
  resumePending: () => Promise<void>;
  poll: () => Promise<void>;
  /** Empties the list; requests still under way find no batch and change nothing. */
  clear: () => void;
}

export type RunEngine = StoreApi<RunEngineState>;

export function isRunning(state: Pick<RunEngineState, 'batches'>): boolean {
  return state.batches.some((batch) => batch.status === 'loading');
}

function isPolled(batch: ResultBatch): boolean {
  return batch.id !== undefined && batch.status === 'loading';
}

function toDataUrl(src: string): Promise<string> {
  return src.startsWith('data:') ? Promise.resolve(src) : serverImageToDataUrl(src);
}

function attachmentDataUrl(attachment: ComposerAttachment): Promise<string> {
  if (attachment.dataUrl) return Promise.resolve(attachment.dataUrl);
  return toDataUrl(attachment.imageId ? `/api/images/${attachment.imageId}` : attachment.uri);
}

/**
 * The attachments and the mentioned avatars' sheets as data URLs, with the line naming each sheet.
 * `leading` counts the references the service puts first (an edit's source image).
 */
export async function draftReferences(
  request: Pick<RunRequest, 'attachments' | 'mentioned'>,
  leading = 0,
): Promise<{ references: string[]; instructions?: string }> {
  const attachments = request.attachments ?? [];
  const mentioned = (request.mentioned ?? []).filter((avatar) => !!avatar.sheetUrl);
  const attached = await Promise.all(attachments.map(attachmentDataUrl));
  const sheets = await Promise.all(mentioned.map((avatar) => toDataUrl(avatar.sheetUrl!)));
  return {
    references: [...attached, ...sheets],
    instructions:
      mentioned.length > 0
        ? avatarInstructions(
            leading + attachments.length,
            mentioned.map((avatar) => avatar.name),
          )
        : undefined,
  };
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

/** The studio's runs and their batches; every outcome goes to `report`, nothing is shown here. */
export function createRunEngine(report: (outcome: RunOutcome) => void): RunEngine {
  // Requests under way, by idempotency key; answers arrive in any order.
  const aborts = new Map<string, AbortController>();
  // When each manual run under way started, by idempotency key, with its prompt.
  const manualStarts = new Map<string, { prompt: string; at: number }>();
  // A manual run between the send tap and its batch: converting references can take seconds,
  // and a second tap meanwhile would pay for the same request twice.
  let preparing = false;

  return createStore<RunEngineState>()((set, get) => {
    const updateBatch = (key: string, change: (batch: ResultBatch) => ResultBatch) =>
      set((state) => ({
        batches: state.batches.map((batch) => (batch.key === key ? change(batch) : batch)),
      }));
    const removeBatch = (key: string) =>
      set((state) => ({ batches: state.batches.filter((batch) => batch.key !== key) }));
    const hasBatch = (key: string) => get().batches.some((batch) => batch.key === key);

    async function send(prompt: string, request: RunRequest): Promise<void> {
      const fromTemplate = request.fromTemplate === true;
      const settings = useModels.getState().settings;
      let prepared: { references: string[]; instructions?: string };
      if (request.references) {
        prepared = { references: request.references };
      } else {
        try {
          prepared = await draftReferences(request);
        } catch {
          report({ kind: 'unreadable-references' });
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
      if (!fromTemplate) manualStarts.set(key, { prompt, at: Date.now() });
      set((state) => ({
        batches: [
          { key, prompt, count: settings.count, aspectRatio, status: 'loading', images: [] },
          ...state.batches,
        ],
      }));
      preparing = false;
      report({ kind: 'started', fromTemplate });

      const body = buildGenerationRequest({
        settings,
        prompt,
        aspectRatio,
        references: prepared.references,
        instructions: prepared.instructions,
        templateId: request.templateId,
      });
      try {
        const generation = await requestGeneration(body, key, controller.signal);
        // A cancel that arrived while the answer was on its way has already removed the batch.
        if (controller.signal.aborted || !hasBatch(key)) return;
        updateBatch(key, (batch) => ({ ...batch, status: 'done', images: generation.images }));
        report({ kind: 'done', images: generation.images });
      } catch (error) {
        // A cancelled batch has said its own word.
        if (controller.signal.aborted) return;
        removeBatch(key);
        report({
          kind: 'failed',
          message: error instanceof ApiError ? error.message : null,
          prompt,
          fromTemplate,
        });
      } finally {
        aborts.delete(key);
        manualStarts.delete(key);
        void balanceMayHaveChanged();
      }
    }

    return {
      batches: [],

      run: async (request) => {
        // Prompts also arrive from links, enhancements and templates, not only from the field.
        const prompt = capPrompt(request.prompt.trim()).trim();
        if (!prompt) {
          report({ kind: 'blank-prompt' });
          return;
        }
        if (request.fromTemplate) return send(prompt, request);
        if (preparing) return;
        preparing = true;
        try {
          await send(prompt, request);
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
        const start = manualStarts.get(key);
        const early = start !== undefined && Date.now() - start.at < EARLY_CANCEL_MS;
        report({ kind: 'cancelled', prompt: early ? start.prompt : null });
        void balanceMayHaveChanged();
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
          } catch (error) {
            // A generation the service no longer has (deleted, or another account's) never ends:
            // its placeholder goes. Any other failure is asked again on the next turn.
            if (error instanceof ApiError && error.status === 404 && hasBatch(batch.key))
              removeBatch(batch.key);
            continue;
          }
          // The batch may have been cancelled while its answer was on the way.
          if (!hasBatch(batch.key) || answer.status === 'running') continue;
          // Every other state is an end: the batch leaves the polled ones whichever it is.
          switch (answer.status) {
            case 'succeeded': {
              const images = answer.generation?.images ?? [];
              updateBatch(batch.key, (current) => ({ ...current, status: 'done', images }));
              break;
            }
            case 'failed':
              removeBatch(batch.key);
              report({ kind: 'resumed-failed', message: answer.error?.message || null });
              break;
            case 'canceled':
              // Stopped elsewhere: from the library, another device.
              removeBatch(batch.key);
              report({ kind: 'cancelled', prompt: null });
              break;
          }
          // Charged on success, given back otherwise.
          void balanceMayHaveChanged();
        }
      },

      clear: () => set({ batches: [] }),
    };
  });
}

/** Polls resumed generations every 3000 ms while any of them is loading; returns the stop. */
export function watchPending(engine: RunEngine): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  const sync = (state: RunEngineState) => {
    const needed = state.batches.some(isPolled);
    if (needed && timer === null) {
      timer = setInterval(() => void engine.getState().poll(), POLL_INTERVAL_MS);
    } else if (!needed && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
  sync(engine.getState());
  const unsubscribe = engine.subscribe(sync);
  return () => {
    unsubscribe();
    if (timer !== null) clearInterval(timer);
  };
}
