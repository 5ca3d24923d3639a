/**
 * Keeps only letters of the Arabic script (Persian letters), the zero-width non-joiner and joiner
 * and the plain space, and folds every run of white space into one space.
 */
export function filterName(text: string): string {
  return text.replace(/[^\p{Script=Arabic}\u200C\u200D ]/gu, '').replace(/\s{2,}/g, ' ');
}

/** The trimmed names, an empty one left out, joined by one space. */
export function fullName(first: string, last: string): string {
  return [first.trim(), last.trim()].filter(Boolean).join(' ');
}
