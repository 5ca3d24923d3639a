// A stand-in for the service in tests: answers by method and path and records every request.

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  rawBody: string | undefined;
}

export type FakeAnswer =
  | { status: number; json?: unknown; text?: string }
  | ((
      request: RecordedRequest,
    ) =>
      | { status: number; json?: unknown; text?: string }
      | Promise<{ status: number; json?: unknown; text?: string }>);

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
    const path = url.replace(/^https?:\/\/[^/]+\/api\/v1/, '');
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
    return new Response(answer.status === 204 ? null : text, { status: answer.status });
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
