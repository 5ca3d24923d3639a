import { act, fireEvent, screen } from '@testing-library/react-native';

import { confirmAction } from '../core/platform/confirm.web.ts';
import { ConfirmSheet } from './confirm-sheet';
import { renderWithInsets } from './testing';
import { colors } from './theme';

const QUESTION = {
  title: 'Sara حذف بشه؟',
  message: 'کاراکتر شیتش هم پاک می‌شه.',
  cancelLabel: 'انصراف',
  confirmLabel: 'حذف',
  destructive: true,
};

// The browser's form of the confirmation seam asks in the app's sheet, never window.confirm.
describe('confirming in a browser', () => {
  it.each([
    ['حذف', true],
    ['انصراف', false],
    ['بستن', false],
  ])('answers %s with %p and closes', async (press, expected) => {
    renderWithInsets(<ConfirmSheet />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = confirmAction(QUESTION);
    });
    expect(screen.getByText('Sara حذف بشه؟')).toBeTruthy();
    expect(screen.getByText('کاراکتر شیتش هم پاک می‌شه.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: press }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Sara حذف بشه؟')).toBeNull();
  });

  it('draws the confirming button as destructive for a destructive question', () => {
    renderWithInsets(<ConfirmSheet />);
    act(() => void confirmAction(QUESTION));
    expect(screen.getByText('حذف')).toHaveStyle({ color: colors.destructive });
    fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
  });

  it('declines a question still open when the next one comes', async () => {
    renderWithInsets(<ConfirmSheet />);
    let first: Promise<boolean> | undefined;
    act(() => {
      first = confirmAction(QUESTION);
    });
    act(() => void confirmAction({ ...QUESTION, title: 'این نسخه حذف بشه؟' }));
    await expect(first).resolves.toBe(false);
    expect(screen.getByText('این نسخه حذف بشه؟')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
  });
});
