import { fireEvent, screen } from '@testing-library/react-native';

import { closesOnRelease, startsDrag } from './drag-to-close';
import { Sheet } from './sheet';
import { renderWithInsets } from './testing';
import { Text } from './text';

describe('drag to close', () => {
  it.each([
    ['a short downward move', 0, 6, false],
    ['a clear downward move', 0, 7, true],
    ['a mostly sideways move', 20, 25, false],
    ['an upward move', 0, -30, false],
  ])('%s starts a drag: %s', (_, dx, dy, expected) => {
    expect(startsDrag(dx, dy)).toBe(expected);
  });

  it.each([
    ['a slow drag of 100 px springs back', 100, 0.2, false],
    ['a drag past 110 px closes', 111, 0, true],
    ['a quick flick of 20 px at 1.2 px/ms closes', 20, 1.2, true],
    ['a release at 0.9 px/ms springs back', 40, 0.9, false],
  ])('%s', (_, dy, vy, expected) => {
    expect(closesOnRelease(dy, vy)).toBe(expected);
  });
});

describe('Sheet', () => {
  it('closes on a backdrop tap and shows its title, body and footer', () => {
    const onClose = jest.fn();
    renderWithInsets(
      <Sheet open onClose={onClose} title="تنظیمات" footer={<Text>تأیید</Text>}>
        <Text>بدنه</Text>
      </Sheet>,
    );
    expect(screen.getByText('تنظیمات')).toBeTruthy();
    expect(screen.getByText('بدنه')).toBeTruthy();
    expect(screen.getByText('تأیید')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
