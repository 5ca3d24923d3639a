import type { FastifyInstance } from 'fastify';
import { ApiFailure } from '../errors.ts';

/**
 * Whether JSON text nests objects and arrays deeper than `max`. One pass over the text that
 * skips strings, so a deep body is refused before JSON.parse spends time on it.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/** JSON bodies go through Fastify's own parser (with its prototype-poisoning checks) after a depth check. */
export function jsonBodies(server: FastifyInstance, maxDepth: number): void {
  const parse = server.getDefaultJsonParser('error', 'error');
  server.removeContentTypeParser(['application/json', 'text/plain']);
  server.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (nestsDeeperThan(body as string, maxDepth)) {
      done(new ApiFailure('invalid_json'), undefined);
      return;
    }
    parse(req, body as string, done);
  });
}
