import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ltr } from '../../core/persian';
import { avatarAnswer } from '../../core/testing/answers';
import { installFakeFetch, type FakeFetch } from '../../core/testing/fake-fetch';
import { fakeKeyboard, keyboardRoomAround } from '../../core/testing/keyboard';
import { useMe, type UserRecord } from '../../core/user';
import {
  faceFromSheet,
  pickFromGallery,
  pickSheetFromGallery,
  shrinkToDataUrl,
} from '../../images/image-transfer';
import { renderWithInsets } from '../../ui/testing';
import { useToast } from '../../ui/toast';
import { useAvatarFlow } from './flow';
import { NewAvatarScreen } from './new-avatar-screen';

// Navigation is only recorded here, so the screen stays mounted after a push or replace. The
// beforeRemove listener is never called, which leaves the questions on leaving out of these tests.
jest.mock('expo-router', () => {
  // Jest lifts mock factories above the imports, so React has to be required inside.
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    router: { push: jest.fn(), back: jest.fn(), replace: jest.fn() },
    useNavigation: () => ({
      addListener: () => () => {},
      dispatch: jest.fn(),
      setOptions: jest.fn(),
    }),
    // There is no focus without a navigator: the effect runs on mount, and again whenever the
    // callback changes.
    useFocusEffect: (effect: () => void) => React.useEffect(effect, [effect]),
  };
});
// With a fixed uuid the new avatar's id is known beforehand: avatar-u-1.
jest.mock('../../core/platform/crypto', () => ({ randomUuid: jest.fn(() => 'u-1') }));
jest.mock('../../images/image-transfer', () =>
  jest.requireActual<typeof import('./testing')>('./testing').imageTransferStandIn(),
);
jest.mock('../../core/platform/camera', () => ({
  useCameraAccess: () => ({ granted: false, request: async () => false }),
  CameraPreview: () => null,
}));
jest.mock('../../images/save-share', () => ({ saveFileToGallery: jest.fn(async () => {}) }));

const SHEET = 'data:image/jpeg;base64,SHEET';
let service: FakeFetch;
/**
 * The price reply is a function that reads this on each request, so a test can change the price
 * halfway.
 */
let price = 3;

function signedIn(plan: UserRecord['plan']) {
  useMe.setState({ me: { plan, counts: { avatars: 0, avatarLimit: 3 } } as UserRecord });
}

beforeEach(() => {
  service = installFakeFetch();
  price = 3;
  service.on('GET', '/avatars/sheet-price', () => ({
    status: 200,
    json: { credits: price, photoCredits: 6 },
  }));
  useToast.setState({ toast: null });
  useAvatarFlow.getState().clear();
  signedIn('CREATOR');
  jest.clearAllMocks();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The path must match in full, so counting /avatars does not take in /avatars/sheet.
 */
const count = (method: string, path: string) =>
  service.requests.filter((r) => r.method === method && r.path === path).length;

/**
 * Choosing a card is not enough to begin: the start button is disabled until one is chosen, and
 * only pressing it enters the path.
 */
function startPath(title: string) {
  renderWithInsets(<NewAvatarScreen />);
  expect(button('شروع')).toBeDisabled();
  fireEvent.press(screen.getByRole('radio', { name: title }));
  fireEvent.press(button('شروع'));
}

/**
 * Skipping is offered on the first four steps only; the last one has no skip button.
 */
async function toLastScratchStep() {
  startPath('از صفر می‌سازم');
  expect(screen.getByText('مرحلهٔ ۱ از ۵')).toBeTruthy();
  for (let i = 0; i < 4; i += 1) fireEvent.press(button('رد کردن این مرحله'));
  expect(await screen.findByText('مرحلهٔ ۵ از ۵')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'رد کردن این مرحله' })).toBeNull();
}

test('the three paths are one radio group, named by its question', () => {
  renderWithInsets(<NewAvatarScreen />);
  // A group is no accessibility element of its own, so it is found by its name.
  const group = screen.getByLabelText('از کجا شروع کنیم؟');
  expect(group.props.role).toBe('radiogroup');
  expect(within(group).getAllByRole('radio', { checked: false })).toHaveLength(3);
  for (const name of ['از صفر می‌سازم', 'ساخت کاراکتر شیت خودم', 'کاراکتر شیت دارم'])
    expect(within(group).getByRole('radio', { name })).toBeTruthy();
});

