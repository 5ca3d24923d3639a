import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

import { fakeKeyboard, keyboardRoomAround } from '../core/testing/keyboard';
import { Button } from './button';
import { closesOnRelease, startsDrag, useDragToClose, type DragToClose } from './drag-to-close';
import { Sheet } from './sheet';
import { renderWithInsets } from './testing';
import { Text } from './text';
import { TextField } from './text-field';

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

describe('useDragToClose', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function release(dy: number, vyPerMs: number) {
    const onClose = jest.fn();
    let drag: DragToClose | undefined;
    function Panel() {
      drag = useDragToClose(true, onClose);
      return (
        <GestureDetector gesture={drag.gesture}>
          <View />
        </GestureDetector>
      );
    }
    render(<Panel />);
    const move = { translationX: 0, translationY: dy, velocityY: vyPerMs * 1000 };
    fireGestureHandler(drag!.gesture, [
      { state: State.BEGAN },
      { state: State.ACTIVE, ...move },
      { state: State.END, ...move },
    ]);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    return { onClose, offset: drag!.offset.get() };
  }

  it('closes after a quick flick, sliding the panel away', async () => {
    const { onClose, offset } = await release(20, 1.2);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(offset).toBe(Dimensions.get('window').height);
  });

  it('springs back after a slow short drag', async () => {
    const { onClose, offset } = await release(100, 0.2);
    expect(onClose).not.toHaveBeenCalled();
    expect(offset).toBeCloseTo(0);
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

describe('Sheet and the keyboard', () => {
  it('rides on the keyboard with its field and button a small gap above it', async () => {
    const keyboard = fakeKeyboard();
    renderWithInsets(
      <Sheet
        open
        onClose={() => {}}
        title="نام"
        footer={<Button label="ذخیره" onPress={() => {}} />}
      >
        <TextField accessibilityLabel="نام تازه" />
      </Sheet>,
      undefined,
      { bottom: 24 },
    );
    const field = screen.getByLabelText('نام تازه');
    const button = screen.getByRole('button', { name: 'ذخیره' });
    // Without a keyboard the panel keeps the bottom inset.
    expect([keyboardRoomAround(field), keyboardRoomAround(button)]).toEqual([24, 24]);
    // The keyboard covers the inset: the content stays 14 pixels above its top.
    await keyboard.show(300);
    expect([keyboardRoomAround(field), keyboardRoomAround(button)]).toEqual([314, 314]);
    await keyboard.hide();
    expect(keyboardRoomAround(field)).toBe(24);
  });
});
