import { act, fireEvent, screen } from '@testing-library/react-native';
import { Tabs, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import FavoritesLink from '../../app/(app)/favorites';
import LibraryRoute from '../../app/(app)/(tabs)/library';
import { installFakeFetch, type FakeFetch } from '../../core/testing/fake-fetch';
import { serverStateWrapper } from '../../ui/testing';
import { Text } from '../../ui/text';
import { imageVersion } from '../testing';

const ALL = '/library?limit=30&favorites=0';
const FAVOURITES = '/library?limit=30&favorites=1';
const page = (id: string) => ({
  status: 200,
  json: { items: [{ id, versions: [imageVersion(id, { alt: id })] }], nextCursor: null },
});
let service: FakeFetch;

beforeEach(() => {
  service = installFakeFetch();
  service.on('GET', '/generations', { status: 200, json: { items: [] } });
  service.on('GET', ALL, page('همه'));
  service.on('GET', FAVOURITES, page('محبوب'));
});

async function libraryLeftInFavourites() {
  renderRouter(
    {
      '(tabs)/_layout': () => <Tabs />,
      '(tabs)/library': LibraryRoute,
      '(tabs)/studio': () => <Text>استودیو</Text>,
      favorites: FavoritesLink,
    },
    // The screen hears of changes made in the image sheet through the query cache.
    { initialUrl: '/library', wrapper: serverStateWrapper() },
  );
  await screen.findByLabelText('همه');
  fireEvent.press(screen.getByRole('button', { name: 'فقط مورد علاقه‌ها' }));
  await screen.findByLabelText('محبوب');
}

test.each([
  ['/library', 'from the tab itself', null],
  ['/library', 'from another tab', '/studio'],
  ['/favorites', 'from another tab', '/studio'],
] as const)('a link to %s %s opens all images', async (link, _from, before) => {
  await libraryLeftInFavourites();
  if (before) act(() => router.navigate(before));
  act(() => router.navigate(link));
  expect(await screen.findByLabelText('همه')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'فقط مورد علاقه‌ها' })).not.toBeSelected();
  expect(screen).toHavePathname('/library');
});

test('a tab press keeps the mode the library was left in', async () => {
  await libraryLeftInFavourites();
  act(() => router.navigate('/studio'));
  // The tab bar's items are buttons on iOS and tabs on Android.
  const tabs = screen
    .getAllByRole(/^(button|tab)$/)
    .filter((b) => /library/.test(String(b.props.href)));
  act(() => fireEvent.press(tabs[0]!));
  expect(await screen.findByLabelText('محبوب')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'همهٔ تصویرها' })).toBeSelected();
});