// The press still reaches the locked card, but it opens the buy screen instead of setting the
// choice, so the start button stays disabled.
test('on the free plan the photos card sends to the buy screen without being chosen', () => {
  signedIn('FREE');
  renderWithInsets(<NewAvatarScreen />);
  expect(screen.getByText('پلن پولی')).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'ساخت کاراکتر شیت خودم' }));
  expect(router.push).toHaveBeenCalledWith('/buy');
  expect(useToast.getState().toast).toMatchObject({ tone: 'info', title: 'مخصوص پلن‌های پولی' });
  expect(button('شروع')).toBeDisabled();
});

// The choice is kept apart from the path: going back closes the path, while the card stays ticked
// and the start button usable.
test('back on step 0 returns to the start step with the choice kept', () => {
  startPath('از صفر می‌سازم');
  expect(screen.getByText('هویت شخصیت')).toBeTruthy();
  fireEvent.press(button('برگشت'));
  expect(screen.getByText('از کجا شروع کنیم؟')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'از صفر می‌سازم' })).toBeChecked();
  expect(button('شروع')).toBeEnabled();
});

test('the draw waits for a valid name, reads the price again and refreshes after a failure', async () => {
  // Replies registered for the same route are used in order: the first draw fails and the second
  // succeeds.
  service.on('POST', '/avatars/sheet', {
    status: 502,
    json: { error: { code: 'generation_failed', message: 'نشد' } },
  });
  service.on('POST', '/avatars/sheet', { status: 200, json: { sheetUrl: SHEET, credits: 3 } });
  await toLastScratchStep();
  const draw = () => button(/ساختن کاراکتر شیت/);
  // An empty name shows no error, but it is not enough for drawing either.
  expect(draw()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('اسم آواتار'), '1abc');
  expect(draw()).toBeDisabled();
  // Outer spaces do not make a name invalid, and the chip shows it without them.
  fireEvent.changeText(screen.getByLabelText('اسم آواتار'), ' Sara ');
  expect(await screen.findByText('۳ ژیوان')).toBeTruthy();
  expect(screen.getByText('@Sara')).toBeTruthy();

  // Counted before the press, so that the comparison covers just the reads the draw causes.
  const meBefore = count('GET', '/me');
  fireEvent.press(draw());
  await waitFor(() => expect(useToast.getState().toast).toMatchObject({ title: 'نشد' }));
  await waitFor(() => expect(count('GET', '/me')).toBe(meBefore + 1));
  // One read when the screen opened and one after the failed draw.
  expect(count('GET', '/avatars/sheet-price')).toBe(2);

  // The price may change between draws: the badge shows what the service says now.
  price = 4;
  fireEvent.press(draw());
  expect(await screen.findByRole('button', { name: 'حذف شیت' })).toBeTruthy();
  // The failed attempt sent a body too, so the last one is taken.
  const body = service.requests.filter((r) => r.path === '/avatars/sheet').at(-1)!.body as {
    prompt: string;
  };
  expect(body.prompt).toMatch(/^A four-panel character reference sheet/);
  // The draw button and its price give way to the sheet, so the sheet has to be cleared before the
  // new price can be seen.
  fireEvent.press(button('حذف شیت'));
  expect(await screen.findByText('۴ ژیوان')).toBeTruthy();
});

