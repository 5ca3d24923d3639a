import { act, renderHook } from '@testing-library/react-native';

import { holdLoads, useLoadTurn } from './load-turns';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('image loads start one a frame in the order the views came, and not for views gone', () => {
  const [a, b, c] = [0, 1, 2].map(() => renderHook(() => useLoadTurn()));
  expect([a, b, c].map((v) => v!.result.current)).toEqual([false, false, false]);
  b!.unmount();
  act(() => jest.runOnlyPendingTimers());
  expect([a!.result.current, c!.result.current]).toEqual([true, false]);
  act(() => jest.runOnlyPendingTimers());
  expect(c!.result.current).toBe(true);
});

test('during a fling no load starts, until it has stopped for a moment', () => {
  const view = renderHook(() => useLoadTurn());
  for (let frame = 0; frame < 10; frame++) {
    act(() => {
      holdLoads();
      jest.advanceTimersByTime(16);
    });
  }
  expect(view.result.current).toBe(false);
  act(() => jest.advanceTimersByTime(200));
  expect(view.result.current).toBe(true);
});
