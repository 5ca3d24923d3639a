import { act, renderHook, waitFor } from '@testing-library/react-native';

import { randomPrompts } from './random-prompts';
import { useRandomPrompt } from './use-random-prompt';

jest.mock('./load-random-prompts', () => ({
  loadRandomPrompts: jest.fn(async () => jest.requireActual('./random-prompts')),
}));
const { loadRandomPrompts } = jest.requireMock('./load-random-prompts');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('is busy for exactly 1000 ms, then replaces the prompt with another sample', async () => {
  jest.spyOn(Math, 'random').mockReturnValue(0);
  const onPrompt = jest.fn();
  const { result } = renderHook(() => useRandomPrompt(() => ` ${randomPrompts[0]} `, onPrompt));

  act(() => result.current.start());
  expect(result.current.busy).toBe(true);
  act(() => jest.advanceTimersByTime(999));
  expect(onPrompt).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  await waitFor(() => expect(result.current.busy).toBe(false));
  expect(onPrompt).toHaveBeenCalledWith(randomPrompts[1]);
});

it('ignores a second tap while busy and stops with the screen', async () => {
  const onPrompt = jest.fn();
  const { result, unmount } = renderHook(() => useRandomPrompt(() => '', onPrompt));
  act(() => result.current.start());
  act(() => jest.advanceTimersByTime(500));
  act(() => result.current.start());
  act(() => jest.advanceTimersByTime(500));
  await waitFor(() => expect(result.current.busy).toBe(false));
  expect(onPrompt).toHaveBeenCalledTimes(1);
  act(() => result.current.start());
  unmount();
  await act(async () => jest.advanceTimersByTime(2000));
  expect(onPrompt).toHaveBeenCalledTimes(1);
});

it('leaves the prompt alone when the samples cannot be loaded', async () => {
  loadRandomPrompts.mockRejectedValueOnce(new Error('chunk failed'));
  const onPrompt = jest.fn();
  const { result } = renderHook(() => useRandomPrompt(() => '', onPrompt));
  act(() => result.current.start());
  act(() => jest.advanceTimersByTime(1000));
  await waitFor(() => expect(result.current.busy).toBe(false));
  expect(onPrompt).not.toHaveBeenCalled();
});
