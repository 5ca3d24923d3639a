/*
 * Drives SheetCamera through its visible labels, with the native camera, the gallery picker and
 * the settings link replaced by mocks. The fake camera is one mutable object: a test sets its
 * permission and readiness before rendering, and the mocked module reads them on render. Fake
 * timers make the countdown exact. The parent is mocked too, so shots and open change only when a
 * test rerenders, and what moves on screen comes from the component's own state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openAppSettings } from '../../core/platform/external-url';
import { pickFromGallery } from '../../images/image-transfer';
import { renderWithInsets } from '../../ui/testing';
import { useToast } from '../../ui/toast';
import { SheetCamera } from './photo-capture';
import { NO_SHOTS, type Shots } from '../poses';

/**
 * The mock prefix matters: jest hoists jest.mock above the imports and lets its factory refer only
 * to outside variables named this way.
 */
const mockCamera = {
  granted: true,
  blocked: false,
  request: jest.fn(async () => true),
  takePicture: jest.fn(async () => 'file:///taken.jpg'),
  // Off: the preview reports readiness only when a test calls `becomeReady`.
  readyAtOnce: true,
  // Replaced on each render of the fake preview with the onReady it was given.
  becomeReady: () => {},
};
jest.mock('../../core/platform/camera', () => {
  // React is loaded inside the factory because the hoisted factory may not use the file's imports.
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    // The fields are read on each call, so values assigned before a render take effect in it.
    useCameraAccess: () => ({
      granted: mockCamera.granted,
      blocked: mockCamera.blocked,
      request: mockCamera.request,
    }),
    CameraPreview: React.forwardRef(function Preview(props: { onReady: () => void }, ref) {
      // Gives the component's ref the one method it calls, takePicture.
      React.useImperativeHandle(ref, () => ({ takePicture: mockCamera.takePicture }));
      mockCamera.becomeReady = props.onReady;
      // Props are a new object on each parent render, so readiness may be reported repeatedly;
      // setting true again changes nothing.
      React.useEffect(() => {
        if (mockCamera.readyAtOnce) props.onReady();
      }, [props]);
      return null;
    }),
  };
});
jest.mock('../../core/platform/external-url', () => ({ openAppSettings: jest.fn() }));
// The rest of the module stays real because the component tests errors with instanceof ImageError.
jest.mock('../../images/image-transfer', () => ({
  ...jest.requireActual('../../images/image-transfer'),
  pickFromGallery: jest.fn(),
}));

const shot = (i: number) => `file:///${i}.jpg`;

/**
 * The shots passed in stay as they are after onShot, so the step to the next pose has to come from
 * the component's own reckoning.
 */
function open(shots: Shots, start: number) {
  const onShot = jest.fn();
  const onClose = jest.fn();
  const view = renderWithInsets(
    <SheetCamera open start={start} shots={shots} onShot={onShot} onClose={onClose} />,
  );
  return { onShot, onClose, view };
}

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(mockCamera, { granted: true, blocked: false, readyAtOnce: true });
  // mockClear drops recorded calls but keeps the implementations, so takePicture still resolves to
  // the same file.
  mockCamera.request.mockClear();
  mockCamera.takePicture.mockClear();
  useToast.setState({ toast: null });
});
afterEach(() => jest.useRealTimers());

test('a full-body photo is taken five seconds after the press, then the next pose comes', async () => {
  const { onShot, onClose } = open(NO_SHOTS, 0);
  expect(screen.getByText('۱ از ۴ · تمام‌قد')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'عکس با تایمر ۵ ثانیه' }));
  expect(screen.getByText('۵')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'عکس با تایمر ۵ ثانیه' })).toBeDisabled();
  // Four one-second ticks take the display from 5 to 1; the fifth takes the picture.
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.getByText('۱')).toBeTruthy();
  expect(mockCamera.takePicture).not.toHaveBeenCalled();
  // The async act lets the takePicture promise settle, so onShot and the pose change have happened
  // before the checks.
  await act(async () => jest.advanceTimersByTime(1000));
  expect(mockCamera.takePicture).toHaveBeenCalledWith(0.85);
  expect(onShot).toHaveBeenCalledWith(0, 'file:///taken.jpg');
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByText('۲ از ۴ · از پشت')).toBeTruthy();
});

test('closing during a countdown cancels it', () => {
  const { onClose } = open(NO_SHOTS, 1);
  fireEvent.press(screen.getByRole('button', { name: 'عکس با تایمر ۵ ثانیه' }));
  fireEvent.press(screen.getByRole('button', { name: 'بستن' }));
  // Twice the countdown. The open prop is still true, so it is the close handler that must stop
  // the timer, not an unmount.
  act(() => jest.advanceTimersByTime(10_000));
  expect(mockCamera.takePicture).not.toHaveBeenCalled();
  expect(onClose).toHaveBeenCalledWith(false);
});

