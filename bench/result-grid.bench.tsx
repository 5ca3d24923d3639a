// How many image views the result grid mounts for a long session (not a test; run by hand):
//   npx jest --testMatch '<rootDir>/bench/result-grid.bench.tsx' --silent=false
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ResultGrid } from '../studio/results/result-grid';
import { serverStateWrapper } from '../ui/testing';
import type { ResultBatch } from '../studio/run/run-engine';

/**
 * 50 batches of 4 finished images give 200 in all, each with its own id, so the counts below can
 * be read against that total.
 */
const BATCHES: ResultBatch[] = Array.from({ length: 50 }, (_, b) => ({
  key: `batch-${b}`,
  prompt: `prompt ${b}`,
  count: 4,
  aspectRatio: '1:1',
  status: 'done',
  images: Array.from({ length: 4 }, (_, i) => ({
    id: `img-${b}-${i}`,
    url: `/api/images/img-${b}-${i}`,
    width: 1024,
    height: 1024,
  })),
}));

/**
 * The query gives an empty array when nothing matches, so a count of 0 is reported instead of
 * throwing.
 */
const mountedImages = () => screen.queryAllByRole('imagebutton');
const mounted = () => mountedImages().length;
/**
 * Images that share a label collapse into one entry, listed in tree order.
 */
const batchesShown = () =>
  [...new Set(mountedImages().map((image) => image.props.accessibilityLabel))].join(', ');

test('mounted image views for 50 batches of 4', () => {
  // Installed before the render, so that timers the list sets while mounting wait until they are
  // run below.
  jest.useFakeTimers();
  render(<ResultGrid batches={BATCHES} onCancel={() => {}} />, { wrapper: serverStateWrapper() });
  const first = mounted();

  // Throws unless exactly one ScrollView is mounted.
  const list = screen.UNSAFE_getByType(ScrollView);
  act(() => {
    // The test renderer computes no layout, so the viewport and content sizes have to be sent by
    // hand.
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 1334 } },
    });
    fireEvent(list, 'contentSizeChange', 750, 50 * 363);
    // Runs only the timers already queued; those they set in turn wait for a later call.
    jest.runOnlyPendingTimers();
  });
  const settled = mounted();

  act(() => {
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 9000 },
        contentSize: { width: 750, height: 50 * 2 * 363 },
        layoutMeasurement: { width: 750, height: 1334 },
      },
    });
  });
  // The list fills its window in steps; give it as many as it wants.
  for (let step = 0; step < 20; step += 1) act(() => jest.runOnlyPendingTimers());
  const scrolled = mounted();
  const shownAfterScroll = batchesShown();

  console.log(
    [
      `images in the session: ${BATCHES.length * 4}`,
      `mounted after first render: ${first}`,
      `mounted once laid out: ${settled}`,
      `mounted after scrolling to the middle: ${scrolled} (${shownAfterScroll})`,
    ].join('\n'),
  );
});
