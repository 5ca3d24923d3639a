import { act, renderHook } from '@testing-library/react-native';

import { DEVICE_QUERY, ServerState } from './query-client';
import { useSession } from './session';
import { installFakeFetch } from './testing/fake-fetch';
import { testQueryClient } from './testing/query-client';

jest.mock('./navigation', () => ({ pushRoute: jest.fn() }));

test("signing out forgets the account's answers and mutations, but not the device's", async () => {
  const service = installFakeFetch();
  service.on('POST', '/auth/logout', { status: 204 });
  useSession.setState({ status: 'signedIn', user: null });
  const client = testQueryClient();
  client.setQueryData(['images', 'v1', 'versions'], [{ id: 'v1' }]);
  client.setQueryData(['app', 'config'], { updateRequired: false });
  client
    .getQueryCache()
    .find({ queryKey: ['app', 'config'] })!
    .setOptions({
      queryKey: ['app', 'config'],
      meta: DEVICE_QUERY,
    });
  await client
    .getMutationCache()
    .build(client, { mutationFn: async () => {} })
    .execute(undefined);
  renderHook(() => null, {
    wrapper: ({ children }) => <ServerState client={client}>{children}</ServerState>,
  });

  await act(() => useSession.getState().signOut());

  expect(client.getQueryData(['images', 'v1', 'versions'])).toBeUndefined();
  expect(client.getMutationCache().getAll()).toEqual([]);
  expect(client.getQueryData(['app', 'config'])).toEqual({ updateRequired: false });
});
