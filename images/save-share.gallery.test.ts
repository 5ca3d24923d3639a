import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { setTokens, clearTokens } from '../core/api';
import { installFakeFetch, type FakeFetch } from '../core/testing/fake-fetch';
import { SaveError, saveFileToGallery, saveToGallery } from './save-share';

// Saving through the real gallery seam, down to the media library's current API. The deprecated
// entry must never load.
jest.mock('expo-media-library/legacy', () => {
  throw new Error('the deprecated media-library entry was loaded');
});
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  Asset: { create: jest.fn(async () => ({ id: 'asset-1' })) },
}));
jest.mock('../core/navigation', () => ({ pushRoute: jest.fn() }));
jest.mock('../core/platform/file-cache', () => ({
  cachedFile: () => null,
  writeDownload: async (name: string) => `file:///cache/${name}`,
}));

const permission = requestPermissionsAsync as jest.Mock;
const create = Asset.create as jest.Mock;
let service: FakeFetch;

beforeEach(async () => {
  jest.clearAllMocks();
  service = installFakeFetch();
  await setTokens({ accessToken: 'tok', refreshToken: 'r' });
});
afterAll(() => clearTokens());

it('asks for write-only photo access, then adds the downloaded file as a new item', async () => {
  permission.mockResolvedValue({ granted: true, status: 'granted' });
  service.on('GET', '/api/images/img-1', { status: 200, bytes: new Uint8Array([0x89]) });
  await saveToGallery('img-1');
  expect(permission.mock.calls).toEqual([[true, ['photo']]]);
  expect(create.mock.calls).toEqual([['file:///cache/zhivan-img-1.png']]);
});

it('adds a camera shot directly', async () => {
  permission.mockResolvedValue({ granted: true, status: 'granted' });
  await saveFileToGallery('file:///cache/Camera/shot-1.jpg');
  expect(create.mock.calls).toEqual([['file:///cache/Camera/shot-1.jpg']]);
});

it('a refusal adds nothing and downloads nothing', async () => {
  permission.mockResolvedValue({ granted: false, status: 'denied' });
  await expect(saveToGallery('img-2')).rejects.toBeInstanceOf(SaveError);
  expect(create).not.toHaveBeenCalled();
  expect(service.requests).toEqual([]);
});
