/*
 * Renders the edit screen against a fake service and checks it through what a user or a screen
 * reader meets: the idea buttons, the instruction field, leaving on a failed load, and the room
 * kept for the keyboard. Most tests first answer the versions request and wait for the full-screen
 * button to become enabled before they touch anything. Navigation is mocked, so going back is seen
 * only as a call.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { router } from 'expo-router';

import { installFakeFetch, type FakeFetch } from '../../core/testing/fake-fetch';
import { fakeKeyboard, keyboardRoomAround } from '../../core/testing/keyboard';
import { renderWithInsets } from '../../ui/testing';
import { useToast } from '../../ui/toast';
import { imageVersion } from '../../images/testing';
import { EditScreen } from './edit-screen';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn() } }));
jest.mock('../../core/navigation', () => ({ pushRoute: jest.fn() }));

/**
 * Must match the prompt of the night idea in EDIT_IDEAS character for character; the highlight and
 * hint tests both rest on it.
 */
const NIGHT = 'صحنه رو شب کن، با نورهای شهری و آسمان پرستاره.';
let service: FakeFetch;

beforeEach(() => {
  service = installFakeFetch();
  // The toast store is shared by the whole module, so a toast from one test would otherwise still
  // be there in the next.
  useToast.setState({ toast: null });
});

test('an idea fills the instruction and stays highlighted until the text changes', async () => {
  service.on('GET', '/images/v1/versions', {
    status: 200,
    json: { versions: [imageVersion('v1')] },
  });
  renderWithInsets(<EditScreen id="v1" />);
  // The button's enabled state serves as the sign that the source has loaded.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'نمایش تمام‌صفحه' })).toBeEnabled(),
  );
  fireEvent.press(screen.getByRole('button', { name: 'شب کن' }));
  expect(screen.getByRole('button', { name: 'شب کن' })).toBeSelected();
  // One added character is enough to make the text differ from the idea's prompt and drop the
  // highlight.
  fireEvent.changeText(screen.getByLabelText('پرامپت'), `${NIGHT}!`);
  expect(screen.getByRole('button', { name: 'شب کن' })).not.toBeSelected();
});

test.each(['android', 'web'] as const)(
  'on %s an idea offers its prompt as its accessibility hint',
  async (os) => {
    service.on('GET', '/images/v1/versions', {
      status: 200,
      json: { versions: [imageVersion('v1')] },
    });
    // Read before the override below, as afterwards it would give the faked value.
    const original = Platform.OS;
    // It has to stay configurable, or the second definition in the finally block would throw.
    Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
    try {
      renderWithInsets(<EditScreen id="v1" />);
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'نمایش تمام‌صفحه' })).toBeEnabled(),
      );
      const chip = screen.getByRole('button', { name: 'شب کن' });
      // react-native-web drops accessibilityHint: there the chip points to its description.
      const described = chip.props['aria-describedby'];
      // On the web the hint is the text of the element that the chip's description id names;
      // elsewhere it is the chip's own prop.
      const hint = described
        ? screen.UNSAFE_getByProps({ nativeID: described }).props.children
        : chip.props.accessibilityHint;
      expect(hint).toBe(NIGHT);
      if (os === 'web') expect(chip.props.accessibilityHint).toBeUndefined();
    } finally {
      // Restored even when an assertion fails, so later tests do not run on the faked platform.
      Object.defineProperty(Platform, 'OS', { get: () => original, configurable: true });
    }
  },
);

test('a source that cannot be loaded goes back without a word', async () => {
  service.on('GET', '/images/gone/versions', {
    status: 404,
    json: { error: { code: 'not_found', message: 'x' } },
  });
  renderWithInsets(<EditScreen id="gone" />);
  await screen.findByText('ویرایش');
  // Gives the 404 time to be handled; a toast raised along the way would then be seen by the last
  // check.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(router.back).toHaveBeenCalled();
  expect(useToast.getState().toast).toBeNull();
});

test('the instruction field and its build button stay above the keyboard', async () => {
  const keyboard = fakeKeyboard();
  service.on('GET', '/images/v1/versions', {
    status: 200,
    json: { versions: [imageVersion('v1')] },
  });
  renderWithInsets(<EditScreen id="v1" />, undefined, { bottom: 24 });
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'نمایش تمام‌صفحه' })).toBeEnabled(),
  );
  // A function, so the field and the button are looked up afresh after each keyboard change.
  const parts = () => [
    screen.getByLabelText('پرامپت'),
    screen.getByRole('button', { name: /^ساختن/ }),
  ];
  expect(parts().map(keyboardRoomAround)).toEqual([0, 0]);
  // The screen ends above the 24-pixel inset, which the keyboard covers first.
  await keyboard.show(300);
  // 300 of keyboard less the 24 of inset that already lies below the screen leaves 276 to make
  // room for.
  expect(parts().map(keyboardRoomAround)).toEqual([276, 276]);
  await keyboard.hide();
  // The room must go back to zero, or a gap would stay under the field once the keyboard is gone.
  expect(parts().map(keyboardRoomAround)).toEqual([0, 0]);
});
