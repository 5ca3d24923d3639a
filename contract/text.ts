// The one rule for control characters in what callers send: the C0 and C1 controls, DEL, and the
// line and paragraph separators. PostgreSQL refuses NUL in text outright, and the others break
// the headers, log lines and addresses that a field may end up in. Free text (a prompt, a crash
// report) keeps its tabs and line breaks and loses the rest; every other field is refused.
import { z } from 'zod';

const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const CONTROL_BUT_TAB_AND_NEWLINE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029]/g;

export const hasControlCharacters = (text: string): boolean => CONTROL.test(text);

/** Free text without its control characters, tabs and line breaks kept ("\r\n" becomes "\n"). */
export const stripControlCharacters = (text: string): string =>
  text.replace(/\r\n?/g, '\n').replace(CONTROL_BUT_TAB_AND_NEWLINE, '');

/**
 * The field's schema, refusing any text with a control character once the schema has read it
 * (after its trimming, so a pasted trailing line break still passes where it is trimmed off).
 */
export const plainText = <T extends z.ZodType<string>>(schema: T): T =>
  schema.refine((v) => !hasControlCharacters(v), 'control characters');

/** A string of free text, at most `max` characters as sent, with its control characters stripped. */
export const freeText = (max: number) => z.string().max(max).transform(stripControlCharacters);

/** A plain one-line string field: `plainText` of a plain string. */
export const line = () => plainText(z.string());
