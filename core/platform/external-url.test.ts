// The browser's form of the seam (the phone's opens the system browser through expo-linking).
import { openAppSettings, openExternalUrl } from './external-url.web.ts';

it('opens an outside page in a new tab, leaving the app in its own', () => {
  const open = jest.fn();
  const original = globalThis.window;
  Object.assign(globalThis, { window: { open } });
  try {
    openExternalUrl('http://127.0.0.1:8787/about');
    openAppSettings();
  } finally {
    Object.assign(globalThis, { window: original });
  }
  expect(open.mock.calls).toEqual([
    ['http://127.0.0.1:8787/about', '_blank', 'noopener,noreferrer'],
  ]);
});
