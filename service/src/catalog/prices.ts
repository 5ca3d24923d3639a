import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { imageModels } from '../../../contract/catalog.ts';
import type { ModelsAnswer } from '../../../contract/records.ts';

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
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`Price table ${path} is not readable JSON: ${(err as Error).message}`);
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new Error(`Price table ${path} is not valid:\n${lines.join('\n')}`);
  }
  const availability: Record<string, boolean> = {};
  for (const id of modelIds) availability[id] = parsed.data.availability[id] ?? false;
  for (const id of Object.keys(parsed.data.availability)) {
    if (!modelIds.has(id))
      throw new Error(`Price table ${path}: unknown model "${id}" in availability`);
  }
  return { availability, premium: parsed.data.premium, prices: parsed.data.prices };
}
