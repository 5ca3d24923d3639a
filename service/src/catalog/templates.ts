import { readFileSync } from 'node:fs';
import { templateFile, type TemplateEntry } from '../../../contract/templates.ts';

/** Reads the template catalogue file; a file that does not parse stops the start, naming the entry. */
export function loadTemplateFile(path: string): TemplateEntry[] {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`Template file ${path} is not readable JSON: ${(err as Error).message}`);
  }
  const parsed = templateFile.safeParse(json);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new Error(`Template file ${path} is not valid:\n${lines.join('\n')}`);
  }
  return parsed.data.templates;
}
