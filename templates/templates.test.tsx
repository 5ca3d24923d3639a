import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { useComposer, type TemplateHandOver } from '../core/hand-over';
import { installFakeFetch, type FakeFetch } from '../core/testing/fake-fetch';
import { pickFromGallery } from '../images/image-transfer';
import { useModels } from '../images/model-settings';
import { renderWithInsets } from '../ui/testing';
import { useToast } from '../ui/toast';
import type { Template } from './template-api';
import { TemplateSheet } from './template-sheet';
import { TemplatesScreen } from './templates-screen';

jest.mock('../core/navigation', () => ({ pushRoute: jest.fn() }));
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { navigate: jest.fn(), push: jest.fn(), dismissTo: jest.fn(), back: jest.fn() },
}));
jest.mock('../images/image-transfer', () => ({
  ...jest.requireActual('../images/image-transfer'),
  pickFromGallery: jest.fn(),
}));

const tpl = (id: string, title: string): Template => ({
  id,
  title,
  prompt: `prompt of ${id}`,
  aspectRatio: '3:4',
  coverUrl: `/api/covers/${id}`,
});
const A = tpl('tpl-a', 'آبرنگ');
const B = tpl('tpl-b', 'نگارگری');
const photo = {
  uri: 'file:///p.jpg',
  dataUrl: 'data:image/jpeg;base64,AAA',
  width: 1080,
  height: 1920,
};
const picker = pickFromGallery as jest.Mock;
let service: FakeFetch;
let handOvers: TemplateHandOver[];
let unsubscribe = () => {};

beforeEach(() => {
  service = installFakeFetch();
  useModels.setState({
    loaded: true,
    prices: { 'gpt-image-2.5-flare|low': 2, 'gpt-image-2.5-flare|ref': 1 },
  });
  picker.mockReset().mockResolvedValue(photo);
  handOvers = [];
  useComposer.getState().clear();
  unsubscribe = useComposer.subscribe((s, previous) => {
    if (s.template && s.template !== previous.template) handOvers.push(s.template);
  });
  useToast.getState().hide();
});
afterEach(() => unsubscribe());

test('shows every template when only the trending call fails, and marks trending ones otherwise', async () => {
  service.on('GET', '/templates', { status: 200, json: { items: [A, B] } });
  service.on('GET', '/templates/trending', { status: 500, json: {} });
  service.on('GET', '/templates/trending', { status: 200, json: { items: [B] } });
  const view = renderWithInsets(<TemplatesScreen />);
  expect(await screen.findByLabelText(A.title)).toBeTruthy();
  expect(screen.getByLabelText(B.title)).toBeTruthy();
  expect(screen.queryByText('ترند')).toBeNull();
  view.unmount();

  renderWithInsets(<TemplatesScreen />);
  expect(await screen.findByText('ترند')).toBeTruthy();
  expect(screen.getAllByText('ترند')).toHaveLength(1);
});

test('without a list the empty state offers to try again', async () => {
  service.on('GET', '/templates', { status: 500, json: {} });
  service.on('GET', '/templates', { status: 200, json: { items: [A] } });
  service.on('GET', '/templates/trending', { status: 200, json: { items: [] } });
  renderWithInsets(<TemplatesScreen />);
  expect(await screen.findByText('هنوز قالبی نیست')).toBeTruthy();
  fireEvent.press(screen.getByText('دوباره امتحان کن'));
  expect(await screen.findByLabelText(A.title)).toBeTruthy();
});

test('a try from the tab hands the template over once, however often the button is tapped', async () => {
  service.on('GET', '/templates', { status: 200, json: { items: [A] } });
  service.on('GET', '/templates/trending', { status: 200, json: { items: [] } });
  service.on('GET', `/templates/${A.id}`, { status: 200, json: A });
  service.on('POST', `/templates/${A.id}/use`, { status: 204 });
  renderWithInsets(<TemplatesScreen />);
  fireEvent.press(await screen.findByLabelText(A.title));
  const button = await screen.findByRole('button', { name: 'امتحان کن · ۳ ژیوان' });
  expect(button).toBeDisabled();
  fireEvent.press(screen.getByLabelText('انتخاب تصویر از گالری'));
  expect(await screen.findByText('تصویرت آماده‌ست؛ قالب روش اجرا می‌شه.')).toBeTruthy();
  await waitFor(() => expect(button).toBeEnabled());
  fireEvent.press(button);
  fireEvent.press(button);
  expect(handOvers).toEqual([
    { id: A.id, title: A.title, prompt: A.prompt, aspectRatio: '9:16', photo: photo.dataUrl },
  ]);
  expect(service.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  expect(router.navigate).toHaveBeenCalledWith('/studio');
});

test("the sheet never shows an earlier template's record or photo for a later one", async () => {
  let answerA: (reply: { status: number; json: unknown }) => void = () => {};
  service.on('GET', `/templates/${A.id}`, () => new Promise((resolve) => (answerA = resolve)));
  service.on('GET', `/templates/${B.id}`, () => new Promise(() => {}));
  const onClose = jest.fn();
  const view = renderWithInsets(<TemplateSheet template={A} onClose={onClose} />);
  fireEvent.press(screen.getByLabelText('انتخاب تصویر از گالری'));
  await screen.findByText('تصویرت آماده‌ست؛ قالب روش اجرا می‌شه.');
  view.rerender(<TemplateSheet template={B} onClose={onClose} />);
  await act(async () => answerA({ status: 200, json: { ...A, title: 'پاسخ دیر' } }));
  expect(screen.queryByText('پاسخ دیر')).toBeNull();
  expect(screen.getByText(B.title)).toBeTruthy();
  expect(screen.getByLabelText('انتخاب تصویر از گالری')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'امتحان کن · ۳ ژیوان' })).toBeDisabled();
});

test('a template that cannot be fetched closes the sheet with a toast; its id is one path segment', async () => {
  const odd = { ...A, id: 'a/b?c' };
  const onClose = jest.fn();
  renderWithInsets(<TemplateSheet template={odd} onClose={onClose} />);
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(service.requests[0]!.path).toBe('/templates/a%2Fb%3Fc');
  expect(useToast.getState().toast?.title).toBe('این قالب پیدا نشد.');
});

test('a cancelled pick changes nothing; a failed one says so and keeps the photo', async () => {
  service.on('GET', `/templates/${A.id}`, { status: 200, json: A });
  renderWithInsets(<TemplateSheet template={A} onClose={jest.fn()} />);
  picker.mockResolvedValueOnce(null);
  fireEvent.press(screen.getByLabelText('انتخاب تصویر از گالری'));
  await act(async () => {});
  expect(useToast.getState().toast).toBeNull();
  fireEvent.press(screen.getByLabelText('انتخاب تصویر از گالری'));
  await screen.findByText('تصویرت آماده‌ست؛ قالب روش اجرا می‌شه.');
  picker.mockRejectedValueOnce(new Error('boom'));
  fireEvent.press(screen.getByRole('button', { name: 'عوض کردن' }));
  await waitFor(() => expect(useToast.getState().toast?.title).toBe('تصویر اضافه نشد.'));
  expect(screen.getByText('تصویرت آماده‌ست؛ قالب روش اجرا می‌شه.')).toBeTruthy();
});
