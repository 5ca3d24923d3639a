import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { API_URL, APP_VERSION } from '../core/config';
import { catalogAnswer, OTP_ANSWER, tokenAnswer, userAnswer } from '../core/testing/answers';
import { successHaptic } from '../core/platform/haptics';
import { useSession } from '../core/session';
import { useToast } from '../ui/toast';
import { fakeService, serverStateWrapper } from '../ui/testing';
import { CodeScreen } from './code-screen';
import { markIntroSeen } from './intro-seen';
import { filterName } from './name-filter';
import { PhoneScreen } from './phone-screen';
import { ProfileScreen } from './profile-screen';

jest.mock('../core/platform/haptics');
jest.mock('../core/platform/device', () => ({
  deviceModelName: () => 'Pixel 7',
  supportedAbis: () => [],
  installedAppVersion: () => null,
}));

const ROUTES = { index: PhoneScreen, code: CodeScreen, profile: ProfileScreen, intro: () => null };
const PHONE = '9121234567';

beforeEach(() => {
  markIntroSeen();
  useSession.setState({ status: 'signedOut', user: null });
  useToast.setState({ toast: null });
});

/** A paste as the platform delivers it: cut to the field's maxLength before any handler sees it. */
function paste(field: ReturnType<typeof screen.getByLabelText>, text: string) {
  fireEvent.changeText(field, text.slice(0, field.props.maxLength ?? text.length));
}

describe('PhoneScreen', () => {
  it.each([
    ['+98 912 345 6789', '912 345 6789'],
    ['۰۰۹۸ ۹۱۲ ۳۴۵ ۶۷۸۹', '912 345 6789'],
    ['0912 345 6789 12', '912 345 6789'],
  ])('cleans a pasted %p before capping it to ten digits', (pasted, shown) => {
    fakeService({});
    renderRouter(ROUTES, { initialUrl: '/' });
    const field = screen.getByLabelText('شمارهٔ موبایل');
    paste(field, pasted);
    expect(screen.getByLabelText('شمارهٔ موبایل').props.value).toBe(shown);
    expect(screen.getByRole('button', { name: 'دریافت کد' })).toBeEnabled();
  });

  it('normalises a pasted number, sends it and opens the code screen', async () => {
    const { fetchMock, requests } = fakeService({ 'POST /auth/otp': { body: OTP_ANSWER } });
    renderRouter(ROUTES, { initialUrl: '/', wrapper: serverStateWrapper() });
    const field = screen.getByLabelText('شمارهٔ موبایل');
    const button = screen.getByRole('button', { name: 'دریافت کد' });

    fireEvent.changeText(field, '+98 912 123 45');
    expect(field.props.value).toBe('912 123 45');
    expect(button).toBeDisabled();
    fireEvent.changeText(field, '0912 123 4567');
    expect(field.props.value).toBe('912 123 4567');
    fireEvent.press(button);

    expect(await screen.findByText('کد تأیید رو بزن')).toBeTruthy();
    expect(fetchMock.mock.calls[0][0]).toBe(`${API_URL}/api/v1/auth/otp`);
    expect(requests()).toEqual([{ method: 'POST', path: '/auth/otp', body: { phone: PHONE } }]);
    expect(screen).toHavePathname('/code');
    expect(screen).toHaveSearchParams({ phone: PHONE });
  });

  it.each(['8121234567', '912123456'])('keeps the button disabled for %s', (typed) => {
    fakeService({});
    renderRouter(ROUTES, { initialUrl: '/', wrapper: serverStateWrapper() });
    fireEvent.changeText(screen.getByLabelText('شمارهٔ موبایل'), typed);
    expect(screen.getByRole('button', { name: 'دریافت کد' })).toBeDisabled();
  });

  it('opens the code screen with the service cool-down after a cool-down answer', async () => {
    fakeService({
      'POST /auth/otp': {
        status: 429,
        body: { error: { code: 'otp_cooldown', message: 'کمی صبر کن.', retryAfter: 42 } },
      },
    });
    renderRouter(ROUTES, { initialUrl: '/', wrapper: serverStateWrapper() });
    fireEvent.changeText(screen.getByLabelText('شمارهٔ موبایل'), PHONE);
    fireEvent.press(screen.getByRole('button', { name: 'دریافت کد' }));
    expect(await screen.findByText('0:42')).toBeTruthy();
    expect(screen).toHaveSearchParams({ phone: PHONE, wait: '42' });
  });

  it.each([
    [
      { status: 400, body: { error: { code: 'invalid_phone', message: 'این شماره درست نیست.' } } },
      'این شماره درست نیست.',
    ],
    [undefined, 'به سرور وصل نشدیم. اینترنتت رو چک کن و دوباره امتحان کن.'],
  ])('shows the failure under the field and frees the button', async (answer, message) => {
    fakeService(answer ? { 'POST /auth/otp': answer } : {});
    renderRouter(ROUTES, { initialUrl: '/', wrapper: serverStateWrapper() });
    fireEvent.changeText(screen.getByLabelText('شمارهٔ موبایل'), PHONE);
    fireEvent.press(screen.getByRole('button', { name: 'دریافت کد' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'دریافت کد' })).toBeEnabled();
  });

  it('sends a signed-in but not onboarded user to the profile', () => {
    fakeService({ 'GET /catalog': { body: catalogAnswer({ welcomeCredits: 0 }) } });
    useSession.setState({ status: 'signedIn', user: { onboarded: false } });
    renderRouter(ROUTES, { initialUrl: '/', wrapper: serverStateWrapper() });
    expect(screen).toHavePathname('/profile');
  });
});

