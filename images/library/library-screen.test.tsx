import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ScrollView } from 'react-native';

import { generationAnswer } from '../../core/testing/answers';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../core/testing/fake-fetch';
import { renderWithInsets } from '../../ui/testing';
import { useDeleteImage } from '../image-api';
import { useImageSheet } from '../detail/image-sheet-store';
import { imageVersion } from '../testing';
import { LibraryScreen } from './library-screen';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: { navigate: jest.fn() },
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('../../core/navigation', () => ({ pushRoute: jest.fn() }));

const ALL = '/library?limit=30&favorites=0';
const FAVOURITES = '/library?limit=30&favorites=1';
const SETS = [
  {
    id: 's1',
    versions: [
      imageVersion('cat', { prompt: 'یه گربه روی پشت‌بوم', alt: 'گربه' }),
      imageVersion('cat-night', { prompt: 'شب کن', alt: 'گربه در شب', favorite: true }),
    ],
  },
  { id: 's2', versions: [imageVersion('kite', { prompt: 'a red kite', alt: 'بادبادک' })] },
];
let service: FakeFetch;

function showLibrary(first: FakeAnswer = { status: 200, json: { items: SETS, nextCursor: null } }) {
  service.on('GET', '/generations', { status: 200, json: { items: [] } });
  service.on('GET', ALL, first);
  renderWithInsets(<LibraryScreen />);
}

beforeEach(() => {
  service = installFakeFetch();
  useImageSheet.setState({ id: null });
});

test('a failed first load on a fresh screen shows the empty library, which leads to the studio', async () => {
  showLibrary({ status: 500, json: {} });
  expect(await screen.findByText('هنوز تصویری نساختی')).toBeTruthy();
  expect(screen.getByText('اولین ایده‌ات رو بنویس؛ هر چی بسازی اینجا می‌مونه.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'اولین تصویر' }));
  expect(router.navigate).toHaveBeenCalledWith('/studio');
});

test('shows each set by its newest version with its badges, and opens it in the image sheet', async () => {
  showLibrary();
  expect(await screen.findByText('۲ مجموعه')).toBeTruthy();
  expect(screen.getByText('کتابخانه')).toBeTruthy();
  expect(screen.queryByLabelText('گربه')).toBeNull();
  expect(screen.getByText('۲')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('گربه در شب'));
  expect(useImageSheet.getState().id).toBe('cat-night');
});

test('favourites mode with no favourites says how to keep one, with no empty-state screen', async () => {
  showLibrary();
  await screen.findByText('۲ مجموعه');
  service.on('GET', FAVOURITES, { status: 200, json: { items: [], nextCursor: null } });
  fireEvent.press(screen.getByRole('button', { name: 'فقط مورد علاقه‌ها' }));
  expect(await screen.findByText('در کتابخانه روی قلب تصویر بزن تا اینجا بمونه.')).toBeTruthy();
  expect(screen.getByText('مورد علاقه‌ها')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'همهٔ تصویرها' })).toBeSelected();
  expect(screen.queryByText('هنوز تصویری نساختی')).toBeNull();
});

test('search keeps sets with a hit in any version and says when nothing is found', async () => {
  showLibrary();
  await screen.findByText('۲ مجموعه');
  fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
  const field = screen.getByLabelText('جستجو در پرامپت‌ها');
  fireEvent.changeText(field, ' گربه ');
  await waitFor(() => expect(screen.queryByLabelText('بادبادک')).toBeNull());
  expect(screen.getByLabelText('گربه در شب')).toBeTruthy();
  // The count is of the loaded sets, not of the hits.
  expect(screen.getByText('۲ مجموعه')).toBeTruthy();
  fireEvent.changeText(field, 'dragon');
  expect(await screen.findByText('چیزی پیدا نشد.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'بستن جستجو' }));
  expect(await screen.findByLabelText('بادبادک')).toBeTruthy();
  expect(service.requests.filter((r) => r.path.startsWith('/library'))).toHaveLength(1);
  // The card drawn again starts its image load on a later frame.
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
});

test('a search without hits says so while a generation is running, under its placeholders', async () => {
  service.on('GET', '/generations', {
    status: 200,
    json: { items: [generationAnswer({ id: 'g1', status: 'running', prompt: '', modelId: 'm' })] },
  });
  showLibrary();
  await screen.findByText('۲ مجموعه');
  expect(await screen.findAllByLabelText('لغو این ساخت')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
  fireEvent.changeText(screen.getByLabelText('جستجو در پرامپت‌ها'), 'dragon');
  expect(await screen.findByText('چیزی پیدا نشد.')).toBeTruthy();
  expect(screen.getAllByLabelText('لغو این ساخت')).toHaveLength(1);
});

test('placeholders of running generations can be cancelled', async () => {
  service.on('GET', '/generations', {
    status: 200,
    json: {
      items: [
        generationAnswer({ id: 'g1', status: 'running', count: 2, prompt: '', modelId: 'm' }),
      ],
    },
  });
  showLibrary();
  await screen.findByText('۲ مجموعه');
  const cancels = await screen.findAllByLabelText('لغو این ساخت');
  expect(cancels).toHaveLength(2);
  service.on('DELETE', '/generations/g1', { status: 204 });
  fireEvent.press(cancels[0]!);
  await waitFor(() => expect(screen.queryAllByLabelText('لغو این ساخت')).toHaveLength(0));
  expect(service.requests.some((r) => r.method === 'DELETE' && r.path === '/generations/g1')).toBe(
    true,
  );
});

test('with 85 sets loaded, the image sheet opening and closing keeps every page, and a deletion there changes only its set', async () => {
  const sets = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: `set${from + i}`,
      versions: [imageVersion(`img${from + i}`, { alt: `تصویر ${from + i}` })],
    }));
  service.on('GET', '/generations', { status: 200, json: { items: [] } });
  service.on('GET', ALL, { status: 200, json: { items: sets(0, 30), nextCursor: 'c1' } });
  service.on('GET', `${ALL}&cursor=c1`, {
    status: 200,
    json: { items: sets(30, 30), nextCursor: 'c2' },
  });
  service.on('GET', `${ALL}&cursor=c2`, {
    status: 200,
    json: { items: sets(60, 25), nextCursor: null },
  });
  service.on('DELETE', '/images/img84', { status: 204 });
  let remove: (id: string) => void = () => {};
  function SheetDeletion() {
    const mutation = useDeleteImage();
    remove = mutation.mutate;
    return null;
  }
  renderWithInsets(
    <>
      <LibraryScreen />
      <SheetDeletion />
    </>,
  );
  await screen.findByText('۳۰ مجموعه');
  const grid = screen.UNSAFE_getByType(ScrollView);
  fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  const toEnd = () =>
    fireEvent.scroll(grid, {
      nativeEvent: {
        contentOffset: { x: 0, y: 1_000_000 },
        contentSize: { width: 400, height: 1_000_000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  toEnd();
  await screen.findByText('۶۰ مجموعه');
  toEnd();
  await screen.findByText('۸۵ مجموعه');
  const libraryRequests = () => service.requests.filter((r) => r.path.startsWith('/library'));
  expect(libraryRequests()).toHaveLength(3);

  act(() => useImageSheet.getState().open('img84'));
  act(() => useImageSheet.getState().close());
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(libraryRequests()).toHaveLength(3);
  expect(screen.getByText('۸۵ مجموعه')).toBeTruthy();

  act(() => remove('img84'));
  await screen.findByText('۸۴ مجموعه');
  expect(libraryRequests()).toHaveLength(3);
  // Cards drawn again start their image loads on a later frame.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
});
