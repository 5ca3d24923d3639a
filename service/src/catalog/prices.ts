import { z } from 'zod';
import { imageModels } from '../../../contract/catalog.ts';
import type { ModelsAnswer } from '../../../contract/records.ts';
import { readJsonFile } from './json-file.ts';

export const ENHANCE_PRICE_KEY = 'prompt|enhance';

/** The price table file holds exactly what GET /models hands on. */
export type PriceFile = ModelsAnswer;

const modelIds = new Set(imageModels.map((m) => m.id));

const schema = z.object({
  availability: z.record(z.string(), z.boolean()),
  premium: z.record(z.string().regex(/^[^|]+\|[^|]+$/), z.boolean()).default({}),
  prices: z.record(z.string().regex(/^[^|]+\|[^|]+$/), z.number().int().min(0).nullable()),
});

/** Loads the price table file; a file the client could not price from stops the start. */
export function loadPriceFile(path: string): PriceFile {
  const parsed = readJsonFile(path, schema, 'Price table');
  const availability: Record<string, boolean> = {};
  for (const id of modelIds) availability[id] = parsed.availability[id] ?? false;
  for (const id of Object.keys(parsed.availability)) {
    if (!modelIds.has(id))
      throw new Error(`Price table ${path}: unknown model "${id}" in availability`);
  }
  return { availability, premium: parsed.premium, prices: parsed.prices };
}