describe('CodeScreen', () => {
  it('verifies five pasted digits at once and goes on to the profile', async () => {
    const { requests } = fakeService({
      'POST /auth/verify': {
        body: { ...tokenAnswer(), user: userAnswer({ onboarded: false }) },
      },
      'GET /catalog': { body: catalogAnswer({ welcomeCredits: 0 }) },
    });
    renderRouter(ROUTES, { initialUrl: `/code?phone=${PHONE}`, wrapper: serverStateWrapper() });
    expect(screen.getByText(/0912-123-4567/)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('کد تأیید'), '۱۲۳۴۵۶');

    expect(await screen.findByText('درسته! خوش اومدی ✨')).toBeTruthy();
    expect(requests()[0]).toEqual({
      method: 'POST',
      path: '/auth/verify',
      body: {
        phone: PHONE,
        code: '12345',
        device: { platform: 'android', appVersion: APP_VERSION, name: 'Pixel 7' },
      },
    });
    expect(successHaptic).toHaveBeenCalled();
    await waitFor(() => expect(screen).toHavePathname('/profile'), { timeout: 3000 });
    expect(useSession.getState().status).toBe('signedIn');
  });

  it('empties the cells after a wrong code and keeps the message while typing again', async () => {
    fakeService({
      'POST /auth/verify': {
        status: 400,
        body: { error: { code: 'otp_invalid', message: 'کد درست نیست.' } },
      },
    });
    renderRouter(ROUTES, { initialUrl: `/code?phone=${PHONE}`, wrapper: serverStateWrapper() });
    const field = screen.getByLabelText('کد تأیید');
    fireEvent.changeText(field, '11111');
    // While the code is checked the field keeps its keyboard but takes no input.
    expect(screen.getByText('در حال بررسی…')).toBeTruthy();
    expect(field).toBeEnabled();
    fireEvent.changeText(field, '111112');
    expect(field.props.value).toBe('11111');
    expect(await screen.findByText('کد درست نیست.')).toBeTruthy();
    expect(screen.getByLabelText('کد تأیید').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('کد تأیید'), '2');
    expect(screen.getByText('کد درست نیست.')).toBeTruthy();
    expect(useSession.getState().status).toBe('signedOut');
  });

  it('after too many wrong codes counts the lock down and takes no code or resend until it ends', async () => {
    const { requests } = fakeService({
      'POST /auth/verify': {
        status: 429,
        body: {
          error: {
            code: 'otp_locked',
            message: 'تلاش‌ها زیاد شد؛ یه کد تازه بگیر.',
            retryAfter: 2,
          },
        },
      },
      'POST /auth/otp': { body: OTP_ANSWER },
    });
    renderRouter(ROUTES, {
      initialUrl: `/code?phone=${PHONE}&wait=1`,
      wrapper: serverStateWrapper(),
    });
    fireEvent.changeText(screen.getByLabelText('کد تأیید'), '11111');
    expect(await screen.findByText('تلاش‌ها زیاد شد؛ ۰:۰۲ دیگه دوباره امتحان کن.')).toBeTruthy();
    expect(screen.getByText('0:02')).toBeTruthy();
    // The resend cool-down has run out, but a new code would be refused too.
    await screen.findByText('تلاش‌ها زیاد شد؛ ۰:۰۱ دیگه دوباره امتحان کن.', {}, { timeout: 1500 });
    expect(screen.queryByText('ارسال دوبارهٔ کد')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('کد تأیید'), '22222');
    expect(requests()).toHaveLength(1);

    const resend = await screen.findByText('ارسال دوبارهٔ کد', {}, { timeout: 2500 });
    expect(screen.queryByText(/تلاش‌ها زیاد شد/)).toBeNull();
    fireEvent.press(resend);
    expect(await screen.findByText('0:20')).toBeTruthy();
    expect(requests().at(-1)).toEqual({
      method: 'POST',
      path: '/auth/otp',
      body: { phone: PHONE },
    });
  });

  it('resends the code once the cool-down has run out', async () => {
    const { requests } = fakeService({ 'POST /auth/otp': { body: OTP_ANSWER } });
    renderRouter(ROUTES, {
      initialUrl: `/code?phone=${PHONE}&wait=1`,
      wrapper: serverStateWrapper(),
    });
    expect(screen.getByText('0:01')).toBeTruthy();
    fireEvent.press(await screen.findByText('ارسال دوبارهٔ کد', {}, { timeout: 2500 }));
    expect(await screen.findByText('0:20')).toBeTruthy();
    expect(requests()).toEqual([{ method: 'POST', path: '/auth/otp', body: { phone: PHONE } }]);
    expect(useToast.getState().toast).toMatchObject({
      tone: 'success',
      title: 'کد دوباره فرستاده شد',
      body: 'پیامک رو چک کن.',
    });
  });
});