test('the save sends what the sheet was drawn from and keeps its id across a retry', async () => {
  service.on('POST', '/avatars/sheet', { status: 200, json: { sheetUrl: SHEET, credits: 3 } });
  service.on('POST', '/avatars', { status: 500, text: '' });
  service.on('POST', '/avatars', {
    status: 201,
    json: avatarAnswer({ id: 'avatar-u-1', name: 'Sara' }),
  });
  await toLastScratchStep();
  fireEvent.changeText(screen.getByLabelText('اسم آواتار'), 'Sara');
  fireEvent.press(button(/ساختن کاراکتر شیت/));
  const save = await screen.findByRole('button', { name: 'ذخیره' });
  // Taken from the draw request before the prompt field is edited, to be compared with what the
  // save sends.
  const drawn = (
    service.requests.find((r) => r.path === '/avatars/sheet')!.body as { prompt: string }
  ).prompt;
  // A later edit of the prompt does not travel with a sheet drawn before it.
  fireEvent.changeText(screen.getByLabelText('پرامپت کاراکتر شیت'), 'edited afterwards');
  fireEvent.press(save);
  // The failed save must leave the sheet and the name in place, or the second press would have
  // nothing to send.
  await waitFor(() => expect(useToast.getState().toast).toMatchObject({ tone: 'error' }));
  fireEvent.press(button('ذخیره'));
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/avatar/avatar-u-1'));
  const saves = service.requests.filter((r) => r.method === 'POST' && r.path === '/avatars');
  expect(saves.map((r) => (r.body as { id: string }).id)).toEqual(['avatar-u-1', 'avatar-u-1']);
  expect(saves[1]!.body).toMatchObject({
    name: 'Sara',
    mode: 'scratch',
    prompt: drawn,
    sheetSource: 'generated',
    faceUrl: 'data:image/jpeg;base64,FACE',
  });
  expect(useToast.getState().toast).toMatchObject({
    title: `${ltr('Sara')} ساخته شد`,
    body: `با ${ltr('@Sara')} توی استودیو صداش بزن.`,
  });
});

test('the prompt step: an edit wins over a description until it is reset', async () => {
  await toLastScratchStep();
  // Every step was skipped, so these are the defaults the flow starts with.
  expect(screen.getByText('۲۲ ساله')).toBeTruthy();
  expect(screen.getByText('دستبند قرمز')).toBeTruthy();
  expect(button('بازسازی')).toBeDisabled();
  const field = () => screen.getByLabelText('پرامپت کاراکتر شیت');
  // 7000 characters are cut to 6000. From here the prompt counts as edited by hand, and the
  // description typed below must not touch it.
  fireEvent.changeText(field(), 'x'.repeat(7000));
  expect(field().props.value).toHaveLength(6000);
  expect(screen.getByText(/این پرامپت دستی ویرایش شده/)).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('توضیح شخصیت'), 'A quiet photographer');
  expect(field().props.value).toHaveLength(6000);
  // The reset builds the prompt again from the current choices. The description typed in the
  // meantime now shows up in it, and with no edit left the button is disabled again.
  fireEvent.press(button('بازسازی'));
  expect(field().props.value).toContain('Additional character notes');
  expect(button('بازسازی')).toBeDisabled();
});

test('the marker step toggles markers in the order chosen', () => {
  startPath('از صفر می‌سازم');
  for (let i = 0; i < 3; i += 1) fireEvent.press(button('رد کردن این مرحله'));
  // Four markers are ticked from the start, so pressing one of them takes it away and leaves
  // three.
  expect(screen.getByText('۴ انتخاب')).toBeTruthy();
  fireEvent.press(screen.getByRole('checkbox', { name: 'کک‌ومک' }));
  expect(screen.getByText('۳ انتخاب')).toBeTruthy();
  expect(screen.getByRole('checkbox', { name: 'کک‌ومک' })).not.toBeChecked();
  // 130 characters are cut to 120.
  fireEvent.changeText(screen.getByLabelText('نشانهٔ اختصاصی'), 'y'.repeat(130));
  expect(screen.getByLabelText('نشانهٔ اختصاصی').props.value).toHaveLength(120);
});

