import { avatarAnswer } from '../core/testing/answers';
import { expectCall, installFakeFetch, type FakeFetch } from '../core/testing/fake-fetch';
import {
  createAvatar,
  deleteAvatar,
  fetchAvatar,
  fetchSheetPrice,
  requestSheet,
  updateDescription,
} from './avatar-api';

jest.mock('../core/navigation', () => ({ pushRoute: jest.fn() }));

let service: FakeFetch;
beforeEach(() => {
  service = installFakeFetch();
});

const AVATAR = avatarAnswer({ id: 'avatar-1', description: 'یه دختر شاد' });
const SHEET = 'data:image/jpeg;base64,AAAA';
const { id, name, mode, traits, sheetSource } = AVATAR;
const CREATE = { id, name, mode, traits, sheetSource, sheetUrl: SHEET };

test.each([
  ['one avatar', () => fetchAvatar('avatar-1'), 'GET', '/avatars/avatar-1', undefined, 200, AVATAR],
  [
    'the sheet prices',
    () => fetchSheetPrice(),
    'GET',
    '/avatars/sheet-price',
    undefined,
    200,
    { credits: 4, photoCredits: 6 },
  ],
  [
    'a sheet',
    () => requestSheet({ prompt: 'a woman' }),
    'POST',
    '/avatars/sheet',
    { prompt: 'a woman' },
    200,
    { sheetUrl: SHEET, credits: 4 },
  ],
  ['a new avatar', () => createAvatar(CREATE), 'POST', '/avatars', CREATE, 201, AVATAR],
  [
    'a new description',
    () => updateDescription('avatar-1', ' یه دختر شاد '),
    'PATCH',
    '/avatars/avatar-1',
    { description: 'یه دختر شاد' },
    200,
    AVATAR,
  ],
  [
    'deleting',
    () => deleteAvatar('avatar-1'),
    'DELETE',
    '/avatars/avatar-1',
    undefined,
    204,
    undefined,
  ],
])('%s', async (_, call, method, path, body, status, json) => {
  await expectCall(service, call, { method, path, body }, { status, json }, json);
});

test('an avatar without its traits is a failure, not an avatar', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const { traits: _, ...partial } = AVATAR;
  service.on('GET', '/avatars/avatar-1', { status: 200, json: partial });
  await expect(fetchAvatar('avatar-1')).rejects.toMatchObject({ code: 'server_error' });
  jest.mocked(console.error).mockRestore();
});
