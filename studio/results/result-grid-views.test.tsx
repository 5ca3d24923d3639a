/*
 * Checks that the result grid keeps the very same view instances for its images while the list is
 * scrolled or a batch is put in front. Views are looked up by prompt before and after the change
 * and compared by identity. Layout and scroll events are fired by hand, since the test renderer
 * measures nothing, and fake timers let delayed work run at once.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ScrollView } from 'react-native';

import { serverStateWrapper } from '../../ui/testing';
import { ResultGrid } from './result-grid';
import type { ResultBatch } from '../run/run-engine';

const batch = (b: number, count = 4): ResultBatch => ({
  key: `batch-${b}`,
  prompt: `prompt ${b}`,
  count,
  aspectRatio: '1:1',
  status: 'done',
  images: Array.from({ length: count }, (_, i) => ({
    id: `img-${b}-${i}`,
    url: `/api/images/img-${b}-${i}`,
    width: 1024,
    height: 1024,
  })),
});
// 200 images: a long session, twenty screens of rows.
const SESSION = Array.from({ length: 50 }, (_, b) => batch(b));
const VIEWPORT = { width: 400, height: 800 };
/**
 * Used just for the heights reported in events: 100 rows of 190 make 19000, so the furthest scroll
 * offset is 19000 - 800 = 18200.
 */
const ROW = 190;

/** The first image view of a batch: its button and the picture inside it. */
function viewsOf(prompt: string) {
  const button = screen.getAllByRole('imagebutton', { name: prompt })[0]!;
  return { button, picture: within(button).UNSAFE_getByType(Image) };
}

/**
 * Runs pending timers twenty times over, because a timer that fires may set another, which one
 * round would leave waiting.
 */
function scrollTo(y: number) {
  act(() => {
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: VIEWPORT.width, height: 100 * ROW },
        layoutMeasurement: VIEWPORT,
      },
    });
  });
  // Whatever fills in after a scroll, let it.
  for (let step = 0; step < 20; step += 1) act(() => jest.runOnlyPendingTimers());
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('an image scrolled far away and back keeps its view and its picture', () => {
  render(<ResultGrid batches={SESSION} onCancel={() => {}} />, { wrapper: serverStateWrapper() });
  const list = screen.UNSAFE_getByType(ScrollView);
  act(() => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
    fireEvent(list, 'contentSizeChange', VIEWPORT.width, 100 * ROW);
    jest.runOnlyPendingTimers();
  });
  const end = 100 * ROW - VIEWPORT.height;
  scrollTo(end);
  const last = viewsOf('prompt 49');

  scrollTo(0);
  scrollTo(end);

  const after = viewsOf('prompt 49');
  // toBe compares instances: a cell that was unmounted and mounted again would look the same but
  // fail here.
  expect(after.button).toBe(last.button);
  expect(after.picture).toBe(last.picture);
});

test('a new batch at the front leaves the views of the results below it in place', () => {
  const { rerender } = render(<ResultGrid batches={SESSION.slice(1, 4)} onCancel={() => {}} />, {
    wrapper: serverStateWrapper(),
  });
  // The first image of prompt 1 moves from cell 0 to 1 and that of prompt 3 from 8 to 9, while
  // their keys stay as they were.
  const before = ['prompt 1', 'prompt 3'].map(viewsOf);

  // A batch of one shifts every later image by one place, across the rows.
  rerender(<ResultGrid batches={[batch(0, 1), ...SESSION.slice(1, 4)]} onCancel={() => {}} />);

  // One new image and three batches of four.
  expect(screen.getAllByRole('imagebutton')).toHaveLength(13);
  ['prompt 1', 'prompt 3'].map(viewsOf).forEach((views, index) => {
    expect(views.button).toBe(before[index]!.button);
    expect(views.picture).toBe(before[index]!.picture);
  });
});