test('the sheet path needs a sheet before its name step and saves it as an upload', async () => {
  jest.mocked(pickSheetFromGallery).mockResolvedValueOnce(SHEET);
  service.on('POST', '/avatars', {
    status: 201,
    json: avatarAnswer({ id: 'avatar-u-1', name: 'Nima', mode: 'sheet', sheetSource: 'upload' }),
  });
  startPath('کاراکتر شیت دارم');
  expect(button('بعدی: نام و توضیحات')).toBeDisabled();
  fireEvent.press(button('شیت چهارپنلی‌ات رو بذار'));
  await waitFor(() => expect(button('بعدی: نام و توضیحات')).toBeEnabled());
  // The picker is given the size limit for an uploaded sheet, which differs from the one for the
  // pose photos.
  expect(pickSheetFromGallery).toHaveBeenCalledWith(950_000);
  fireEvent.press(button('بعدی: نام و توضیحات'));
  // The sheet is there but the name is still empty, and saving needs both.
  expect(button('ذخیره')).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('اسم آواتار'), 'Nima');
  fireEvent.press(button('ذخیره'));
  await waitFor(() => expect(router.replace).toHaveBeenCalled());
  // No face is cut from an uploaded sheet, so the save sends null for it.
  expect(faceFromSheet).not.toHaveBeenCalled();
  const body = service.requests.find((r) => r.method === 'POST' && r.path === '/avatars')!.body;
  expect(body).toMatchObject({ mode: 'sheet', sheetSource: 'upload', faceUrl: null, prompt: '' });
});

test('photos from the gallery, then a refused face photo is emptied and named', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  let n = 0;
  // Each pick gets its own file name, shot-1 to shot-4, and an empty dataUrl, so the image data
  // sent must come from shrinkToDataUrl.
  jest.mocked(pickFromGallery).mockImplementation(async () => {
    n += 1;
    return { uri: `file:///shot-${n}.jpg`, dataUrl: '', width: 1, height: 1 };
  });
  // The index in the field counts from 0, so photos.2 is the third photo sent, the face.
  service.on('POST', '/avatars/sheet', {
    status: 422,
    json: { error: { code: 'not_a_person', message: 'آدمی دیده نشد.', field: 'photos.2' } },
  });
  startPath('ساخت کاراکتر شیت خودم');
  fireEvent.press(button('انتخاب از گالری'));
  await waitFor(() =>
    expect(useToast.getState().toast).toMatchObject({ title: 'عکس بعدی: از پشت' }),
  );
  // The first photo was picked above, so the rounds wait for 2, 3 and 4 calls. Waiting each time
  // keeps one pick from running into the next, and the fourth opens the review.
  for (let i = 0; i < 3; i += 1) {
    fireEvent.press(button('انتخاب از گالری'));
    await waitFor(() => expect(pickFromGallery).toHaveBeenCalledTimes(i + 2));
  }
  expect(await screen.findByText('بررسی عکس‌ها')).toBeTruthy();
  const meBefore = count('GET', '/me');
  fireEvent.press(button(/ساختن شیت از این عکس‌ها/));
  await waitFor(() =>
    expect(useToast.getState().toast).toMatchObject({
      title: 'آدمی دیده نشد.',
      body: 'عکس «صورت» رو دوباره بگیر.',
    }),
  );
  expect(screen.getByText('بررسی عکس‌ها')).toBeTruthy();
  // Only the refused photo is emptied. The other three stay, but the build is disabled until the
  // gap is filled.
  expect(screen.getAllByText('عکس نداره')).toHaveLength(1);
  expect(button(/ساختن شیت از این عکس‌ها/)).toBeDisabled();
  const photos = (
    service.requests.find((r) => r.path === '/avatars/sheet')!.body as {
      photos: string[];
    }
  ).photos;
  expect(photos).toHaveLength(4);
  expect(shrinkToDataUrl).toHaveBeenCalledWith('file:///shot-1.jpg', 1280, 1_400_000);
  expect(warn).toHaveBeenCalledWith('[avatar] photo sheet failed', expect.anything());
  // A refused build may still have moved credits: the balance and the prices are read again.
  await waitFor(() => expect(count('GET', '/me')).toBe(meBefore + 1));
  expect(count('GET', '/avatars/sheet-price')).toBe(2);
  warn.mockRestore();
});

test('the name field and the draw button stay above the keyboard', async () => {
  const keyboard = fakeKeyboard();
  await toLastScratchStep();
  const parts = () => [screen.getByLabelText('اسم آواتار'), button(/ساختن کاراکتر شیت/)];
  // The scroll area and the bottom actions share one container that makes room for the keyboard,
  // so both parts must report the same space: 0 when it is hidden, 300 when it is shown.
  expect(parts().map(keyboardRoomAround)).toEqual([0, 0]);
  await keyboard.show(300);
  expect(parts().map(keyboardRoomAround)).toEqual([300, 300]);
  await keyboard.hide();
});