describe('ProfileScreen', () => {
  it.each([
    ['Ali علی1', ' علی'],
    ['سارا  رضایی', 'سارا رضایی'],
    ['نیم‌فاصله', 'نیم‌فاصله'],
    ['a b  c', ' '],
  ])('filters %p to %p', (typed, kept) => {
    expect(filterName(typed)).toBe(kept);
  });

  it('shows the gift, filters the names and sends the onboarding', async () => {
    const { requests } = fakeService({
      'GET /catalog': { body: catalogAnswer({ welcomeCredits: 50 }) },
      'POST /me/onboarding': { status: 204 },
      'GET /me': { body: userAnswer({ name: 'آرمان رضایی', onboarded: true }) },
    });
    useSession.setState({ status: 'signedIn', user: { onboarded: false } });
    renderRouter(ROUTES, { initialUrl: '/profile', wrapper: serverStateWrapper() });
    expect(await screen.findByText('۵۰ ژیوان هدیه 🎁')).toBeTruthy();

    const button = screen.getByRole('button', { name: 'بریم سراغ استودیو' });
    fireEvent.changeText(screen.getByLabelText('نام'), 'Armanآ');
    fireEvent.changeText(screen.getByLabelText('نام خانوادگی'), 'رضایی');
    expect(screen.getByLabelText('نام').props.value).toBe('آ');
    expect(button).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('نام'), ' آرمان ');
    expect(screen.getByText('آرمان رضایی')).toBeTruthy();
    fireEvent.press(button);

    await waitFor(() => expect(useSession.getState().user).toMatchObject({ onboarded: true }));
    expect(requests().slice(1)).toEqual([
      {
        method: 'POST',
        path: '/me/onboarding',
        body: { firstName: 'آرمان', lastName: 'رضایی', age: 29 },
      },
      { method: 'GET', path: '/me', body: undefined },
    ]);
  });

  it('hides the gift without welcome credits and explains a refused name', async () => {
    fakeService({
      'POST /me/onboarding': {
        status: 400,
        body: { error: { code: 'invalid_request', message: 'bad' } },
      },
    });
    renderRouter(ROUTES, { initialUrl: '/profile', wrapper: serverStateWrapper() });
    fireEvent.changeText(screen.getByLabelText('نام'), 'آرمان');
    fireEvent.changeText(screen.getByLabelText('نام خانوادگی'), 'رضایی');
    fireEvent.press(screen.getByRole('button', { name: 'بریم سراغ استودیو' }));
    expect(await screen.findByText('نام و نام خانوادگی رو با حروف فارسی بنویس.')).toBeTruthy();
    expect(screen.queryByText(/ژیوان هدیه/)).toBeNull();
  });
});
