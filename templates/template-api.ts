import { useQuery } from '@tanstack/react-query';

import { templateList, templateRecord, type Template } from '../contract/templates';
import { noContent } from '../contract/records';
import { api } from '../core/api';

export type { Template };

export const templateKeys = {
  all: ['templates'] as const,
  list: ['templates', 'list'] as const,
  trending: (limit?: number) => ['templates', 'trending', limit ?? 'all'] as const,
  one: (id: string) => ['templates', 'one', id] as const,
};

// Ids come from links and the address bar: each is one path segment, whatever it holds.
const templatePath = (id: string) => `/templates/${encodeURIComponent(id)}`;

export async function fetchTemplates(signal?: AbortSignal): Promise<Template[]> {
  return (await api('/templates', templateList, { signal })).items;
}

export async function fetchTrending(limit?: number, signal?: AbortSignal): Promise<Template[]> {
  const query = limit === undefined ? '' : `?limit=${limit}`;
  return (await api(`/templates/trending${query}`, templateList, { signal })).items;
}

export async function fetchTemplate(id: string, signal?: AbortSignal): Promise<Template> {
  return api(templatePath(id), templateRecord, { signal });
}

/** Marks one use of the template; the answer is not read. */
export function markTemplateUsed(id: string): Promise<void> {
  return api(`${templatePath(id)}/use`, noContent, { method: 'POST' });
}

export function useTemplate(id: string | null) {
  return useQuery({
    queryKey: templateKeys.one(id ?? ''),
    queryFn: ({ signal }) => fetchTemplate(id!, signal),
    enabled: id !== null,
  });
}

/** The studio's row: at most six, and the row stays hidden when the call fails. */
export const STUDIO_TRENDING = 6;

export function useTrending(limit?: number) {
  return useQuery({
    queryKey: templateKeys.trending(limit),
    queryFn: ({ signal }) => fetchTrending(limit, signal),
  });
}

export function useTemplates() {
  return useQuery({ queryKey: templateKeys.list, queryFn: ({ signal }) => fetchTemplates(signal) });
}
