import { api } from '../core/api';

/** The members of GET /catalog read so far. */
export interface Catalog {
  welcomeCredits?: number;
}

export const catalogKey = ['catalog'] as const;

export function fetchCatalog(signal?: AbortSignal): Promise<Catalog> {
  return api<Catalog>('/catalog', { signal });
}
