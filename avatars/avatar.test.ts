import { avatarAnswer } from '../core/testing/answers';
import { installFakeFetch } from '../core/testing/fake-fetch';
import { listAvatars, sheetOf } from './avatar';

jest.mock('../core/navigation', () => ({ pushRoute: jest.fn() }));

const base = avatarAnswer({ mode: 'sheet' });

test('GET /avatars lists the records in the service order, with or without sheet and face', async () => {
  const service = installFakeFetch();
  const items = [
    {
      ...base,
      id: 'avatar-1',
      name: 'Sara',
      sheetUrl: '/api/images/s1',
      faceUrl: '/api/images/f1',
    },
    { ...base, id: 'avatar-2', name: 'Kian', sheetUrl: undefined, faceUrl: null },
    { ...base, id: 'avatar-3', name: 'Mina', sheetUrl: null, faceUrl: null, sheetSource: 'upload' },
  ];
  service.on('GET', '/avatars', { status: 200, json: { items } });
  const avatars = await listAvatars();
  expect(avatars.map((a) => a.name)).toEqual(['Sara', 'Kian', 'Mina']);
  expect(avatars.map(sheetOf)).toEqual(['/api/images/s1', null, null]);
  expect(service.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/avatars']]);
});
