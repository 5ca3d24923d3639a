// What the library list asks and answers, read by the service's route and the app's client.
import { z } from 'zod';
import { line } from './text.ts';

export { libraryPage, type LibraryPage } from './records';

/** Sets per page of the library tab. */
export const LIBRARY_PAGE_SIZE = 30;

/** GET /library: without `favorites` every set is listed; the cursor is opaque to the client. */
export const libraryQuery = z.object({
  limit: z.coerce.number().int().min(1).max(100).default(LIBRARY_PAGE_SIZE),
  favorites: z.enum(['0', '1', 'true', 'false']).default('0'),
  cursor: line().max(64).optional(),
});
