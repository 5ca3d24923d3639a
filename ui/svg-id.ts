import { useId } from 'react';

/** A gradient id unique to the drawing: on web every id lives in one document. */
export function useSvgId(prefix: string): string {
  return prefix + useId().replace(/[^a-zA-Z0-9]/g, '');
}
