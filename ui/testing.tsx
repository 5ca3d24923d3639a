import type { QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { ServerState } from '../core/query-client';
import { testQueryClient } from '../core/testing/query-client';

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * A wrapper with a cache of its own (retries off like the app's), so no answer learned in one test
 * reaches the next. Pass it as `wrapper` to `render`, `renderHook` or `renderRouter`.
 */
export function serverStateWrapper(client: QueryClient = testQueryClient()) {
  return function TestServerState({ children }: { children: ReactNode }) {
    return <ServerState client={client}>{children}</ServerState>;
  };
}

/**
 * Renders a piece of the interface the way the app does: inside known safe-area insets (a phone
 * with a gesture bar may be given its bottom inset).
 */
export function renderWithInsets(
  ui: ReactElement,
  client?: QueryClient,
  insets: Partial<EdgeInsets> = {},
) {
  const ServerStateOf = serverStateWrapper(client);
  const metrics = { ...METRICS, insets: { ...METRICS.insets, ...insets } };
  // A wrapper (not a parent element) so that a rerender keeps the providers and the cache.
  return render(ui, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <ServerStateOf>
        <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
      </ServerStateOf>
    ),
  });
}

export interface FakeAnswer {
  status?: number;
  body?: unknown;
}

/** A stand-in for the service: answers by "METHOD /path" and records every request it got. */
export function fakeService(answers: Record<string, FakeAnswer | FakeAnswer[]>) {
  const queues = new Map(
    Object.entries(answers).map(([key, a]) => [key, Array.isArray(a) ? [...a] : [a]]),
  );
  const fetchMock = jest.fn(async (url: string, init: { method?: string; body?: string } = {}) => {
    const path = url.replace(/^.*\/api\/v1/, '');
    const key = `${init.method ?? 'GET'} ${path}`;
    const queue = queues.get(key);
    const answer = queue && queue.length > 1 ? queue.shift()! : queue?.[0];
    if (!answer) throw new TypeError('Network request failed');
    const status = answer.status ?? 200;
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
    return {
      ok: status >= 200 && status < 300,
      status,
      text: async () => text,
      json: async () => answer.body,
    };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  const requests = () =>
    fetchMock.mock.calls.map(([url, init = {}]) => ({
      method: init.method ?? 'GET',
      path: url.replace(/^.*\/api\/v1/, ''),
      body: init.body === undefined ? undefined : JSON.parse(init.body),
    }));
  return { fetchMock, requests };
}

// The router's own matchers (registered by expo-router/testing-library) come without types.
declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
      toHaveSearchParams(params: Record<string, string>): R;
    }
  }
}
