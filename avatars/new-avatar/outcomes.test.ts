/*
 * Feeds showNewAvatarOutcome one outcome per table row and checks its two effects: the toast left
 * in the shared store and the set of screen callbacks that ran. The screen is a bundle of jest
 * mocks, so no navigation or query cache is involved. Both the store and the mocks are renewed
 * before each row, which keeps the rows independent of their order.
 */
import { ltr } from '../../core/persian';
import { avatarAnswer } from '../../core/testing/answers';
import { useToast } from '../../ui/toast';
import type { NewAvatarOutcome } from './flow';
import { showNewAvatarOutcome, type OutcomeScreen } from './outcomes';

const AVATAR = avatarAnswer({ id: 'avatar-1', name: 'Sara' });
/**
 * Spelled out here instead of read from NEW_AVATAR_TEXTS, so a change of wording there fails both
 * rows that use it.
 */
const KEPT_BODY = 'اگه وسط کار بیرون رفتی، عکس‌ها از دست نمی‌رن.';

let screen: jest.Mocked<OutcomeScreen>;

beforeEach(() => {
  // The store outlives a test; without this reset, the row that expects no toast would find the
  // one before it.
  useToast.setState({ toast: null });
  screen = { openBuy: jest.fn(), sheetRequestEnded: jest.fn(), openAvatar: jest.fn() };
});

// Columns: test name, outcome, the toast fields expected (null for no toast at all), and the
// callbacks expected.
it.each<[string, NewAvatarOutcome, object | null, (keyof OutcomeScreen)[]]>([
  [
    'locked photos',
    { kind: 'photos-locked' },
    {
      tone: 'info',
      title: 'مخصوص پلن‌های پولی',
      body: 'ساخت کاراکتر شیت از عکس‌های خودت با خرید پلن باز می‌شه.',
    },
    ['openBuy'],
  ],
  [
    'the next shot',
    { kind: 'next-shot', pose: 1 },
    { tone: 'info', title: 'عکس بعدی: از پشت' },
    [],
  ],
  [
    "a picture's own failure",
    { kind: 'picture-failed', message: 'بزرگه' },
    { tone: 'error', title: 'بزرگه' },
    [],
  ],
  [
    'any other picture failure',
    { kind: 'picture-failed', message: null },
    { tone: 'error', title: 'تصویر اضافه نشد.' },
    [],
  ],
  [
    'all four photos kept',
    { kind: 'photos-kept', count: 4 },
    { tone: 'success', title: 'هر چهار عکس توی گالری ذخیره شد', body: KEPT_BODY },
    [],
  ],
  [
    'some photos kept',
    { kind: 'photos-kept', count: 2 },
    { tone: 'success', title: '۲ عکسی که گرفتی توی گالری ذخیره شد', body: KEPT_BODY },
    [],
  ],
  ['a sheet drawn on screen', { kind: 'sheet-drawn', away: false }, null, ['sheetRequestEnded']],
  [
    'a sheet drawn away',
    { kind: 'sheet-drawn', away: true },
    {
      tone: 'success',
      title: 'کاراکتر شیتت آماده شد',
      body: 'توی «آواتار جدید» منتظرته تا ذخیره‌اش کنی.',
    },
    ['sheetRequestEnded'],
  ],
  [
    'a failed sheet with the service word',
    { kind: 'sheet-failed', message: 'نشد' },
    { tone: 'error', title: 'نشد' },
    ['sheetRequestEnded'],
  ],
  [
    'a failed sheet without one',
    { kind: 'sheet-failed', message: null },
    { tone: 'error', title: 'کاراکتر شیت ساخته نشد.' },
    ['sheetRequestEnded'],
  ],
  [
    'a refused photo',
    { kind: 'photo-refused', message: 'آدمی دیده نشد.', pose: 2 },
    { tone: 'error', title: 'آدمی دیده نشد.', body: 'عکس «صورت» رو دوباره بگیر.' },
    ['sheetRequestEnded'],
  ],
  [
    'a save',
    { kind: 'saved', avatar: AVATAR },
    {
      tone: 'success',
      title: `${ltr('Sara')} ساخته شد`,
      body: `با ${ltr('@Sara')} توی استودیو صداش بزن.`,
    },
    ['openAvatar'],
  ],
  [
    'a failed save',
    { kind: 'save-failed', message: null },
    { tone: 'error', title: 'ذخیره نشد.' },
    [],
  ],
])('%s', (_name, outcome, toast, calls) => {
  showNewAvatarOutcome(outcome, screen);
  // toMatchObject ignores fields a row leaves out, so a row without a body does not prove that the
  // toast has none.
  if (toast) expect(useToast.getState().toast).toMatchObject(toast);
  else expect(useToast.getState().toast).toBeNull();
  // Names come out in the key order of the screen object, not in call order; a row naming two
  // callbacks would have to follow that order.
  const called = (Object.keys(screen) as (keyof OutcomeScreen)[]).filter(
    (key) => screen[key].mock.calls.length > 0,
  );
  expect(called).toEqual(calls);
  // The rows compare only callback names, so the argument is checked separately here.
  if (outcome.kind === 'saved') expect(screen.openAvatar).toHaveBeenCalledWith(AVATAR);
});
