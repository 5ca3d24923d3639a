/*
 * Renders the picker over a fake library service and checks what it lists, when it asks, and what
 * it hands back. Opening and closing are done by rerendering with another `open`, so the picker
 * stays mounted in between as it would in its host.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeFetch, type FakeFetch } from '../../core/testing/fake-fetch';
import { imageVersion } from '../../images/testing';
import { renderWithInsets } from '../../ui/testing';
import { LibraryPicker } from './library-picker';

jest.mock('../../core/navigation', () => ({ pushRoute: jest.fn() }));

/**
 * The label carries the id, so a test can find one thumb by its text.
 */
const version = (id: string) => imageVersion(id, { alt: `تصویر ${id}` });
let service: FakeFetch;

beforeEach(() => {
  service = installFakeFetch();
});

function renderPicker(open: boolean, onPick = jest.fn()) {
  const onClose = jest.fn();
  const view = renderWithInsets(<LibraryPicker open={open} onClose={onClose} onPick={onPick} />);
  const reopen = (next: boolean) =>
    view.rerender(<LibraryPicker open={next} onClose={onClose} onPick={onPick} />);
  return { onClose, reopen };
}

test('shows the newest version of each set and hands the picked one over', async () => {
  // Versions run from oldest to newest, so a2 stands for the first set and a1 must not show.
  service.on('GET', '/library?limit=30', {
    status: 200,
    json: {
      items: [
        { id: 's1', versions: [version('a1'), version('a2')] },
        { id: 's2', versions: [version('b1')] },
      ],
      nextCursor: null,
    },
  });
  const onPick = jest.fn();
  const { onClose } = renderPicker(true, onPick);
  // Checked before the answer arrives, while there is no list yet.
  expect(screen.getByText('در حال بارگذاری…')).toBeTruthy();
  fireEvent.press(await screen.findByLabelText('تصویر a2'));
  expect(screen.queryByLabelText('تصویر a1')).toBeNull();
  expect(screen.getByLabelText('تصویر b1')).toBeTruthy();
  // Only these three fields are handed over, not the whole image record.
  expect(onPick).toHaveBeenCalledWith({ id: 'a2', src: '/api/images/a2', alt: 'تصویر a2' });
  expect(onClose).toHaveBeenCalled();
});

test('asks again at every opening and keeps the old list until the new one arrives', async () => {
  service.on('GET', '/library?limit=30', {
    status: 200,
    json: { items: [{ id: 's1', versions: [version('a1')] }], nextCursor: null },
  });
  // A second answer for the same path: the first opening gets a1, the second b1.
  service.on('GET', '/library?limit=30', {
    status: 200,
    json: { items: [{ id: 's2', versions: [version('b1')] }], nextCursor: null },
  });
  const { reopen } = renderPicker(false);
  // A closed picker must not ask for anything.
  expect(service.requests).toEqual([]);
  reopen(true);
  await screen.findByLabelText('تصویر a1');
  reopen(false);
  reopen(true);
  // Read right after reopening, before the second answer can have arrived.
  expect(screen.getByLabelText('تصویر a1')).toBeTruthy();
  await screen.findByLabelText('تصویر b1');
  expect(service.requests.map((r) => r.path)).toEqual(['/library?limit=30', '/library?limit=30']);
});

test('a library that cannot be loaded shows the empty text', async () => {
  service.on('GET', '/library?limit=30', { status: 500, text: 'down' });
  renderPicker(true);
  expect(await screen.findByText('هنوز تصویری نساختی.')).toBeTruthy();
});
