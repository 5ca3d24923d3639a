// A stand-in for the service in tests: answers by method and path and records every request.

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  rawBody: string | undefined;
}

/** A JSON or text body, or for image files raw bytes with their headers. */
export interface FakeReply {
  status: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array<ArrayBuffer>;
  headers?: Record<string, string>;
}

export type FakeAnswer = FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

export interface FakeFetch {
  requests: RecordedRequest[];
  on: (method: string, path: string, answer: FakeAnswer) => void;
  fetch: jest.Mock;
}

export function installFakeFetch(): FakeFetch {
  const routes = new Map<string, FakeAnswer[]>();
  const requests: RecordedRequest[] = [];

  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    if (init.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    // JSON calls are keyed by their path behind /api/v1, other service files by their own path.
    const path = url.replace(/^https?:\/\/[^/]+(\/api\/v1)?/, '');
    const rawBody = typeof init.body === 'string' ? init.body : undefined;
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      url,
      path,
      headers: { ...(init.headers as Record<string, string>) },
      body: rawBody === undefined ? undefined : JSON.parse(rawBody),
      rawBody,
    };
    requests.push(request);
    const queue = routes.get(`${request.method} ${path}`);
    if (!queue?.length)
      return new Response(JSON.stringify({ error: { code: 'not_found', message: 'x' } }), {
        status: 404,
      });
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    const answer = typeof next === 'function' ? await next(request) : next;
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    const body = answer.status === 204 ? null : (answer.bytes ?? text);
    return new Response(body, { status: answer.status, headers: answer.headers });
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    requests,
    fetch: fetchMock,
    // Answers queued for one route are used in order; the last one repeats.
    on: (method, path, answer) => {
      const key = `${method} ${path}`;
      routes.set(key, [...(routes.get(key) ?? []), answer]);
    },
  };
}

/**
 * One endpoint function against one answer: it sends exactly the request given (method, path and
 * JSON body) and resolves to `result`.
 */
export async function expectCall(
  service: FakeFetch,
  call: () => Promise<unknown>,
  request: { method: string; path: string; body?: unknown },
  reply: FakeReply,
  result: unknown,
): Promise<void> {
  service.on(request.method, request.path, reply);
  await expect(call()).resolves.toEqual(result);
  expect(service.requests).toHaveLength(1);
  expect(service.requests[0]).toMatchObject({ body: undefined, ...request });
}
