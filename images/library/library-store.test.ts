import { generationAnswer } from '../../core/testing/answers';
import { installFakeFetch, type FakeFetch } from '../../core/testing/fake-fetch';
import { createLibraryStore } from './library-store';
import { imageVersion } from '../testing';

let service: FakeFetch;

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
const ids = (store: ReturnType<typeof createLibraryStore>) =>
  store.getState().items?.map((s) => s.id);

/** An answer that waits until the test lets it go. */
function held() {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { release, after: (reply: object) => async () => (await gate, reply) as never };
}

beforeEach(() => {
  service = installFakeFetch();
});

test('each cursor is asked for exactly once, and nothing after a null cursor', async () => {
  service.on('GET', ALL, page(sets('a', 30), 'c+1/='));
  service.on('GET', `${ALL}&cursor=c%2B1%2F%3D`, page(sets('b', 2), null));
  const store = createLibraryStore();
  await store.getState().loadFirst('focus');
  await Promise.all([store.getState().nextPage(), store.getState().nextPage()]);
  await store.getState().nextPage();
  expect(service.requests.map((r) => r.path)).toEqual([ALL, `${ALL}&cursor=c%2B1%2F%3D`]);
  expect(ids(store)).toHaveLength(32);
  expect(ids(store)?.slice(29, 32)).toEqual(['a29', 'b0', 'b1']);
});

test('a failed next page stops paging until the list is loaded again', async () => {
  service.on('GET', ALL, page(sets('a', 1), 'next'));
  service.on('GET', `${ALL}&cursor=next`, { status: 500, json: {} });
  const store = createLibraryStore();
  await store.getState().loadFirst('focus');
  await store.getState().nextPage();
  await store.getState().nextPage();
  expect(service.requests).toHaveLength(2);
  expect(ids(store)).toEqual(['a0']);
  await store.getState().loadFirst('refresh');
  expect(store.getState().cursor).toBe('next');
});

test.each([
  ['on focus, with nothing shown yet, the list becomes empty', 'focus', null, []],
  ['after a mode change, with nothing shown yet, the list becomes empty', 'mode', null, []],
  ['on focus, what is shown stays', 'focus', ['x0'], ['x0']],
  ['on refresh, nothing changes', 'refresh', null, null],
  ['after a finished run, nothing changes', 'pending', ['x0'], ['x0']],
] as const)('a failed first page: %s', async (_name, reason, before, after) => {
  service.on('GET', ALL, { status: 500, json: {} });
  const store = createLibraryStore();
  if (before) store.setState({ items: sets('x', before.length) });
  await store.getState().loadFirst(reason);
  expect(ids(store) ?? null).toEqual(after);
});

test('an older first page that answers last is dropped', async () => {
  const slow = held();
  service.on('GET', ALL, slow.after(page(sets('old', 1), null)));
  service.on('GET', ALL, page(sets('new', 2), 'n'));
  const store = createLibraryStore();
  const first = store.getState().loadFirst('focus');
  await store.getState().refresh();
  slow.release();
  await first;
  expect(ids(store)).toEqual(['new0', 'new1']);
  expect(store.getState().cursor).toBe('n');
});

test('after a favourites toggle, answers for the other mode are dropped', async () => {
  const slowFirst = held();
  const slowNext = held();
  service.on('GET', ALL, page(sets('all', 1), 'more'));
  service.on('GET', ALL, slowFirst.after(page(sets('late', 1), null)));
  service.on('GET', `${ALL}&cursor=more`, slowNext.after(page(sets('next', 1), null)));
  service.on('GET', FAVOURITES, page(sets('fav', 1), null));
  const store = createLibraryStore();
  await store.getState().loadFirst('focus');
  const next = store.getState().nextPage();
  const late = store.getState().loadFirst('pending');
  const toggled = store.getState().toggleFavorites();
  expect(store.getState().items).toBeNull();
  await toggled;
  slowFirst.release();
  slowNext.release();
  await Promise.all([next, late]);
  expect(store.getState().favoritesOnly).toBe(true);
  expect(ids(store)).toEqual(['fav0']);
});

test('a next page never lands on a list that has been replaced', async () => {
  const slowNext = held();
  service.on('GET', ALL, page(sets('a', 1), 'more'));
  service.on('GET', ALL, page(sets('fresh', 1), 'again'));
  service.on('GET', `${ALL}&cursor=more`, slowNext.after(page(sets('stale', 1), null)));
  const store = createLibraryStore();
  await store.getState().loadFirst('focus');
  const next = store.getState().nextPage();
  await store.getState().refresh();
  slowNext.release();
  await next;
  expect(ids(store)).toEqual(['fresh0']);
  expect(store.getState().cursor).toBe('again');
});

test('a run that ends while another starts reloads the list', async () => {
  const gen = (id: string) => generationAnswer({ id, status: 'running', prompt: '', modelId: 'm' });
  service.on('GET', '/generations', { status: 200, json: { items: [gen('b')] } });
  service.on('GET', ALL, page(sets('a', 1), null));
  const store = createLibraryStore();
  store.setState({ pending: [{ id: 'a', count: 1, aspectRatio: '1:1' }] });
  await store.getState().pollPending();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(service.requests.map((r) => r.path)).toEqual(['/generations', ALL]);
  expect(store.getState().pending.map((g) => g.id)).toEqual(['b']);
});

test('a cancel removes the placeholders at once, even when the service fails', () => {
  service.on('DELETE', '/generations/a', { status: 500, json: {} });
  const store = createLibraryStore();
  store.setState({
    pending: [
      { id: 'a', count: 2, aspectRatio: '1:1' },
      { id: 'b', count: 1, aspectRatio: '1:1' },
    ],
  });
  store.getState().cancelPending('a');
  expect(store.getState().pending.map((g) => g.id)).toEqual(['b']);
  expect(service.requests[0]).toMatchObject({ method: 'DELETE', path: '/generations/a' });
});

test('coming back to the tab refreshes the first page and keeps the pages below it', async () => {
  service.on('GET', ALL, page(sets('a', 30), 'c1'));
  // A set made meanwhile tops the first page the second time.
  service.on('GET', ALL, page([...sets('new', 1), ...sets('a', 29)], 'c1b'));
  service.on('GET', `${ALL}&cursor=c1`, page(sets('b', 30), 'c2'));
  const store = createLibraryStore();
  await store.getState().loadFirst('focus');
  await store.getState().nextPage();
  // The rest of the list stays, and paging goes on from its end.
  await store.getState().loadFirst('focus');
  expect(ids(store)).toHaveLength(61);
  expect(ids(store)?.slice(0, 2)).toEqual(['new0', 'a0']);
  expect(ids(store)?.slice(29, 32)).toEqual(['a28', 'a29', 'b0']);
  expect(store.getState().cursor).toBe('c2');
  // A pull to refresh starts over from the first page.
  await store.getState().refresh();
  expect(ids(store)).toHaveLength(30);
});
