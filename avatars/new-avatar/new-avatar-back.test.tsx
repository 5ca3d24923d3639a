/*
 * Drives the new-avatar screen inside a real router stack, with a previous page beneath it, to
 * check what each way out does. The question is a mock whose answers the tests queue, and the
 * sheet request stays open until a test answers it, so leaving can be tried both during and after
 * a draw. The flow store, the user and the toast outlive a screen, so they are set afresh before
 * each test. The back key tests run on Android only.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { DeviceEventEmitter, Platform } from 'react-native';

import { confirmAction } from '../../core/platform/confirm';
import { installFakeFetch, type FakeFetch } from '../../core/testing/fake-fetch';
import { useMe, type UserRecord } from '../../core/user';
import { Text } from '../../ui/text';
import { serverStateWrapper } from '../../ui/testing';
import { useToast } from '../../ui/toast';
import { useAvatarFlow } from './flow';
import { NewAvatarScreen } from './new-avatar-screen';

jest.mock('../../core/platform/confirm', () => ({ confirmAction: jest.fn() }));
// Only the shrinking is replaced; the module's other functions stay real.
jest.mock('../../images/image-transfer', () => ({
  ...jest.requireActual('../../images/image-transfer'),
  shrinkToDataUrl: jest.fn(async (uri: string) => `data:image/jpeg;base64,${uri.length}`),
}));
jest.mock('../../core/platform/camera', () => ({
  useCameraAccess: () => ({ granted: false, blocked: false, request: async () => false }),
  CameraPreview: () => null,
}));

// Android's back key reaches the app as this event; iOS has no such key.
const android = Platform.OS === 'android' ? test : test.skip;
/**
 * Leaving passes through promises, so a test that expects the previous page after this must wait
 * for it with findByText.
 */
const pressBackKey = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const asked = jest.mocked(confirmAction);

let service: FakeFetch;
/**
 * Set when the sheet request reaches the fake service, so it can be called only once a draw has
 * begun.
 */
let answerSheet: () => void;

beforeEach(() => {
  service = installFakeFetch();
  service.on('GET', '/avatars/sheet-price', { status: 200, json: { credits: 3 } });
  service.on(
    'POST',
    '/avatars/sheet',
    () =>
      new Promise((resolve) => {
        answerSheet = () =>
          resolve({ status: 200, json: { sheetUrl: 'data:image/jpeg;base64,S', credits: 3 } });
      }),
  );
  useMe.setState({ me: { plan: 'CREATOR', counts: { avatars: 0, avatarLimit: 3 } } as UserRecord });
  useAvatarFlow.getState().clear();
  useToast.setState({ toast: null });
  // A reset drops answers still queued as well as the recorded calls, so no test inherits
  // another's reply.
  asked.mockReset();
});

async function openFlow() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>صفحهٔ قبل</Text>,
      'avatar/new': NewAvatarScreen,
    },
    { initialUrl: '/', wrapper: serverStateWrapper() },
  );
  // Pushed on top of the index page rather than opened directly, so that going back has somewhere
  // to land.
  act(() => router.push('/avatar/new'));
  expect(await screen.findByText('از کجا شروع کنیم؟')).toBeTruthy();
}

async function drawingOnLastStep() {
  await openFlow();
  fireEvent.press(screen.getByRole('radio', { name: 'از صفر می‌سازم' }));
  fireEvent.press(button('شروع'));
  // Four skips lead from step 1 to step 5, where the name and the draw button are.
  for (let i = 0; i < 4; i += 1) fireEvent.press(button('رد کردن این مرحله'));
  fireEvent.changeText(screen.getByLabelText('اسم آواتار'), 'Sara');
  fireEvent.press(await screen.findByRole('button', { name: /ساختن کاراکتر شیت/ }));
  expect(await screen.findByText('در حال ساخت… (تا یک دقیقه)')).toBeTruthy();
}

