import type { QueryClient } from '@tanstack/react-query';

import { createQueryClient } from '../query-client';

/** A fresh cache like the app's that never schedules a clean-up timer a test would wait for. */
export function testQueryClient(): QueryClient {
  const client = createQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    queries: { ...defaults.queries, gcTime: Infinity },
    mutations: { ...defaults.mutations, gcTime: Infinity },
  });
  return client;
}
