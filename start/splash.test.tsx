import { act, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { hideLaunchScreen, launchScreenStartedAt } from '../core/platform/launch-screen';
import { cta } from '../ui/theme';
import { SPLASH_MIN_MS, Splash } from './splash';

jest.mock('../core/platform/launch-screen', () => ({
  hideLaunchScreen: jest.fn(async () => {}),
  launchScreenStartedAt: jest.fn(() => null),
}));
jest.mock('../core/platform/reduced-motion', () => ({
  prefersReducedMotion: async () => true,
}));

// The web page draws the splash's first frame itself (public/index.html) before any script runs.
const page = readFileSync(join(__dirname, '../public/index.html'), 'utf8');
const launchScreen = page.slice(page.indexOf('<div id="launch-screen"'));

const overlayOf = () => screen.UNSAFE_root.findAll((node) => node.props.pointerEvents)[0]!;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('draws on the launch screen the texts, fill and faces of the splash', async () => {
  render(<Splash ready={false} />);
  const texts = [...launchScreen.matchAll(/class="text (\w+)"[^>]*>([^<]*)</g)];
  expect(texts.map(([, role]) => role)).toEqual(['heavy', 'display', 'medium', 'latin']);
  for (const [, role, text] of texts) {
    // The host is written when the page opens.
    if (role !== 'latin') expect(screen.getByText(text!)).toBeTruthy();
    expect(page).toMatch(new RegExp(`font-family: launch-${role}; font-display: block;`));
  }
  const fill = launchScreen.slice(0, launchScreen.indexOf('</linearGradient>'));
  const stops = [...fill.matchAll(/offset="([\d.]+)" stop-color="(#\w+)"/g)];
  expect(stops.map(([, offset, colour]) => [Number(offset), colour])).toEqual(
    cta.gradient.map((colour, i) => [cta.gradientStops[i], colour]),
  );
  await act(async () => {});
});

it.each([
  ['no launch screen', null, SPLASH_MIN_MS],
  ['a launch screen up for 1200 ms', 1200, SPLASH_MIN_MS - 1200],
  ['a launch screen up for longer than the minimum', 2500, 0],
])('with %s, hides it and fades once the minimum is over', async (_, shownFor, fadesAfter) => {
  jest
    .mocked(launchScreenStartedAt)
    .mockReturnValue(shownFor === null ? null : performance.now() - shownFor);
  render(<Splash ready />);
  await act(async () => jest.advanceTimersByTime(20));
  expect(hideLaunchScreen).toHaveBeenCalled();
  if (fadesAfter > 0) {
    await act(async () => jest.advanceTimersByTime(fadesAfter - 50));
    expect(overlayOf().props.pointerEvents).toBe('auto');
  }
  await act(async () => jest.advanceTimersByTime(100));
  expect(overlayOf().props.pointerEvents).toBe('none');
});
