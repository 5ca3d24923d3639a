import { act, fireEvent, screen } from '@testing-library/react-native';

// The web's forms of the seam and its host, rendered here as any component is.
import { confirmAction } from '../core/platform/confirm.web';
import { ConfirmHost } from './confirm-host.web';
import { renderWithInsets } from './testing';

const QUESTION = {
  title: 'این نسخه حذف بشه؟',
  message: 'تصویر برای همیشه پاک می‌شه.',
  cancelLabel: 'انصراف',
  confirmLabel: 'حذف',
  destructive: true,
};

test.each([
  ['حذف', true],
  ['انصراف', false],
] as const)('the in-app question answers by its buttons: %s', async (pressed, answer) => {
  renderWithInsets(<ConfirmHost />);
  let asked!: Promise<boolean>;
  act(() => {
    asked = confirmAction(QUESTION);
  });
  expect(screen.getByText('تصویر برای همیشه پاک می‌شه.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: pressed }));
  await expect(asked).resolves.toBe(answer);
});

test('a newer question answers the one it replaces "no"', async () => {
  renderWithInsets(<ConfirmHost />);
  let first!: Promise<boolean>;
  let second!: Promise<boolean>;
  act(() => {
    first = confirmAction(QUESTION);
  });
  act(() => {
    second = confirmAction({ ...QUESTION, title: 'برو بیرون؟', confirmLabel: 'برو بیرون' });
  });
  await expect(first).resolves.toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'برو بیرون' }));
  await expect(second).resolves.toBe(true);
});
