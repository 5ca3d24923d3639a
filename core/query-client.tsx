import { QueryClient, QueryClientProvider, type Query } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { onAccountEnd } from './session';

/**
 * The cache of everything the service sends to screens. `api` already renews tokens and turns
 * failures into `ApiError`, so the cache neither retries nor waits for a connection of its own:
 * the offline gate covers a missing connection.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** Marks a query whose answer belongs to the device, not to the account (the app config). */
export const DEVICE_QUERY = { device: true } as const;

function belongsToAccount(query: Query): boolean {
  return query.meta?.device !== true;
}

/** Forgets every answer and mutation of the account that just signed out. */
export function forgetAccount(client: QueryClient): void {
  client.getMutationCache().clear();
  client.removeQueries({ predicate: belongsToAccount });
}

/** The one cache of the run. */
export const queryClient = createQueryClient();

/** Provides the cache to the interface and empties it when the session ends. */
export function ServerState({
  client = queryClient,
  children,
}: {
  client?: QueryClient;
  children: ReactNode;
}) {
  useEffect(() => onAccountEnd(() => forgetAccount(client)), [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
