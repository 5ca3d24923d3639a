import { setTokens, clearTokens } from '../core/api';
import { cachedFile, writeDownload } from '../core/platform/file-cache';
import { installFakeFetch, type FakeFetch } from '../core/testing/fake-fetch';
import { addToGallery, requestGalleryWrite } from '../core/platform/media-library';
import { canShare, shareFile } from '../core/platform/sharing';
import { SaveError, saveFileToGallery, saveToGallery, shareImage } from './save-share';

jest.mock('../core/navigation', () => ({ pushRoute: jest.fn() }));
jest.mock('../core/platform/file-cache', () => {
  const files = new Map<string, string>();
  return {
    __files: files,
    cachedFile: jest.fn((name: string) => files.get(name) ?? null),
    writeDownload: jest.fn(async (name: string) => {
      files.set(name, `file:///cache/${name}`);
      return `file:///cache/${name}`;
    }),
  };
});
jest.mock('../core/platform/media-library', () => ({
  requestGalleryWrite: jest.fn(),
  addToGallery: jest.fn(async () => {}),
}));
jest.mock('../core/platform/sharing', () => ({
  canShare: jest.fn(),
  shareFile: jest.fn(async () => {}),
}));

const files: Map<string, string> = jest.requireMock('../core/platform/file-cache').__files;
const writeMock = writeDownload as jest.Mock;
const PNG = { status: 200, bytes: new Uint8Array([0x89, 0x50]) };
let service: FakeFetch;
const downloads = () => service.requests.filter((r) => r.path.startsWith('/api/images/'));

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

beforeEach(async () => {
  jest.clearAllMocks();
  files.clear();
  service = installFakeFetch();
  (requestGalleryWrite as jest.Mock).mockResolvedValue(true);
  (canShare as jest.Mock).mockResolvedValue(true);
  await setTokens({ accessToken: 'tok', refreshToken: 'r' });
});
afterAll(() => clearTokens());

describe('saveToGallery', () => {
  it('downloads once with the bearer header and adds two gallery items for two saves', async () => {
    service.on('GET', '/api/images/img-1', PNG);
    await saveToGallery('img-1');
    await saveToGallery('img-1');

    expect(downloads().map((r) => [r.url, r.headers.Authorization])).toEqual([
      ['http://localhost:8787/api/images/img-1', 'Bearer tok'],
    ]);
    expect(writeMock.mock.calls.map(([name]) => name)).toEqual(['zhivan-img-1.png']);
    expect((addToGallery as jest.Mock).mock.calls).toEqual([
      ['file:///cache/zhivan-img-1.png', 'zhivan-img-1.png'],
      ['file:///cache/zhivan-img-1.png', 'zhivan-img-1.png'],
    ]);
    expect(requestGalleryWrite).toHaveBeenCalledTimes(2);
  });

  it('fails with the permission message and downloads nothing when refused', async () => {
    (requestGalleryWrite as jest.Mock).mockResolvedValue(false);
    const error = await failure(saveToGallery('img-2'));
    expect(error).toBeInstanceOf(SaveError);
    expect(error.message).toBe('برای ذخیره، اجازهٔ دسترسی به گالری لازمه.');
    expect(cachedFile).not.toHaveBeenCalled();
    expect(service.requests).toEqual([]);
  });

  it('renews an expired token and saves the image', async () => {
    await setTokens({ accessToken: 'expired', refreshToken: 'r' });
    service.on('GET', '/api/images/img-6', (r) =>
      r.headers.Authorization === 'Bearer fresh'
        ? PNG
        : { status: 401, json: { error: { code: 'token_expired', message: 'x' } } },
    );
    service.on('POST', '/auth/refresh', {
      status: 200,
      json: { accessToken: 'fresh', refreshToken: 'r2', expiresIn: 900 },
    });
    await saveToGallery('img-6');
    expect(service.requests.map((r) => r.path)).toEqual([
      '/api/images/img-6',
      '/auth/refresh',
      '/api/images/img-6',
    ]);
    expect(addToGallery).toHaveBeenCalledWith('file:///cache/zhivan-img-6.png', 'zhivan-img-6.png');
  });

  it('fails on a refused download and adds nothing', async () => {
    service.on('GET', '/api/images/img-3', { status: 500, text: 'down' });
    await expect(saveToGallery('img-3')).rejects.toThrow('Download failed with status 500');
    expect(writeMock).not.toHaveBeenCalled();
    expect(addToGallery).not.toHaveBeenCalled();
  });
});

describe('shareImage', () => {
  it('shares a saved image from the cache as PNG without a download', async () => {
    service.on('GET', '/api/images/img-4', PNG);
    await saveToGallery('img-4');
    await shareImage('img-4');
    expect(downloads()).toHaveLength(1);
    expect(shareFile).toHaveBeenCalledWith(
      'file:///cache/zhivan-img-4.png',
      'image/png',
      'zhivan-img-4.png',
    );
  });

  it('fails when the device cannot share, before any download', async () => {
    (canShare as jest.Mock).mockResolvedValue(false);
    const error = await failure(shareImage('img-5'));
    expect(error).toBeInstanceOf(SaveError);
    expect(error.message).toBe('اشتراک‌گذاری روی این گوشی در دسترس نیست.');
    expect(service.requests).toEqual([]);
  });
});

describe('saveFileToGallery', () => {
  it('adds a local shot directly', async () => {
    await saveFileToGallery('file:///cache/Camera/shot-1.jpg');
    expect(addToGallery).toHaveBeenCalledWith('file:///cache/Camera/shot-1.jpg', 'shot-1.jpg');
    expect(service.requests).toEqual([]);
  });

  it('asks for the same write permission', async () => {
    (requestGalleryWrite as jest.Mock).mockResolvedValue(false);
    const error = await failure(saveFileToGallery('file:///x.jpg'));
    expect(error.message).toBe('برای ذخیره، اجازهٔ دسترسی به گالری لازمه.');
    expect(addToGallery).not.toHaveBeenCalled();
  });
});
