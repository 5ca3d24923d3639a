import type { Avatar } from '../../avatars/avatar';

// "@" followed by a run of these characters is a mention as the user types it.
const NAME_CHAR = /[A-Za-z0-9_.-]/;
const QUERY_AT_END = /(^|\s)@([A-Za-z0-9_.-]*)$/;

type Named = Pick<Avatar, 'name' | 'sheetUrl'>;

function isArabicScript(code: number): boolean {
  return (
    (code >= 0x0600 && code <= 0x06ff) ||
    (code >= 0x0750 && code <= 0x077f) ||
    (code >= 0xfb50 && code <= 0xfdff) ||
    (code >= 0xfe70 && code <= 0xfeff)
  );
}

/**
 * Whether the prompt field should run left to right: the first letter after the mentions decides;
 * digits, spaces, punctuation and emoji do not. No letter at all reads right to left.
 */
export function startsLatin(prompt: string): boolean {
  // Scanned in place up to the first letter: the field asks on every key of a long prompt.
  let index = 0;
  while (index < prompt.length) {
    if (prompt[index] === '@') {
      index += 1;
      while (index < prompt.length && NAME_CHAR.test(prompt[index])) index += 1;
      continue;
    }
    const code = prompt.codePointAt(index)!;
    if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) return true;
    if (isArabicScript(code)) return false;
    index += code > 0xffff ? 2 : 1;
  }
  return false;
}

/** The name being typed after an "@" right before the caret, or null when no mention is open. */
export function mentionQuery(prompt: string, selectionStart: number): string | null {
  // Only the run from the last "@" before the caret (and the character before it) can match.
  const at = prompt.lastIndexOf('@', selectionStart - 1);
  if (at === -1 || at >= selectionStart) return null;
  const match = QUERY_AT_END.exec(prompt.slice(Math.max(0, at - 1), selectionStart));
  return match ? match[2] : null;
}

/** Avatars that can travel with a prompt: only those with a character sheet. */
export function mentionCandidates<T extends Named>(avatars: readonly T[]): T[] {
  return avatars.filter((avatar) => !!avatar.sheetUrl);
}

/** Candidates whose name holds the query, names that start with it first, list order kept. */
export function rankMentions<T extends Named>(candidates: readonly T[], query: string): T[] {
  const needle = query.toLowerCase();
  const matching = candidates.filter((avatar) => avatar.name.toLowerCase().includes(needle));
  const starting = matching.filter((avatar) => avatar.name.toLowerCase().startsWith(needle));
  const inside = matching.filter((avatar) => !avatar.name.toLowerCase().startsWith(needle));
  return [...starting, ...inside];
}

/** The prompt after picking an avatar from the list, and where the caret goes. */
export function insertMention(
  prompt: string,
  selectionStart: number,
  name: string,
): { prompt: string; selection: number } {
  const before = prompt.slice(0, selectionStart).replace(/@[A-Za-z0-9_.-]*$/, `@${name} `);
  const after = prompt.slice(selectionStart).replace(/^\s+/, '');
  return { prompt: before + after, selection: before.length };
}

/** The prompt with an "@" appended to open the mention list from the reference sheet. */
export function startMentionText(prompt: string): string {
  return prompt !== '' && !/\s$/.test(prompt) ? `${prompt} @` : `${prompt}@`;
}

/**
 * Avatars with a sheet that the prompt mentions, in list order, by the rule that highlights them:
 * with "Sara" and "Sarah", "@Sarah" mentions Sarah alone. Price, sheets and instructions follow it.
 */
export function mentionedAvatars<T extends Named>(avatars: readonly T[], prompt: string): T[] {
  const candidates = mentionCandidates(avatars);
  const found = new Set(
    mentionSpans(
      prompt,
      candidates.map((avatar) => avatar.name),
    )
      .filter((span) => span.mention)
      .map((span) => span.text.slice(1)),
  );
  return candidates.filter((avatar) => found.has(avatar.name));
}

export interface PromptSpan {
  text: string;
  mention: boolean;
}

/**
 * The prompt cut into plain runs and mentions: the one rule of what a mention is. A mention is "@"
 * and one of the names not followed by another name character; the longest name wins, so "@Sarah"
 * is one mention of Sarah even when "Sara" is a name too.
 */
export function mentionSpans(prompt: string, names: readonly string[]): PromptSpan[] {
  if (names.length === 0) return prompt ? [{ text: prompt, mention: false }] : [];
  const longestFirst = [...names].sort((a, b) => b.length - a.length);
  const spans: PromptSpan[] = [];
  // Only an "@" can open a mention: the plain runs between them are taken whole.
  let plainFrom = 0;
  let at = prompt.indexOf('@');
  while (at !== -1) {
    const found = longestFirst.find(
      (name) =>
        prompt.startsWith(name, at + 1) && !NAME_CHAR.test(prompt.charAt(at + 1 + name.length)),
    );
    if (found === undefined) {
      at = prompt.indexOf('@', at + 1);
      continue;
    }
    if (at > plainFrom) spans.push({ text: prompt.slice(plainFrom, at), mention: false });
    spans.push({ text: `@${found}`, mention: true });
    plainFrom = at + found.length + 1;
    at = prompt.indexOf('@', plainFrom);
  }
  if (plainFrom < prompt.length) spans.push({ text: prompt.slice(plainFrom), mention: false });
  return spans;
}