test('a face pose shoots at once; the flash stays on at full-body poses', async () => {
  const { onShot } = open([shot(0), shot(1), null, null], 2);
  // Poses without a body guide offer the flash toggle in the place of the timer toggle.
  expect(screen.queryByRole('button', { name: 'تایمر روشن' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'فلاش خاموش' }));
  expect(screen.getByRole('button', { name: 'فلاش روشن' })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'عکس' })));
  expect(onShot).toHaveBeenCalledWith(2, 'file:///taken.jpg');
  // Goes to a body pose and back: the flash button disappears meanwhile, but its setting must
  // survive.
  fireEvent.press(screen.getByRole('button', { name: 'تمام‌قد' }));
  expect(screen.getByRole('button', { name: 'تایمر روشن' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'صورت' }));
  expect(screen.getByRole('button', { name: 'فلاش روشن' })).toBeTruthy();
});

test('a retake with every shot present closes at once as completed', async () => {
  const all = [shot(0), shot(1), shot(2), shot(3)];
  const { onShot, onClose } = open(all, 2);
  // Replacing shot 2 leaves no gap, so there is no next pose and the camera reports completion.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'عکس' })));
  expect(onShot).toHaveBeenCalledWith(2, 'file:///taken.jpg');
  expect(onClose).toHaveBeenCalledWith(true);
});

test('without permission the shutter is disabled but the gallery still fills the pose', async () => {
  mockCamera.granted = false;
  jest.mocked(pickFromGallery).mockResolvedValueOnce({
    uri: 'file:///picked.jpg',
    dataUrl: '',
    width: 1,
    height: 1,
  });
  // Poses 0 and 2 are empty. Filling 3, the last one, makes the search wrap round to 0, shown as
  // «۱ از ۴».
  const { onShot } = open([null, shot(1), null, shot(3)], 3);
  expect(screen.getByText('برای عکس گرفتن، اجازهٔ دوربین لازمه')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'عکس' })).toBeDisabled();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'انتخاب از گالری' })));
  expect(onShot).toHaveBeenCalledWith(3, 'file:///picked.jpg');
  expect(screen.getByText('۱ از ۴ · تمام‌قد')).toBeTruthy();
});

test('reopening starts on the pose asked for, not the one it closed on', () => {
  const props = { shots: NO_SHOTS, onShot: jest.fn(), onClose: jest.fn() };
  const view = renderWithInsets(<SheetCamera open start={1} {...props} />);
  fireEvent.press(screen.getByRole('button', { name: 'نیم‌رخ' }));
  expect(screen.getByText('۴ از ۴ · نیم‌رخ')).toBeTruthy();
  // Hidden, not unmounted: state survives, so the pose must be reset explicitly. Start is 1 both
  // times, which rules out a reset triggered by a changed start.
  view.rerender(<SheetCamera open={false} start={1} {...props} />);
  view.rerender(<SheetCamera open start={1} {...props} />);
  expect(screen.getByText('۲ از ۴ · از پشت')).toBeTruthy();
});

test.each([
  ['asked', false, 'request'],
  ['refused for good', true, 'settings'],
] as const)('"اجازه بده" when the camera was %s', (_how, blocked, opens) => {
  // The same button has two routes: ask the system while it can still ask, otherwise open the
  // app's settings.
  Object.assign(mockCamera, { granted: false, blocked });
  open(NO_SHOTS, 0);
  const why =
    'دوربین رو رد کردی و گوشی دیگه نمی‌پرسه؛ توی تنظیمات برنامه، اجازهٔ دوربین رو روشن کن.';
  expect(screen.queryByText(why) !== null).toBe(blocked);
  fireEvent.press(screen.getByRole('button', { name: 'اجازه بده' }));
  expect(mockCamera.request).toHaveBeenCalledTimes(opens === 'request' ? 1 : 0);
  expect(openAppSettings).toHaveBeenCalledTimes(opens === 'settings' ? 1 : 0);
});

test.each([
  ['closed and opened again', 'reopen'],
  ['flipped', 'flip'],
] as const)('after the camera is %s, the shutter waits for the new preview', async (_how, how) => {
  // Readiness now comes only from the test. Pose 2 has no countdown, so a press reaches the
  // shooting code directly.
  mockCamera.readyAtOnce = false;
  const props = { shots: NO_SHOTS, onShot: jest.fn(), onClose: jest.fn() };
  const view = renderWithInsets(<SheetCamera open start={2} {...props} />);
  act(() => mockCamera.becomeReady());
  if (how === 'reopen') {
    view.rerender(<SheetCamera open={false} start={2} {...props} />);
    view.rerender(<SheetCamera open start={2} {...props} />);
  } else {
    fireEvent.press(screen.getByRole('button', { name: 'چرخوندن دوربین' }));
  }
  // The button is enabled at this point; the press is dropped because the new preview has not
  // reported yet.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'عکس' })));
  expect(mockCamera.takePicture).not.toHaveBeenCalled();
  // By now this holds the callback of the newly mounted preview.
  act(() => mockCamera.becomeReady());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'عکس' })));
  expect(mockCamera.takePicture).toHaveBeenCalledTimes(1);
});
