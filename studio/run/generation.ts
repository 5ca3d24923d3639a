import { api } from '../../core/api';
import { randomUuid } from '../../core/platform/crypto';
import {
  generationAnswer,
  generationStatus as generationStatusAnswer,
  noContent,
  pendingGenerations,
  type Generation,
  type GenerationStatus,
} from '../../contract/records';
import type { GenerationRequest } from '../../contract/requests';
import type { StudioSettings } from '../settings/settings-store';

export type {
  GeneratedImage,
  Generation,
  GenerationState,
  GenerationStatus,
} from '../../contract/records';
export type { GenerationRequest } from '../../contract/requests';

export interface RequestParts {
  settings: StudioSettings;
  prompt: string;
  /** Already resolved: never "auto". */
  aspectRatio: string;
  references: string[];
  instructions?: string;
  templateId?: string;
  sourceImageId?: string;
}

/**
 * Builds the request with its fields in the order the service documents, the optional ones only
 * when they have a value.
 */
export function buildGenerationRequest(parts: RequestParts): GenerationRequest {
  const { settings } = parts;
  return {
    modelId: settings.modelId,
    prompt: parts.prompt.trim(),
    ...(parts.instructions ? { instructions: parts.instructions } : {}),
    count: settings.count,
    aspectRatio: parts.aspectRatio,
    ...(settings.resolution ? { resolution: settings.resolution } : {}),
    ...(settings.quality ? { quality: settings.quality } : {}),
    references: parts.references,
    ...(parts.templateId ? { templateId: parts.templateId } : {}),
    ...(parts.sourceImageId ? { sourceImageId: parts.sourceImageId } : {}),
  };
}

/**
 * One English line per mentioned avatar, naming the reference that carries its sheet: the sheets
 * follow the attachments, so the first avatar's sheet is reference `attachments + 1`.
 */
export function avatarInstructions(attachmentCount: number, names: readonly string[]): string {
  return names
    .map(
      (name, index) =>
        `Reference image ${attachmentCount + index + 1} is the character sheet of @${name}; keep their face, hair, outfit and identifying marks exactly as shown.`,
    )
    .join('\n');
}

export function newIdempotencyKey(): string {
  return randomUuid();
}

export async function requestGeneration(
  body: GenerationRequest,
  key: string,
  signal: AbortSignal,
): Promise<Generation> {
  const response = await api('/generations', generationAnswer, {
    method: 'POST',
    body,
    headers: { 'Idempotency-Key': key },
    signal,
  });
  return response.generation;
}

/** Cancels by generation id or, while the request is still under way, by its idempotency key. */
export async function cancelGeneration(id: string): Promise<void> {
  try {
    await api(`/generations/${encodeURIComponent(id)}`, noContent, { method: 'DELETE' });
  } catch {
    // The batch is already gone from the screen; the service refunds on its own timeout.
  }
}

/** The running generations, as the library's placeholders and the studio's resumed runs read them. */
export const PENDING_KEY = ['generations', 'pending'] as const;

export async function listPending(): Promise<Generation[]> {
  const response = await api('/generations', pendingGenerations);
  return response.items;
}

export function generationStatus(id: string): Promise<GenerationStatus> {
  return api(`/generations/${encodeURIComponent(id)}`, generationStatusAnswer);
}