android('the back key goes one step back, to the start step, and only then leaves', async () => {
  await openFlow();
  fireEvent.press(screen.getByRole('radio', { name: 'از صفر می‌سازم' }));
  fireEvent.press(button('شروع'));
  fireEvent.press(button('بعدی: چهره و مو'));
  expect(screen.getByText('مرحلهٔ ۲ از ۵')).toBeTruthy();

  // Going back from step 2 takes three presses: to step 1, to the start step with the choice still
  // ticked, then out.
  pressBackKey();
  expect(screen.getByText('مرحلهٔ ۱ از ۵')).toBeTruthy();
  pressBackKey();
  expect(screen.getByText('از کجا شروع کنیم؟')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'از صفر می‌سازم' })).toBeChecked();
  pressBackKey();
  expect(await screen.findByText('صفحهٔ قبل')).toBeTruthy();
  expect(asked).not.toHaveBeenCalled();
});

android('the back key while a sheet is drawn asks, and the sheet outlives leaving', async () => {
  await drawingOnLastStep();

  // There are earlier steps to return to, yet during a draw the key must ask at once. Answering no
  // leaves the screen and the draw as they were.
  asked.mockResolvedValueOnce(false);
  pressBackKey();
  await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
  expect(asked.mock.calls[0]![0]).toMatchObject({ title: 'شیت هنوز داره ساخته می‌شه' });
  expect(screen.getByText('در حال ساخت… (تا یک دقیقه)')).toBeTruthy();

  asked.mockResolvedValueOnce(true);
  pressBackKey();
  expect(await screen.findByText('صفحهٔ قبل')).toBeTruthy();

  // The answer arrives with the screen already gone. The toast shows that the outcome is still
  // reported, and reopening finds the sheet and the name in place.
  await act(async () => answerSheet());
  await waitFor(() =>
    expect(useToast.getState().toast).toMatchObject({ title: 'کاراکتر شیتت آماده شد' }),
  );
  act(() => router.push('/avatar/new'));
  expect(await screen.findByRole('button', { name: 'حذف شیت' })).toBeTruthy();
  expect(screen.getByLabelText('اسم آواتار').props.value).toBe('Sara');
  expect(button('ذخیره')).toBeEnabled();
});

test('leaving a drawn sheet from the start step asks; staying keeps the flow', async () => {
  await drawingOnLastStep();
  await act(async () => answerSheet());
  expect(await screen.findByRole('button', { name: 'حذف شیت' })).toBeTruthy();
  // Four presses go from step 5 to step 1 and the fifth reaches the start step; none of them asks,
  // since the sheet is already drawn and stays in the flow.
  for (let i = 0; i < 5; i += 1) fireEvent.press(button('برگشت'));
  expect(screen.getByText('از کجا شروع کنیم؟')).toBeTruthy();

  asked.mockResolvedValueOnce(false);
  fireEvent.press(button('بستن'));
  await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
  expect(asked.mock.calls[0]![0]).toMatchObject({ title: 'آواتار هنوز ذخیره نشده' });
  expect(screen.getByText('از کجا شروع کنیم؟')).toBeTruthy();

  // Any other way out asks the same, once.
  asked.mockResolvedValueOnce(true);
  // This does not pass through the screen's own buttons, so the beforeRemove listener stops it,
  // asks, and sends the same action again after a yes.
  act(() => router.back());
  expect(await screen.findByText('صفحهٔ قبل')).toBeTruthy();
  // One question from the close button and one from this exit; a third would mean that the
  // repeated action was asked about again.
  expect(asked).toHaveBeenCalledTimes(2);
  expect(useAvatarFlow.getState().sheet).toMatchObject({ paid: true });
});

test('leaving without a paid sheet asks nothing and keeps no draft', async () => {
  await openFlow();
  fireEvent.press(screen.getByRole('radio', { name: 'از صفر می‌سازم' }));
  fireEvent.press(button('شروع'));
  fireEvent.press(button('برگشت'));
  fireEvent.press(button('بستن'));
  expect(await screen.findByText('صفحهٔ قبل')).toBeTruthy();
  expect(asked).not.toHaveBeenCalled();
  // With nothing paid for, leaving drops the choice too, so the next visit starts empty.
  expect(useAvatarFlow.getState().choice).toBeNull();
});
