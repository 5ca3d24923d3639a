/*
 * Renders the whole detail against a fake server and drives it through its buttons, found by their
 * Persian labels. Checks land on three sides: what the screen shows, which requests were sent, and
 * what the shared toast and composer stores hold. Navigation, the confirmation dialog and the
 * gallery are mocked, so each test decides how the user answers and whether a save succeeds. Tests
 * wait for the version count first, because the buttons act on a loaded set.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { confirmAction } from '../../core/platform/confirm';
import { installFakeFetch, type FakeFetch } from '../../core/testing/fake-fetch';
import { useComposer } from '../../core/hand-over';
import { serverStateWrapper } from '../../ui/testing';
import { useToast } from '../../ui/toast';
import { ImageDetail } from './image-detail';
import { saveToGallery } from '../save-share';
import { imageVersion as version } from '../testing';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), navigate: jest.fn() } }));
jest.mock('../../core/navigation', () => ({ pushRoute: jest.fn() }));
jest.mock('../../core/platform/confirm', () => ({ confirmAction: jest.fn() }));
// The module's other exports stay real; just the two functions that reach the device are replaced.
jest.mock('../save-share', () => {
  const actual = jest.requireActual('../save-share');
  return { ...actual, saveToGallery: jest.fn(), shareImage: jest.fn() };
});

/**
 * Array order is the version order: v1 is the original at position 0, and v3 is the newest and
 * labelled ۳.
 */
const SET = [version('v1'), version('v2'), version('v3')];
let service: FakeFetch;

function open(id: string, versions = SET) {
  // The answer is registered before rendering, since the detail asks for its versions as soon as
  // it mounts.
  service.on('GET', `/images/${id}/versions`, { status: 200, json: { versions } });
  const onClose = jest.fn();
  render(<ImageDetail id={id} onClose={onClose} />, { wrapper: serverStateWrapper() });
  return { onClose };
}

// The toast store lives outside the component tree and would carry a message from one test into
// the next. Confirmation is accepted by default, and this also undoes the refusal set by the test
// that declines.
beforeEach(() => {
  service = installFakeFetch();
  useToast.setState({ toast: null });
  jest.mocked(confirmAction).mockResolvedValue(true);
});

test('the second of three versions shows the count, its badge and its enlarged thumbnail', async () => {
  open('v2');
  expect(await screen.findByText('۳ نسخه')).toBeTruthy();
  expect(screen.getByText('نسخهٔ ۲')).toBeTruthy();
  // The label names the thumbnail and the selected state tells which one is shown, so the larger
  // size itself is not measured.
  expect(screen.getByLabelText('نسخهٔ ۲')).toBeSelected();
  expect(screen.getByLabelText('نسخهٔ اصلی')).not.toBeSelected();
});

test('a set that cannot be loaded closes the detail with a toast', async () => {
  service.on('GET', '/images/gone/versions', {
    status: 404,
    json: { error: { code: 'not_found', message: 'x' } },
  });
  const onClose = jest.fn();
  render(<ImageDetail id="gone" onClose={onClose} />, { wrapper: serverStateWrapper() });
  // The close follows from an effect after the failed request, hence the wait.
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(useToast.getState().toast).toMatchObject({ tone: 'error', title: 'این تصویر پیدا نشد.' });
});

test('a favourite that fails to save is undone', async () => {
  open('v1');
  await screen.findByText('۳ نسخه');
  // Registered after the set has loaded, so the failure concerns the favourite alone.
  service.on('PUT', '/images/v1/favorite', {
    status: 500,
    json: { error: { code: 'boom', message: 'x' } },
  });
  fireEvent.press(screen.getByRole('button', { name: 'علاقه' }));
  await waitFor(() =>
    expect(useToast.getState().toast?.title).toBe('ذخیره نشد. دوباره امتحان کن.'),
  );
  const put = service.requests.find((r) => r.method === 'PUT')!;
  expect(put.body).toEqual({ favorite: true });
  // Pressed again after the undo, the request asks for the favourite once more.
  service.on('PUT', '/images/v1/favorite', { status: 204 });
  fireEvent.press(screen.getByRole('button', { name: 'علاقه' }));
  await waitFor(() => expect(service.requests.filter((r) => r.method === 'PUT')).toHaveLength(2));
  // Two equal bodies prove the undo: had the first press stayed in effect, the second would have
  // sent false.
  expect(service.requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
    { favorite: true },
    { favorite: true },
  ]);
});

