/*
 * Mounts the result grid next to the detail view of one of its images, deletes that image from the
 * detail's menu and checks that the grid loses one cell. Neither component is handed anything
 * about the other, so the deletion has to reach the grid through state they share, not through
 * props. The batch prop itself stays the same throughout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { confirmAction } from '../../core/platform/confirm';
import { installFakeFetch, type FakeFetch } from '../../core/testing/fake-fetch';
import { ImageDetail } from '../../images/image-detail';
import { imageVersion as version } from '../../images/testing';
import { serverStateWrapper } from '../../ui/testing';
import { ResultGrid } from './result-grid';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), navigate: jest.fn() } }));
jest.mock('../../core/navigation', () => ({ pushRoute: jest.fn() }));
jest.mock('../../core/platform/confirm', () => ({ confirmAction: jest.fn(async () => true) }));

const SET = [version('v1'), version('v2'), version('v3')];
let service: FakeFetch;

beforeEach(() => {
  service = installFakeFetch();
  // The confirmation answers yes, so pressing delete goes straight on to the request.
  jest.mocked(confirmAction).mockResolvedValue(true);
});

test('a deleted image leaves the result grid', async () => {
  service.on('GET', '/images/v2/versions', { status: 200, json: { versions: SET } });
  service.on('DELETE', '/images/v2', { status: 204 });
  // Both images take the prompt as their accessible name, so counting buttons of that name counts
  // cells. v9 is not deleted and has to stay.
  const batch = {
    key: 'run-1',
    prompt: 'سه فانوس',
    count: 2,
    aspectRatio: '1:1',
    status: 'done' as const,
    images: ['v2', 'v9'].map((id) => ({ id, url: `/api/images/${id}`, width: 1, height: 1 })),
  };
  render(
    <View>
      <ResultGrid batches={[batch]} onCancel={() => {}} />
      <ImageDetail id="v2" onClose={() => {}} />
    </View>,
    { wrapper: serverStateWrapper() },
  );
  expect(screen.getAllByRole('imagebutton', { name: 'سه فانوس' })).toHaveLength(2);
  // The version count shows that the list has loaded before the menu is opened.
  await screen.findByText('۳ نسخه');
  fireEvent.press(screen.getByRole('button', { name: 'گزینه‌های بیشتر' }));
  fireEvent.press(screen.getByRole('button', { name: 'حذف این نسخه' }));
  expect(await screen.findByText('۲ نسخه')).toBeTruthy();
  expect(screen.getAllByRole('imagebutton', { name: 'سه فانوس' })).toHaveLength(1);
});
