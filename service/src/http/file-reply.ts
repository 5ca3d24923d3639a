import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../context.ts';
import { notFound } from '../errors.ts';
import type { ByteSpan, StoredFile } from '../storage/file-storage.ts';
import type { FileVersion } from './file-cache.ts';

/** A stored file to answer with: its version (content included when held) and its bytes. */
export interface ServedFile {
  version: FileVersion;
  open(span?: ByteSpan): Promise<Readable | undefined>;
}

const opaque = (tag: string): string => tag.trim().replace(/^W\//, '');

/** Whether the client's copy is current (If-None-Match first; If-Modified-Since without it). */
function isNotModified(headers: IncomingHttpHeaders, file: StoredFile): boolean {
  const match = headers['if-none-match'];
  if (match !== undefined) {
    return match.trim() === '*' || match.split(',').some((tag) => opaque(tag) === file.etag);
  }
  const since = headers['if-modified-since'];
  if (since === undefined) return false;
  const time = Date.parse(since);
  return !Number.isNaN(time) && Math.floor(file.modified.getTime() / 1000) * 1000 <= time;
}

type ByteRange = ByteSpan | 'unsatisfiable' | null;

/**
 * The one byte range asked for, inclusive; null for the whole file (no Range, a malformed one,
 * several ranges, which this does not serve, or an If-Range that names another version).
 */
function requestedRange(headers: IncomingHttpHeaders, file: StoredFile): ByteRange {
  const range = headers.range;
  if (!range) return null;
  const ifRange = headers['if-range']?.toString();
  if (ifRange !== undefined && ifRange.trim() !== file.etag) {
    const time = Date.parse(ifRange);
    if (Number.isNaN(time) || Math.floor(file.modified.getTime() / 1000) * 1000 !== time)
      return null;
  }
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  const last = file.size - 1;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || file.size === 0) return 'unsatisfiable';
    return { start: Math.max(0, file.size - suffix), end: last };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  if (start > last) return 'unsatisfiable';
  return { start, end: m[2] === '' ? last : Math.min(Number(m[2]), last) };
}

const withValidators = (reply: FastifyReply, file: StoredFile) =>
  reply
    .header('etag', file.etag)
    .header('last-modified', file.modified.toUTCString())
    .header('accept-ranges', 'bytes');

/**
 * Cache rules of a file only its owner opens. Its bytes never change under one address, so the
 * client keeps it; an address with an image ticket is kept no longer than the ticket lives.
 */
export function cachePrivately(reply: FastifyReply, caller: Caller): FastifyReply {
  const maxAge =
    caller.ticketEnd === undefined
      ? 31_536_000
      : Math.max(0, caller.ticketEnd - Math.floor(Date.now() / 1000));
  return reply
    .header('cache-control', `private, max-age=${maxAge}, immutable`)
    .header('vary', 'Authorization');
}

/** A 304 when the client's copy is `file`; undefined when it is not (or the request is not conditional). */
export function sendNotModified(
  req: FastifyRequest,
  reply: FastifyReply,
  file: StoredFile,
): FastifyReply | undefined {
  if (!isNotModified(req.headers, file)) return undefined;
  return withValidators(reply, file).code(304).send();
}

/**
 * Sends a file with its validators: 304 for a copy the client already holds, 206 for a byte
 * range, 416 for a range outside the file, 404 for one that is absent. A file the cache holds
 * goes out from memory, any other is streamed. The caller sets the caching headers first.
 */
export async function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  found: ServedFile | undefined,
  type: string,
): Promise<FastifyReply> {
  if (!found) throw notFound();
  const file = found.version;
  const notModified = sendNotModified(req, reply, file);
  if (notModified) return notModified;
  const range = requestedRange(req.headers, file);
  if (range === 'unsatisfiable')
    return withValidators(reply, file)
      .code(416)
      .header('content-range', `bytes */${file.size}`)
      .send();
  const span = range ?? undefined;
  const body = file.data
    ? span
      ? file.data.subarray(span.start, span.end + 1)
      : file.data
    : await found.open(span);
  // Removed between the look-up and the read.
  if (!body) throw notFound();
  withValidators(reply, file)
    .header('content-type', type)
    .header('content-length', span ? span.end - span.start + 1 : file.size);
  if (!span) return reply.send(body);
  return reply
    .code(206)
    .header('content-range', `bytes ${span.start}-${span.end}/${file.size}`)
    .send(body);
}
