import { templateFile, type TemplateEntry } from '../../../contract/templates.ts';
import { readJsonFile } from './json-file.ts';

/** Reads the template catalogue file; a file that does not parse stops the start, naming the entry. */
export function loadTemplateFile(path: string): TemplateEntry[] {
  return readJsonFile(path, templateFile, 'Template file').templates;
}
