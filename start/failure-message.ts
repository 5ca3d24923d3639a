import { ApiError } from '../core/api';

export const GENERIC_FAILURE = 'یه چیزی درست کار نکرد.';

/** The service's own Persian message, or the generic text for anything else. */
export function failureMessage(error: unknown): string {
  return error instanceof ApiError ? error.message : GENERIC_FAILURE;
}
