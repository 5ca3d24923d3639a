import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Below this a compressed body saves less than its framing costs.
const MIN_BYTES = 1024;
const TEXT_TYPE = /^(application\/(json|javascript)|text\/)/;

/** The encoding to answer in: brotli before gzip, none unless the client lists one unrefused. */
export function chooseEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  if (!acceptEncoding) return null;
  const accepted = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return null;
}

// Appended, not set: CORS has already put "origin" there.
function varyOnEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!vary) reply.header('vary', 'accept-encoding');
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary))
    reply.header('vary', `${vary}, accept-encoding`);
}

/**
 * Compresses text bodies the handlers build in memory (JSON answers, error bodies). Files go out
 * as streams and are left alone: the web export carries its own compressed copies.
 */
export function compressResponses(server: FastifyInstance): void {
  // A callback hook: most answers leave at the first check, without a promise made for them.
  server.addHook(
    'onSend',
    (
      req: FastifyRequest,
      reply: FastifyReply,
      payload: unknown,
      done: (err: Error | null, payload?: unknown) => void,
    ): void => {
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
      const type = reply.getHeader('content-type');
      if (typeof type !== 'string' || !TEXT_TYPE.test(type) || reply.hasHeader('content-encoding'))
        return done(null, payload);
      // A text has at least as many UTF-8 bytes as UTF-16 units: a long one needs no count.
      if (payload.length < MIN_BYTES && Buffer.byteLength(payload) < MIN_BYTES)
        return done(null, payload);
      varyOnEncoding(reply);
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      if (!encoding) return done(null, payload);
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
      const sent = (err: Error | null, compressed: Buffer) => done(err, compressed);
      if (encoding === 'gzip') return gzip(body, sent);
      brotliCompress(
        body,
        {
          params: {
            // A middle quality: most of brotli's gain at a small cost per answer.
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        },
        sent,
      );
    },
  );
}
