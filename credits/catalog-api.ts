import { catalog, type Catalog } from '../contract/credits';
import { api } from '../core/api';

export type { Catalog };

export const catalogKey = ['catalog'] as const;

export function fetchCatalog(signal?: AbortSignal): Promise<Catalog> {
  return api('/catalog', catalog, { signal });
}
