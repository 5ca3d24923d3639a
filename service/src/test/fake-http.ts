import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after } from 'node:test';

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface FakeAnswer {
  status?: number;
  json: unknown;
}

export interface FakeHttp {
  url: string;
  requests: FakeRequest[];
  /** The requests to one path, in order. */
  to(path: string): FakeRequest[];
}

/** Listens on a free port of 127.0.0.1 until the file's tests end; answers the address. */
export async function listenForTests(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  after(
    () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  );
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * A stand-in for an outside HTTP API on 127.0.0.1: records every request and answers with the
 * handler's JSON. Closed after the file's tests.
 */
export async function fakeHttp(
  handle: (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>,
): Promise<FakeHttp> {
  const requests: FakeRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://fake');
      const request: FakeRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      // A failed assertion inside the handler answers 500, so the caller's test fails with it.
      new Promise<FakeAnswer>((resolve) => resolve(handle(request)))
        .then((answer) => {
          res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
          res.end(JSON.stringify(answer.json));
        })
        .catch((err: Error) => {
          res.writeHead(500, { 'content-type': 'text/plain' });
          res.end(err.message);
        });
    });
  });
  return {
    url: await listenForTests(server),
    requests,
    to: (path) => requests.filter((r) => r.path === path),
  };
}
