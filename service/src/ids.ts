import { randomBytes } from 'node:crypto';

/** Opaque ids: a short kind prefix and 128 random bits, safe in paths and links. */
export const newId = (prefix: string): string =>
  `${prefix}_${randomBytes(16).toString('base64url')}`;
