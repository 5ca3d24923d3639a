import { act, renderHook } from '@testing-library/react-native';

import { randomPrompts } from './random-prompts';
import { useRandomPrompt } from './use-random-prompt';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('is busy for exactly 1000 ms, then replaces the prompt with another sample', () => {
  jest.spyOn(Math, 'random').mockReturnValue(0);
  const onPrompt = jest.fn();
  const { result } = renderHook(() => useRandomPrompt(` ${randomPrompts[0]} `, onPrompt));

  act(() => result.current.start());
  expect(result.current.busy).toBe(true);
  act(() => jest.advanceTimersByTime(999));
  expect(onPrompt).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(onPrompt).toHaveBeenCalledWith(randomPrompts[1]);
  expect(result.current.busy).toBe(false);
});

it('ignores a second tap while busy and stops with the screen', () => {
  const onPrompt = jest.fn();
  const { result, unmount } = renderHook(() => useRandomPrompt('', onPrompt));
  act(() => result.current.start());
  act(() => jest.advanceTimersByTime(500));
  act(() => result.current.start());
  act(() => jest.advanceTimersByTime(500));
  expect(onPrompt).toHaveBeenCalledTimes(1);
  act(() => result.current.start());
  unmount();
  act(() => jest.advanceTimersByTime(2000));
  expect(onPrompt).toHaveBeenCalledTimes(1);
});
