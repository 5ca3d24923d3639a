/*
 * Runs the sampler on fake timers, so frames pass when the test moves the clock, and counts the
 * calls of `take` after pokes and a stop.
 */
import { oncePerFrame } from './frame-sample';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('pokes within a frame are taken once, in that frame', () => {
  const take = jest.fn();
  const sample = oncePerFrame(take);
  sample.poke();
  sample.poke();
  sample.poke();
  expect(take).not.toHaveBeenCalled();
  // Jest's fake clock runs animation frame callbacks at 16 ms steps, so this advance reaches one
  // frame.
  jest.advanceTimersByTime(16);
  expect(take).toHaveBeenCalledTimes(1);
  sample.poke();
  jest.advanceTimersByTime(16);
  expect(take).toHaveBeenCalledTimes(2);
  // No poke, no frame's work.
  jest.advanceTimersByTime(100);
  expect(take).toHaveBeenCalledTimes(2);
});

test('a stopped sampler takes nothing, and can be poked again', () => {
  const take = jest.fn();
  const sample = oncePerFrame(take);
  sample.poke();
  sample.stop();
  jest.advanceTimersByTime(100);
  expect(take).not.toHaveBeenCalled();
  sample.poke();
  jest.advanceTimersByTime(16);
  expect(take).toHaveBeenCalledTimes(1);
});
