import { setTokens, clearTokens } from '../core/api';
import { API_URL } from '../core/config';
import { cachedFile, downloadToCache } from '../core/platform/file-cache';
import { addToGallery, requestGalleryWrite } from '../core/platform/media-library';
import { canShare, shareFile } from '../core/platform/sharing';
import { SaveError, saveFileToGallery, saveToGallery, shareImage } from './save-share';

jest.mock('../core/navigation', () => ({ pushRoute: jest.fn() }));
jest.mock('../core/platform/file-cache', () => {
  const files = new Map<string, string>();
  return {
    __files: files,
    cachedFile: jest.fn((name: string) => files.get(name) ?? null),
    downloadToCache: jest.fn(async (_url: string, name: string) => {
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
const downloadMock = downloadToCache as jest.Mock;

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
  (requestGalleryWrite as jest.Mock).mockResolvedValue(true);
  (canShare as jest.Mock).mockResolvedValue(true);
  await setTokens({ accessToken: 'tok', refreshToken: 'r' });
});
afterAll(() => clearTokens());

describe('saveToGallery', () => {
  it('downloads once with the bearer header and adds two gallery items for two saves', async () => {
    await saveToGallery('img-1');
    await saveToGallery('img-1');

    expect(downloadMock.mock.calls).toEqual([
      [`${API_URL}/api/images/img-1`, 'zhivan-img-1.png', { Authorization: 'Bearer tok' }],
    ]);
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
    expect(downloadMock).not.toHaveBeenCalled();
  });

  it('lets a download failure through and adds nothing', async () => {
    const broken = new Error('response has status: 500');
    downloadMock.mockRejectedValueOnce(broken);
    await expect(saveToGallery('img-3')).rejects.toBe(broken);
    expect(addToGallery).not.toHaveBeenCalled();
  });
});

describe('shareImage', () => {
  it('shares a saved image from the cache as PNG without a download', async () => {
    await saveToGallery('img-4');
    downloadMock.mockClear();
    await shareImage('img-4');
    expect(downloadMock).not.toHaveBeenCalled();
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
    expect(downloadMock).not.toHaveBeenCalled();
  });
});

describe('saveFileToGallery', () => {
  it('adds a local shot directly', async () => {
    await saveFileToGallery('file:///cache/Camera/shot-1.jpg');
    expect(addToGallery).toHaveBeenCalledWith('file:///cache/Camera/shot-1.jpg', 'shot-1.jpg');
    expect(downloadMock).not.toHaveBeenCalled();
  });

  it('asks for the same write permission', async () => {
    (requestGalleryWrite as jest.Mock).mockResolvedValue(false);
    const error = await failure(saveFileToGallery('file:///x.jpg'));
    expect(error.message).toBe('برای ذخیره، اجازهٔ دسترسی به گالری لازمه.');
    expect(addToGallery).not.toHaveBeenCalled();
  });
});
