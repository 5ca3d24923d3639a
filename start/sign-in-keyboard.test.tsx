import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { fakeKeyboard, keyboardRoomAround } from '../core/testing/keyboard';
import { fakeService, renderWithInsets } from '../ui/testing';
import { CodeScreen } from './code-screen';
import { markIntroSeen } from './intro-seen';
import { PhoneScreen } from './phone-screen';
import { ProfileScreen } from './profile-screen';

// Rendered alone (not under the router's test harness, which stands Reanimated in for a stub),
// so that the room follows the keyboard as it does on a phone.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useLocalSearchParams: () => ({ phone: '9121234567' }),
  Redirect: () => null,
}));
jest.mock('../core/platform/haptics');

beforeEach(() => markIntroSeen());

it.each<[string, ComponentType, string, { role: 'button' | 'link'; name: string }]>([
  ['phone', PhoneScreen, 'شمارهٔ موبایل', { role: 'button', name: 'دریافت کد' }],
  ['code', CodeScreen, 'کد تأیید', { role: 'link', name: 'تغییر شماره' }],
  ['profile', ProfileScreen, 'نام', { role: 'button', name: 'بریم سراغ استودیو' }],
])(
  'the %s screen keeps its field and its action above the keyboard',
  async (_, Screen, label, action) => {
    const keyboard = fakeKeyboard();
    fakeService({});
    // A phone with a gesture bar: the keyboard covers the bottom inset first.
    renderWithInsets(<Screen />, undefined, { bottom: 24 });
    const parts = () => [
      screen.getByLabelText(label),
      screen.getByRole(action.role, { name: action.name }),
    ];
    expect(parts().map(keyboardRoomAround)).toEqual([0, 0]);
    await keyboard.show(300);
    expect(parts().map(keyboardRoomAround)).toEqual([276, 276]);
    await keyboard.hide();
    expect(parts().map(keyboardRoomAround)).toEqual([0, 0]);
  },
);
