/*
 * Checks that the sheet's store controls the lifetime of the detail: opening mounts it, closing
 * unmounts it together with its state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeFetch } from '../../core/testing/fake-fetch';
import { renderWithInsets } from '../../ui/testing';
import { saveToGallery } from '../save-share';
import { imageVersion as version } from '../testing';
import { ImageSheet } from './image-sheet';
import { useImageSheet } from './image-sheet-store';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), navigate: jest.fn() } }));
// The save resolves at once, so the button can reach its saved state without a device gallery.
jest.mock('../save-share', () => {
  const actual = jest.requireActual('../save-share');
  return { ...actual, saveToGallery: jest.fn(async () => undefined) };
});

beforeEach(() => {
  installFakeFetch().on('GET', '/images/v1/versions', {
    status: 200,
    json: { versions: [version('v1')] },
  });
  // The store outlives each test, so an image left open would be mounted by the next render.
  useImageSheet.setState({ id: null });
});

test('reopening the same image gives a fresh detail', async () => {
  renderWithInsets(<ImageSheet />);
  act(() => useImageSheet.getState().open('v1'));
  await screen.findByText('۱ نسخه');
  fireEvent.press(screen.getByRole('button', { name: 'دانلود' }));
  expect(await screen.findByRole('button', { name: 'ذخیره شد' })).toBeTruthy();
  expect(saveToGallery).toHaveBeenCalledWith('v1');

  // Closing sets the id to null, which removes the detail. Its key alone would not reset it, since
  // the same id comes back.
  act(() => useImageSheet.getState().close());
  expect(screen.queryByText('۱ نسخه')).toBeNull();
  act(() => useImageSheet.getState().open('v1'));
  await screen.findByText('۱ نسخه');
  // The saved mark from the first opening is gone.
  expect(screen.getByRole('button', { name: 'دانلود' })).toBeEnabled();
});
