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

test('where frames have idle time, a load starts only in a frame with room for it', () => {
  const idle: ((deadline: IdleDeadline) => void)[] = [];
  const deadline = (timeRemaining: number, didTimeout = false) =>
    ({ timeRemaining: () => timeRemaining, didTimeout }) as IdleDeadline;
  globalThis.requestIdleCallback = (callback) => idle.push(callback);
  // Past any hold an earlier test left.
  jest.advanceTimersByTime(1000);
  try {
    const view = renderHook(() => useLoadTurn());
    act(() => idle.shift()!(deadline(2)));
    expect(view.result.current).toBe(false);
    // A frame never roomy enough still starts it once the wait is over.
    act(() => idle.shift()!(deadline(2, true)));
    expect(view.result.current).toBe(true);
    const next = renderHook(() => useLoadTurn());
    act(() => idle.shift()!(deadline(12)));
    expect(next.result.current).toBe(true);
  } finally {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  }
});
