import { createReadStream } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from '../errors.ts';
import type { FileCache } from './file-cache.ts';

interface FileInfo {
  size: number;
  mtime: Date;
  etag: string;
}

// Files are written once under their final name and never changed, so size and time name a
// version exactly.
const etagOf = (size: number, mtimeMs: number): string =>
  `"${size.toString(36)}-${Math.trunc(mtimeMs).toString(36)}"`;

const opaque = (tag: string): string => tag.trim().replace(/^W\//, '');

/** Whether the client's copy is current (If-None-Match first; If-Modified-Since without it). */
function isNotModified(headers: IncomingHttpHeaders, file: FileInfo): boolean {
  const match = headers['if-none-match'];
  if (match !== undefined) {
    return match.trim() === '*' || match.split(',').some((tag) => opaque(tag) === file.etag);
  }
  const since = headers['if-modified-since'];
  if (since === undefined) return false;
  const time = Date.parse(since);
  return !Number.isNaN(time) && Math.floor(file.mtime.getTime() / 1000) * 1000 <= time;
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * The one byte range asked for, inclusive; null for the whole file (no Range, a malformed one,
 * several ranges, which this does not serve, or an If-Range that names another version).
 */
function requestedRange(headers: IncomingHttpHeaders, file: FileInfo): ByteRange {
  const range = headers.range;
  if (!range) return null;
  const ifRange = headers['if-range']?.toString();
  if (ifRange !== undefined && ifRange.trim() !== file.etag) {
    const time = Date.parse(ifRange);
    if (Number.isNaN(time) || Math.floor(file.mtime.getTime() / 1000) * 1000 !== time) return null;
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

/**
 * Sends a file with its validators: 304 for a copy the client already holds, 206 for a byte
 * range, 416 for a range outside the file. A file the cache holds goes out from memory, any
 * other is streamed. The caller sets the caching headers first.
 */
export async function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  cache: FileCache,
  path: string,
  type: string,
): Promise<FastifyReply> {
  const version = await cache.version(path);
  if (!version) throw notFound();
  const file = {
    size: version.size,
    mtime: version.mtime,
    etag: etagOf(version.size, version.mtimeMs),
  };
  reply
    .header('etag', file.etag)
    .header('last-modified', file.mtime.toUTCString())
    .header('accept-ranges', 'bytes');
  if (isNotModified(req.headers, file)) return reply.code(304).send();
  const range = requestedRange(req.headers, file);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${file.size}`).send();
  }
  reply.header('content-type', type);
  const { data } = version;
  if (!range) {
    return reply.header('content-length', file.size).send(data ?? createReadStream(path));
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${file.size}`)
    .header('content-length', range.end - range.start + 1)
    .send(
      data
        ? data.subarray(range.start, range.end + 1)
        : createReadStream(path, { start: range.start, end: range.end }),
    );
}
