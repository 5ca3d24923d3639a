import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { listenForTests } from './fake-http.ts';

export interface FakeObject {
  data: Buffer;
  type: string;
  etag: string;
  /** Whole seconds, as S3 keeps them. */
  modified: Date;
}

export interface FakeS3Request {
  method: string;
  key: string;
  range?: string;
}

export interface FakeS3 {
  url: string;
  bucket: string;
  /** The bucket's objects by key; tests may look in and change them. */
  objects: Map<string, FakeObject>;
  /** Every object request, in order (listings have the prefix as their key). */
  requests: FakeS3Request[];
}

const xml = (text: string): string => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

const wholeSeconds = (ms: number): Date => new Date(Math.floor(ms / 1000) * 1000);

function fail(res: ServerResponse, status: number, code: string, key = ''): void {
  res.writeHead(status, { 'content-type': 'application/xml' });
  res.end(
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${code}</Message><Key>${xml(key)}</Key><RequestId>fake</RequestId></Error>`,
  );
}

/** The one span of a Range header, inclusive; undefined for none, null for one outside. */
function span(range: string | undefined, size: number): [number, number] | null | undefined {
  const m = range && /^bytes=(\d*)-(\d*)$/.exec(range);
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') return size === 0 ? null : [Math.max(0, size - Number(m[2])), size - 1];
  const start = Number(m[1]);
  if (start >= size) return null;
  return [start, m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)];
}

function objectHeaders(o: FakeObject): Record<string, string | number> {
  return {
    etag: o.etag,
    'last-modified': o.modified.toUTCString(),
    'content-type': o.type,
    'accept-ranges': 'bytes',
  };
}

/**
 * A path-style S3-compatible store on 127.0.0.1 holding one bucket in memory: PutObject,
 * GetObject (with one Range), HeadObject, DeleteObject and ListObjectsV2, as the service uses
 * them. Signatures are not checked, but a request without an Authorization header is refused.
 * Closed after the file's tests.
 */
export async function startFakeS3(options: { pageSize?: number } = {}): Promise<FakeS3> {
  const bucket = 'zhivan-test';
  const pageSize = options.pageSize ?? 1000;
  const objects = new Map<string, FakeObject>();
  const requests: FakeS3Request[] = [];

  function list(res: ServerResponse, query: URLSearchParams): void {
    const prefix = query.get('prefix') ?? '';
    requests.push({ method: 'LIST', key: prefix });
    const after = query.get('continuation-token') ?? '';
    const keys = [...objects.keys()].filter((k) => k.startsWith(prefix) && k > after).sort();
    const page = keys.slice(0, Math.min(pageSize, Number(query.get('max-keys') ?? 1000)));
    const truncated = page.length < keys.length;
    const contents = page.map((key) => {
      const o = objects.get(key)!;
      return `<Contents><Key>${xml(key)}</Key><LastModified>${o.modified.toISOString()}</LastModified><ETag>${xml(o.etag)}</ETag><Size>${o.data.length}</Size><StorageClass>STANDARD</StorageClass></Contents>`;
    });
    res.writeHead(200, { 'content-type': 'application/xml' });
    res.end(
      `<?xml version="1.0" encoding="UTF-8"?>\n<ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Name>${bucket}</Name><Prefix>${xml(prefix)}</Prefix><KeyCount>${page.length}</KeyCount><MaxKeys>${pageSize}</MaxKeys><IsTruncated>${truncated}</IsTruncated>${contents.join('')}${truncated ? `<NextContinuationToken>${xml(page.at(-1)!)}</NextContinuationToken>` : ''}</ListBucketResult>`,
    );
  }

  function answer(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://fake');
    const [, name = '', ...rest] = url.pathname.split('/');
    const key = rest.map(decodeURIComponent).join('/');
    const method = req.method ?? 'GET';
    if (!req.headers.authorization) return fail(res, 403, 'AccessDenied', key);
    if (decodeURIComponent(name) !== bucket) return fail(res, 404, 'NoSuchBucket', key);
    if (!key) {
      if (method === 'GET' && url.searchParams.get('list-type') === '2')
        return list(res, url.searchParams);
      return fail(res, 501, 'NotImplemented');
    }
    const range = req.headers.range;
    requests.push({ method, key, ...(range ? { range } : {}) });
    if (method === 'PUT') {
      // Chunked signing sends the body in signed frames, which this store does not read.
      if (String(req.headers['x-amz-content-sha256']).startsWith('STREAMING-'))
        return fail(res, 501, 'NotImplemented', key);
      const etag = `"${createHash('md5').update(body).digest('hex')}"`;
      const type = req.headers['content-type'] ?? 'binary/octet-stream';
      objects.set(key, { data: body, type, etag, modified: wholeSeconds(Date.now()) });
      res.writeHead(200, { etag });
      return void res.end();
    }
    if (method === 'DELETE') {
      objects.delete(key);
      res.writeHead(204);
      return void res.end();
    }
    if (method !== 'GET' && method !== 'HEAD') return fail(res, 405, 'MethodNotAllowed', key);
    const o = objects.get(key);
    if (!o) {
      if (method === 'HEAD') {
        res.writeHead(404);
        return void res.end();
      }
      return fail(res, 404, 'NoSuchKey', key);
    }
    if (method === 'HEAD') {
      res.writeHead(200, { ...objectHeaders(o), 'content-length': o.data.length });
      return void res.end();
    }
    const part = span(range, o.data.length);
    if (part === null) return fail(res, 416, 'InvalidRange', key);
    if (!part) {
      res.writeHead(200, { ...objectHeaders(o), 'content-length': o.data.length });
      return void res.end(o.data);
    }
    const [start, end] = part;
    res.writeHead(206, {
      ...objectHeaders(o),
      'content-length': end - start + 1,
      'content-range': `bytes ${start}-${end}/${o.data.length}`,
    });
    res.end(o.data.subarray(start, end + 1));
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // An object is stored only once its whole body has arrived.
    req.on('end', () => answer(req, res, Buffer.concat(chunks)));
  });
  return { url: await listenForTests(server), bucket, objects, requests };
}
