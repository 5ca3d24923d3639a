/*
 * Drives the library's data hook through a query client against a fake fetch, then compares the
 * sets shown with the paths requested. A test registers its replies first, renders the hook, and
 * then pages, refreshes, changes mode or leaves and regains focus. Answers can be held back and
 * released later, so that an outdated one arrives last. The closing group runs the image mutations
 * and the version query beside the list under one client, and its request counts show that the
 * list was not asked for again.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { PENDING_KEY } from '../generation-api';
import { generationAnswer } from '../../core/testing/answers';
import { installFakeFetch, type FakeFetch } from '../../core/testing/fake-fetch';
import { testQueryClient } from '../../core/testing/query-client';
import { serverStateWrapper } from '../../ui/testing';
import { imageVersion } from '../testing';
import { useDeleteImage, useToggleFavorite, useVersions } from '../image-api';
import { libraryKeys } from '../library-api';
import { useLibraryData } from './library-queries';

/**
 * Replies registered for the same method and path are used up in order, and the last one answers
 * again when more requests come.
 */
let service: FakeFetch;

/**
 * One version per set, named after it: `sets('a', 2)` gives `a0` with version `a0v` and `a1` with
 * `a1v`. The favourite and delete requests further down address those version ids.
 */
const sets = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i}`,
    versions: [imageVersion(`${prefix}${i}v`)],
  }));
const page = (items: ReturnType<typeof sets>, nextCursor: string | null) => ({
  status: 200,
  json: { items, nextCursor },
});
const ALL = '/library?limit=30&favorites=0';
const FAVOURITES = '/library?limit=30&favorites=1';
// A generation still running, as the service lists it.
const gen = (id: string, count = 1) =>
  generationAnswer({ id, count, status: 'running', prompt: '', modelId: 'm' });
const paths = () => service.requests.map((r) => r.path);

/** An answer that waits until the test lets it go. */
function held() {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { release, after: (reply: object) => async () => (await gate, reply) as never };
}

/** The library's data as the tab reads it, shown (focused) once its first page has answered. */
async function showLibrary({ loaded = true } = {}) {
  const client = testQueryClient();
  const hook = renderHook(
    ({ favorites, focused }: { favorites: boolean; focused: boolean }) =>
      useLibraryData(favorites, focused),
    { initialProps: { favorites: false, focused: true }, wrapper: serverStateWrapper(client) },
  );
  // Null stays distinct from an empty list: the first means that no page has answered, the second
  // that one failed or was empty.
  const ids = () => hook.result.current.items?.map((s) => s.id) ?? null;
  // Answers reach the hook a few turns after they arrive: the cache batches its notices.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // The hook reloads in an effect that depends on `focused`, so the tab has to be unfocused in one
  // render and focused in the next for the effect to run with true again.
  const refocus = async () => {
    hook.rerender({ favorites: false, focused: false });
    hook.rerender({ favorites: false, focused: true });
    await settle();
  };
  if (loaded) await waitFor(() => expect(hook.result.current.items).not.toBeNull());
  return { client, hook, ids, settle, refocus };
}

beforeEach(() => {
  // Unless a test says otherwise, the running generations' request fails, which shows none.
  service = installFakeFetch();
});

test('each cursor is asked for exactly once, and nothing after a null cursor', async () => {
  service.on('GET', ALL, page(sets('a', 30), 'c+1/='));
  service.on('GET', `${ALL}&cursor=c%2B1%2F%3D`, page(sets('b', 2), null));
  const { hook, ids, settle } = await showLibrary();
  // Both calls come before a new render. The second joins the fetch under way, because `nextPage`
  // passes `cancelRefetch: false`; with the default it would cancel that fetch and ask for the
  // cursor twice.
  act(() => {
    hook.result.current.nextPage();
    hook.result.current.nextPage();
  });
  await waitFor(() => expect(ids()).toHaveLength(32));
  act(() => hook.result.current.nextPage());
  await settle();
  expect(paths().filter((p) => p.startsWith('/library'))).toEqual([
    ALL,
    `${ALL}&cursor=c%2B1%2F%3D`,
  ]);
  expect(ids()?.slice(29, 32)).toEqual(['a29', 'b0', 'b1']);
});

test('a failed next page stops paging until the list is loaded again', async () => {
  service.on('GET', ALL, page(sets('a', 1), 'next'));
  service.on('GET', `${ALL}&cursor=next`, { status: 500, json: {} });
  const { client, hook, ids, settle } = await showLibrary();
  act(() => hook.result.current.nextPage());
  await waitFor(() => expect(client.getQueryState(libraryKeys.list(false))?.status).toBe('error'));
  await settle();
  act(() => hook.result.current.nextPage());
  await settle();
  const library = () => paths().filter((p) => p.startsWith('/library'));
  expect(library()).toHaveLength(2);
  expect(ids()).toEqual(['a0']);
  // A successful refetch clears the next-page error, which lets `nextPage` ask for the same cursor
  // again.
  await act(() => hook.result.current.refresh());
  await settle();
  act(() => hook.result.current.nextPage());
  await settle();
  expect(library()).toEqual([ALL, `${ALL}&cursor=next`, ALL, `${ALL}&cursor=next`]);
});

test.each([
  ['on the first showing, the list becomes empty', 'first'],
  ['after a mode change, with nothing shown yet, the list becomes empty', 'mode'],
] as const)('a failed first page: %s', async (_name, when) => {
  service.on('GET', ALL, when === 'first' ? { status: 500, json: {} } : page(sets('a', 1), null));
  service.on('GET', FAVOURITES, { status: 500, json: {} });
  const { hook } = await showLibrary();
  if (when === 'mode') {
    hook.rerender({ favorites: true, focused: true });
    // The other mode has its own query key and no data yet, so the hook shows null rather than the
    // old mode's sets.
    expect(hook.result.current.items).toBeNull();
    await waitFor(() => expect(hook.result.current.items).not.toBeNull());
  }
  expect(hook.result.current.items).toEqual([]);
});

test.each([
  ['on the tab’s return', 'focus'],
  ['on a pull to refresh', 'refresh'],
  ['after a finished run', 'pending'],
] as const)('a failed first page %s keeps what is shown', async (_name, reason) => {
  // The first answer makes `g` known and the second lacks it, which `pendingNow` takes as a
  // finished run. For the other two reasons this request fails and plays no part.
  if (reason === 'pending') {
    service.on('GET', '/generations', { status: 200, json: { items: [gen('g')] } });
    service.on('GET', '/generations', { status: 200, json: { items: [] } });
  }
  service.on('GET', ALL, page(sets('x', 1), null));
  service.on('GET', ALL, { status: 500, json: {} });
  const { client, hook, ids, settle, refocus } = await showLibrary();
  // The run has to be in the cache before the refetch: with no earlier list to compare, nothing
  // counts as finished.
  if (reason === 'pending')
    await waitFor(() => expect(hook.result.current.pending).toHaveLength(1));
  if (reason === 'focus') await refocus();
  if (reason === 'refresh') await act(() => hook.result.current.refresh());
  if (reason === 'pending') await act(() => client.refetchQueries({ queryKey: PENDING_KEY }));
  // `pendingNow` starts the list's reload without awaiting it, so the failed answer may come after
  // the refetch has resolved.
  await settle();
  expect(paths().filter((p) => p === ALL)).toHaveLength(2);
  expect(ids()).toEqual(['x0']);
});

test('an older first page that answers last is dropped', async () => {
  const slow = held();
  service.on('GET', ALL, page(sets('first', 1), null));
  // The tab's return gets the held answer and the refresh the next one. The refresh cancels the
  // load before it, so releasing the old answer later must change nothing.
  service.on('GET', ALL, slow.after(page(sets('old', 1), null)));
  service.on('GET', ALL, page(sets('new', 2), 'n'));
  const { hook, ids, settle, refocus } = await showLibrary();
  await refocus();
  await act(() => hook.result.current.refresh());
  slow.release();
  await settle();
  expect(ids()).toEqual(['new0', 'new1']);
  // The new answer's cursor `n` has to be the one in force: the old page carried null, which would
  // have ended paging.
  service.on('GET', `${ALL}&cursor=n`, page(sets('more', 1), null));
  act(() => hook.result.current.nextPage());
  await waitFor(() => expect(ids()).toEqual(['new0', 'new1', 'more0']));
});

test('after a favourites toggle, answers for the other mode are dropped', async () => {
  const slowFirst = held();
  const slowNext = held();
  service.on('GET', '/generations', { status: 200, json: { items: [gen('g')] } });
  service.on('GET', '/generations', { status: 200, json: { items: [] } });
  service.on('GET', ALL, page(sets('all', 1), 'more'));
  // Two answers for the all-images list are held: its reload after the run ends and its next page.
  // Both are released after the favourites have loaded.
  service.on('GET', ALL, slowFirst.after(page(sets('late', 1), null)));
  service.on('GET', `${ALL}&cursor=more`, slowNext.after(page(sets('next', 1), null)));
  service.on('GET', FAVOURITES, page(sets('fav', 1), null));
  const { client, hook, ids, settle } = await showLibrary();
  await waitFor(() => expect(hook.result.current.pending).toHaveLength(1));
  act(() => hook.result.current.nextPage());
  // The run ends, so the list is asked for again.
  await act(() => client.refetchQueries({ queryKey: PENDING_KEY }));
  // Changing `favorites` runs the cleanup of the old key, which removes that list's query, so a
  // late answer has no list to reach.
  hook.rerender({ favorites: true, focused: true });
  expect(hook.result.current.items).toBeNull();
  await waitFor(() => expect(ids()).toEqual(['fav0']));
  slowFirst.release();
  slowNext.release();
  await settle();
  expect(ids()).toEqual(['fav0']);
});

test('a next page never lands on a list that has been replaced', async () => {
  const slowNext = held();
  service.on('GET', ALL, page(sets('a', 1), 'more'));
  service.on('GET', ALL, page(sets('fresh', 1), 'again'));
  service.on('GET', `${ALL}&cursor=more`, slowNext.after(page(sets('stale', 1), null)));
  service.on('GET', `${ALL}&cursor=again`, page(sets('then', 1), null));
  const { hook, ids, settle } = await showLibrary();
  act(() => hook.result.current.nextPage());
  // The refetch cancels the next page still on its way and replaces the list, whose cursor is then
  // `again`. Adding `stale0` would join a page to a list it does not follow.
  await act(() => hook.result.current.refresh());
  await settle();
  slowNext.release();
  await settle();
  expect(ids()).toEqual(['fresh0']);
  act(() => hook.result.current.nextPage());
  await waitFor(() => expect(ids()).toEqual(['fresh0', 'then0']));
});

test('a run that ends while another starts reloads the list', async () => {
  // One run before and one after: a comparison by length would see no change, while the missing id
  // `a` shows that a run ended.
  service.on('GET', '/generations', { status: 200, json: { items: [gen('a')] } });
  service.on('GET', '/generations', { status: 200, json: { items: [gen('b')] } });
  service.on('GET', ALL, page(sets('a', 1), null));
  const { client, hook, settle } = await showLibrary();
  await waitFor(() => expect(hook.result.current.pending.map((g) => g.id)).toEqual(['a']));
  const before = service.requests.length;
  await act(() => client.refetchQueries({ queryKey: PENDING_KEY }));
  await settle();
  expect(paths().slice(before)).toEqual(['/generations', ALL]);
  expect(hook.result.current.pending.map((g) => g.id)).toEqual(['b']);
});

test('running generations are polled every 3000 ms while the tab is shown and some run', async () => {
  // `settle` waits on a timeout that the fake clock does not fire by itself, so these tests move
  // the clock instead, and the `finally` gives real timers back to the tests that follow.
  jest.useFakeTimers();
  try {
    service.on('GET', '/generations', { status: 200, json: { items: [gen('a')] } });
    service.on('GET', ALL, page(sets('a', 1), null));
    const { hook } = await showLibrary();
    const polls = () => paths().filter((p) => p === '/generations').length;
    // No time passes, but pending promises get to run, so the first answer reaches the cache and
    // the interval starts from it.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(polls()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(polls()).toBe(2);
    hook.rerender({ favorites: false, focused: false });
    await act(() => jest.advanceTimersByTimeAsync(9000));
    expect(polls()).toBe(2);
  } finally {
    jest.useRealTimers();
  }
});

test('polling ends with the last running generation, however it ended', async () => {
  jest.useFakeTimers();
  try {
    service.on('GET', '/generations', { status: 200, json: { items: [gen('a')] } });
    // Cancelled elsewhere, say: the service lists only the generations still running.
    service.on('GET', '/generations', { status: 200, json: { items: [] } });
    service.on('GET', ALL, page(sets('a', 1), null));
    const { hook } = await showLibrary();
    const polls = () => paths().filter((p) => p === '/generations').length;
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(polls()).toBe(2);
    expect(hook.result.current.pending).toEqual([]);
    // An empty answer makes `refetchInterval` return false, so three more intervals pass without a
    // request.
    await act(() => jest.advanceTimersByTimeAsync(9000));
    expect(polls()).toBe(2);
  } finally {
    jest.useRealTimers();
  }
});

test('a cancel removes the placeholders at once, even when the service fails', async () => {
  service.on('GET', '/generations', { status: 200, json: { items: [gen('a', 2), gen('b')] } });
  service.on('GET', ALL, page(sets('a', 1), null));
  service.on('DELETE', '/generations/a', { status: 500, json: {} });
  const { client, hook } = await showLibrary();
  await waitFor(() => expect(hook.result.current.pending).toHaveLength(2));
  act(() => hook.result.current.cancelPending('a'));
  // The cache is read straight after the call, before the service's failure can matter:
  // `cancelPending` edits the list without waiting for the DELETE, and the 500 does not bring `a`
  // back.
  expect(client.getQueryData<{ id: string }[]>(PENDING_KEY)?.map((g) => g.id)).toEqual(['b']);
  await waitFor(() => expect(hook.result.current.pending.map((g) => g.id)).toEqual(['b']));
  expect(service.requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/generations/a' });
});

test('coming back to the tab refreshes the first page and keeps the pages below it', async () => {
  service.on('GET', ALL, page(sets('a', 30), 'c1'));
  // A set made meanwhile tops the first page the second time.
  service.on('GET', ALL, page([...sets('new', 1), ...sets('a', 29)], 'c1b'));
  // After 30 + 30 sets the cursor in force is `c2`. The refreshed first page brings `c1b`, but the
  // merge keeps the cursor of the last page shown, so paging goes on with `c2`.
  service.on('GET', `${ALL}&cursor=c1`, page(sets('b', 30), 'c2'));
  service.on('GET', `${ALL}&cursor=c2`, page(sets('c', 1), null));
  const { hook, ids, refocus } = await showLibrary();
  act(() => hook.result.current.nextPage());
  await waitFor(() => expect(ids()).toHaveLength(60));
  // The rest of the list stays, with one request, and paging goes on from its end.
  const before = service.requests.filter((r) => r.path.startsWith('/library')).length;
  await refocus();
  await waitFor(() => expect(ids()?.slice(0, 2)).toEqual(['new0', 'a0']));
  // Before the refetch the two loaded pages are folded into one; otherwise the infinite query
  // would ask for each page again.
  expect(service.requests.filter((r) => r.path.startsWith('/library')).length).toBe(before + 1);
  // The new page has 30 sets, `new0` and `a0` to `a28`; below it stay `a29` and the 30 of `b`, so
  // 30 + 1 + 30 = 61.
  expect(ids()).toHaveLength(61);
  expect(ids()?.slice(29, 32)).toEqual(['a28', 'a29', 'b0']);
  act(() => hook.result.current.nextPage());
  await waitFor(() => expect(ids()).toHaveLength(62));
  // A pull to refresh starts over from the first page.
  await act(() => hook.result.current.refresh());
  await waitFor(() => expect(ids()).toHaveLength(30));
});

describe('changes made in the image sheet reach the list through the cache', () => {
  // The list and the mutations are rendered together under one client, with no call from one to
  // the other, so they meet in its cache.
  async function withSheet(favorites: boolean) {
    const client = testQueryClient();
    const hook = renderHook(
      () => ({
        data: useLibraryData(favorites, true),
        favourite: useToggleFavorite(),
        remove: useDeleteImage(),
      }),
      { wrapper: serverStateWrapper(client) },
    );
    await waitFor(() => expect(hook.result.current.data.items).not.toBeNull());
    const marks = () =>
      hook.result.current.data.items?.map((s) => `${s.id}:${s.versions[0]!.favorite}`);
    return { client, hook, marks };
  }

  test('a favourite marks the set at once and is undone when the service refuses it', async () => {
    service.on('GET', ALL, page(sets('a', 2), null));
    let refuse!: () => void;
    // `refuse` gets its value when the PUT arrives and holds the answer open, so the mark can be
    // seen before the service has replied.
    service.on(
      'PUT',
      '/images/a1v/favorite',
      () => new Promise((resolve) => (refuse = () => resolve({ status: 500, json: {} }))),
    );
    const { hook, marks } = await withSheet(false);
    const first = hook.result.current.data.items![0];
    act(() => hook.result.current.favourite.mutate({ id: 'a1v', favorite: true }));
    await waitFor(() => expect(marks()).toEqual(['a0:false', 'a1:true']));
    // The other set is the same object: its card is not drawn again.
    expect(hook.result.current.data.items![0]).toBe(first);
    refuse();
    await waitFor(() => expect(marks()).toEqual(['a0:false', 'a1:false']));
    expect(service.requests.filter((r) => r.path.startsWith('/library'))).toHaveLength(1);
  });

  test.each([
    ['an unmarked set leaves the favourites list once the service took it', 'favorite'],
    ['a deleted set leaves it', 'delete'],
  ] as const)('%s, with no request for the list', async (_name, change) => {
    const marked = sets('f', 2).map((set) => ({
      ...set,
      versions: set.versions.map((v) => ({ ...v, favorite: true })),
    }));
    service.on('GET', FAVOURITES, { status: 200, json: { items: marked, nextCursor: null } });
    service.on('PUT', '/images/f0v/favorite', { status: 204 });
    service.on('DELETE', '/images/f0v', { status: 204 });
    const { hook, marks } = await withSheet(true);
    // The change is awaited because a set leaves the favourites list once the service has
    // answered, not while the request is open.
    await act(async () => {
      if (change === 'favorite')
        await hook.result.current.favourite.mutateAsync({ id: 'f0v', favorite: false });
      else await hook.result.current.remove.mutateAsync('f0v');
    });
    await waitFor(() => expect(marks()).toEqual(['f1:true']));
    expect(service.requests.filter((r) => r.path.startsWith('/library'))).toHaveLength(1);
  });

  test('a new version the sheet reads shows on its set, and every other set stays', async () => {
    service.on('GET', ALL, page(sets('a', 2), null));
    // The request names `a1v2`, which the list does not know yet; the set is found through `a1v`,
    // the version both share.
    const edited = [imageVersion('a1v'), imageVersion('a1v2', { alt: 'نسخهٔ تازه' })];
    service.on('GET', '/images/a1v2/versions', { status: 200, json: { versions: edited } });
    const { client, hook } = await withSheet(false);
    const first = hook.result.current.data.items![0];
    renderHook(() => useVersions('a1v2'), { wrapper: serverStateWrapper(client) });
    await waitFor(() =>
      expect(hook.result.current.data.items![1]!.versions.map((v) => v.id)).toEqual([
        'a1v',
        'a1v2',
      ]),
    );
    expect(hook.result.current.data.items![0]).toBe(first);
    expect(service.requests.filter((r) => r.path.startsWith('/library'))).toHaveLength(1);
  });
});
