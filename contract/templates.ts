// What crosses the wire about templates: the record, the lists, and the catalogue file the
// service loads them from.
import { z } from 'zod';
import { ASPECT_RATIOS } from './catalog.ts';

/** A ready-made prompt with a cover, tried on one photo of the user's own. */
export const templateRecord = z.object({
  id: z.string(),
  title: z.string(),
  /** Sent as the generation prompt of a template run. */
  prompt: z.string(),
  /** A service path or an absolute URL, loaded without the access token. */
  coverUrl: z.string().optional(),
  aspectRatio: z.string(),
});

export type Template = z.infer<typeof templateRecord>;

/** GET /templates and GET /templates/trending. */
export const templateList = z.object({ items: z.array(templateRecord) });

/** GET /templates/trending: how many, at most. */
export const TRENDING_LIMIT_MAX = 50;
export const trendingQuery = z.object({
  limit: z.coerce.number().int().min(1).max(TRENDING_LIMIT_MAX).default(6),
});

/** Ids live in paths and file names: lower-case words joined by dashes. */
export const TEMPLATE_ID = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/** One entry of the catalogue file; the file's order is the order shown. */
export const templateEntry = z.object({
  id: z.string().regex(TEMPLATE_ID, 'must be lower-case words joined by dashes').max(64),
  title: z.string().trim().min(1).max(60),
  prompt: z.string().trim().min(1).max(2000),
  aspectRatio: z.enum(ASPECT_RATIOS),
});

export const templateFile = z.object({
  templates: z
    .array(templateEntry)
    .refine((list) => new Set(list.map((t) => t.id)).size === list.length, 'ids must be unique'),
});

export type TemplateEntry = z.infer<typeof templateEntry>;
