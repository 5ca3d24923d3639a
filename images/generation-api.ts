import { api } from '../core/api';
import { randomUuid } from '../core/platform/crypto';
import {
  generationAnswer,
  generationStatus as generationStatusAnswer,
  noContent,
  pendingGenerations,
  type Generation,
  type GenerationStatus,
} from '../contract/records';
import type { GenerationRequest } from '../contract/requests';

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
