import { readFileSync } from 'node:fs';
import type { z } from 'zod';

/**
 * Reads a JSON file the service is configured with. A file that does not parse stops the start,
 * with every bad field listed under what the file is (`label`) and where it is.
 */
export function readJsonFile<S extends z.ZodType>(
  path: string,
  schema: S,
  label: string,
): z.output<S> {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`${label} ${path} is not readable JSON: ${(err as Error).message}`);
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new Error(`${label} ${path} is not valid:\n${lines.join('\n')}`);
  }
  return parsed.data;
}
