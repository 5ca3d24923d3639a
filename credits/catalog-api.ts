import { api } from '../core/api';
import type { Catalog } from '../contract/credits';

export type { Catalog };

export const catalogKey = ['catalog'] as const;

export function fetchCatalog(signal?: AbortSignal): Promise<Catalog> {
  return api<Catalog>('/catalog', { signal });
}