test('deleting the shown middle version shows the newest remaining one', async () => {
  open('v2');
  await screen.findByText('۳ نسخه');
  service.on('DELETE', '/images/v2', { status: 204 });
  fireEvent.press(screen.getByRole('button', { name: 'گزینه‌های بیشتر' }));
  fireEvent.press(screen.getByRole('button', { name: 'حذف این نسخه' }));
  expect(await screen.findByText('۲ نسخه')).toBeTruthy();
  // With v2 gone the set is v1, v3. The newest, v3, moves from position 2 to position 1 and so now
  // carries the label ۲.
  expect(screen.getByLabelText('نسخهٔ ۲')).toBeSelected();
  expect(confirmAction).toHaveBeenCalledWith(
    expect.objectContaining({ title: 'این نسخه حذف بشه؟', confirmLabel: 'حذف' }),
  );
  expect(useToast.getState().toast).toMatchObject({ tone: 'success', title: 'حذف شد' });
});

test('deleting the only version closes the detail', async () => {
  // With a single version there is nothing left to select after the deletion, so the flow closes
  // instead.
  const { onClose } = open('v1', [version('v1')]);
  await screen.findByText('۱ نسخه');
  service.on('DELETE', '/images/v1', { status: 204 });
  fireEvent.press(screen.getByRole('button', { name: 'گزینه‌های بیشتر' }));
  fireEvent.press(screen.getByRole('button', { name: 'حذف این نسخه' }));
  await waitFor(() => expect(onClose).toHaveBeenCalled());
});

test('a declined confirmation deletes nothing', async () => {
  jest.mocked(confirmAction).mockResolvedValue(false);
  open('v1');
  await screen.findByText('۳ نسخه');
  fireEvent.press(screen.getByRole('button', { name: 'گزینه‌های بیشتر' }));
  // The async act lets the answer of the confirmation arrive before the check. Without it the
  // absence of a DELETE would prove little, as the flow might still be waiting.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'حذف این نسخه' })));
  expect(service.requests.some((r) => r.method === 'DELETE')).toBe(false);
});

test('a finished download marks only that version as saved', async () => {
  // Resolves like a finished save, which is what turns the button into its disabled saved state.
  jest.mocked(saveToGallery).mockResolvedValue();
  open('v1');
  await screen.findByText('۳ نسخه');
  fireEvent.press(screen.getByRole('button', { name: 'دانلود' }));
  expect(await screen.findByRole('button', { name: 'ذخیره شد' })).toBeDisabled();
  expect(saveToGallery).toHaveBeenCalledWith('v1');
  // Moving to v2 brings the download button back, so the saved mark belongs to a version and not
  // to the detail.
  fireEvent.press(screen.getByLabelText('نسخهٔ ۲'));
  expect(screen.getByRole('button', { name: 'دانلود' })).toBeEnabled();
});

test('use as reference hands the version to the composer and closes', async () => {
  const { onClose } = open('v3');
  await screen.findByText('۳ نسخه');
  fireEvent.press(screen.getByRole('button', { name: 'مرجع' }));
  // The reference carries both the picture's address and its id.
  expect(useComposer.getState()).toMatchObject({
    reference: { uri: '/api/images/v3', imageId: 'v3' },
  });
  expect(onClose).toHaveBeenCalled();
});

test('same settings again hands the prompt, model, options and ratio to the studio', async () => {
  // Ratio and quality are set here so that they can be traced into the settings: ratio arrives as
  // aspectRatio, quality under its own name. The model id comes from the version helper.
  const onClose = open('v2', [
    version('v1'),
    version('v2', { prompt: 'a kite', ratio: '9:16', quality: 'medium' }),
  ]).onClose;
  await screen.findByText('۲ نسخه');
  fireEvent.press(screen.getByRole('button', { name: 'گزینه‌های بیشتر' }));
  fireEvent.press(await screen.findByRole('button', { name: 'همین تنظیمات دوباره' }));
  expect(useComposer.getState()).toMatchObject({
    prompt: 'a kite',
    settings: { modelId: 'gpt-image-2.5-flare', aspectRatio: '9:16', quality: 'medium' },
  });
  expect(onClose).toHaveBeenCalled();
  // The composer store is global and beforeEach does not reset it, so the handed-over prompt and
  // settings are cleared here.
  useComposer.getState().clear();
});
