import { encodeJpeg, imageSize } from '../core/platform/image-manipulation';
import { pickImageFile, requestCameraAccess } from '../core/platform/image-picker';
import { writeCacheFile } from '../core/platform/file-cache';
import { setTokens, clearTokens } from '../core/api';
import { API_URL } from '../core/config';
import { installFakeFetch } from '../core/testing/fake-fetch';
import {
  ImageError,
  bytesToBase64,
  faceFromSheet,
  pickFromGallery,
  pickSheetFromGallery,
  serverImageToDataUrl,
  shrinkToDataUrl,
  takePhoto,
} from './image-transfer';

jest.mock('../core/navigation', () => ({ pushRoute: jest.fn() }));
jest.mock('../core/platform/image-manipulation', () => ({
  encodeJpeg: jest.fn(),
  imageSize: jest.fn(),
}));
jest.mock('../core/platform/image-picker', () => ({
  pickImageFile: jest.fn(),
  requestCameraAccess: jest.fn(),
}));
jest.mock('../core/platform/file-cache', () => ({
  writeCacheFile: jest.fn((name: string) => `file:///cache/${name}`),
}));

const encode = encodeJpeg as jest.Mock;
const pick = pickImageFile as jest.Mock;
const cameraAccess = requestCameraAccess as jest.Mock;
const writeFile = writeCacheFile as jest.Mock;
const size = imageSize as jest.Mock;

const TOO_LARGE = 'تصویر خیلی بزرگه؛ یکی کوچیک‌تر انتخاب کن.';

function b64(length: number): string {
  return 'A'.repeat(length);
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
});

describe('pickFromGallery', () => {
  it.each([
    [3000, 2000, { quality: 0.86, width: 1536 }, 1536, 1024],
    [2000, 4000, { quality: 0.86, width: 768 }, 768, 1536],
    [1000, 800, { quality: 0.86 }, 1000, 800],
  ])('re-encodes %p × %p', async (width, height, options, outW, outH) => {
    pick.mockResolvedValue({ uri: 'file:///picked.heic', width, height });
    encode.mockResolvedValue({ uri: 'file:///out.jpg', width: outW, height: outH, base64: 'QUJD' });

    await expect(pickFromGallery()).resolves.toEqual({
      uri: 'file:///out.jpg',
      dataUrl: 'data:image/jpeg;base64,QUJD',
      width: outW,
      height: outH,
    });
    expect(pick).toHaveBeenCalledWith('gallery');
    expect(encode).toHaveBeenCalledWith('file:///picked.heic', options);
    expect(cameraAccess).not.toHaveBeenCalled();
  });

  it('gives nothing when the user backs out', async () => {
    pick.mockResolvedValue(null);
    await expect(pickFromGallery()).resolves.toBeNull();
    expect(encode).not.toHaveBeenCalled();
  });

  it.each([
    [6990504, null],
    [6990508, TOO_LARGE],
  ])('a re-encoding of %p base64 characters → %p', async (length, message) => {
    pick.mockResolvedValue({ uri: 'file:///p.jpg', width: 100, height: 100 });
    encode.mockResolvedValue({
      uri: 'file:///o.jpg',
      width: 100,
      height: 100,
      base64: b64(length),
    });
    if (message === null) {
      await expect(pickFromGallery()).resolves.not.toBeNull();
    } else {
      const error = await failure(pickFromGallery());
      expect(error).toBeInstanceOf(ImageError);
      expect((error as Error).message).toBe(message);
    }
  });

  it('fails as unreadable when the encoder gives no data', async () => {
    pick.mockResolvedValue({ uri: 'file:///p.jpg', width: 100, height: 100 });
    encode.mockResolvedValue({ uri: 'file:///o.jpg', width: 100, height: 100 });
    const error = await failure(pickFromGallery());
    expect(error).toBeInstanceOf(ImageError);
    expect((error as Error).message).toBe('تصویر خونده نشد.');
  });

  it('lets a platform failure through unwrapped', async () => {
    const platform = new Error('picker died');
    pick.mockRejectedValue(platform);
    await expect(pickFromGallery()).rejects.toBe(platform);
  });
});

describe('takePhoto', () => {
  it('refuses without camera permission and opens nothing', async () => {
    cameraAccess.mockResolvedValue(false);
    const error = await failure(takePhoto());
    expect(error).toBeInstanceOf(ImageError);
    expect((error as Error).message).toBe('برای عکس گرفتن، اجازهٔ دوربین لازمه.');
    expect(pick).not.toHaveBeenCalled();
  });

  it('opens the camera once permission is granted', async () => {
    cameraAccess.mockResolvedValue(true);
    pick.mockResolvedValue(null);
    await expect(takePhoto()).resolves.toBeNull();
    expect(pick).toHaveBeenCalledWith('camera');
  });
});

describe('shrinkToDataUrl', () => {
  it('returns the first quality whose data URL fits exactly', async () => {
    encode.mockResolvedValue({ uri: 'x', width: 1536, height: 1000, base64: b64(1000) });
    await expect(shrinkToDataUrl('file:///a.jpg', 1536, 1023)).resolves.toBe(
      'data:image/jpeg;base64,' + b64(1000),
    );
    expect(encode.mock.calls).toEqual([['file:///a.jpg', { quality: 0.86, width: 1536 }]]);
  });

  it('moves down the ladder when one character is missing', async () => {
    encode
      .mockResolvedValueOnce({ uri: 'x', width: 1536, height: 1, base64: b64(1000) })
      .mockResolvedValueOnce({ uri: 'x', width: 1536, height: 1, base64: b64(900) });
    await expect(shrinkToDataUrl('file:///a.jpg', 1536, 1022)).resolves.toBe(
      'data:image/jpeg;base64,' + b64(900),
    );
    expect(encode.mock.calls.map(([, options]) => options.quality)).toEqual([0.86, 0.72]);
  });

  it('enlarges a narrower picture to the asked width', async () => {
    encode.mockResolvedValue({ uri: 'x', width: 1536, height: 1152, base64: b64(10) });
    await shrinkToDataUrl('file:///800.jpg', 1536, 1000);
    expect(encode).toHaveBeenCalledWith('file:///800.jpg', { quality: 0.86, width: 1536 });
  });

  it('fails as too large after all four qualities', async () => {
    encode.mockResolvedValue({ uri: 'x', width: 1280, height: 1, base64: b64(2000) });
    const error = await failure(shrinkToDataUrl('file:///a.jpg', 1280, 1000));
    expect((error as Error).message).toBe(TOO_LARGE);
    expect(encode.mock.calls.map(([, options]) => options.quality)).toEqual([
      0.86, 0.72, 0.58, 0.45,
    ]);
  });

  it.each([
    ['data:image/jpeg;base64,QUJD', 'shrink-1700000000000.jpg', 'image/jpeg'],
    ['data:image/webp;base64,QUJD', 'shrink-1700000000000.webp', 'image/webp'],
    ['data:text/plain;base64,QUJD', 'shrink-1700000000000.png', 'image/png'],
  ])('writes %p to %p before encoding', async (url, name, mimeType) => {
    encode.mockResolvedValue({ uri: 'x', width: 1536, height: 1, base64: b64(10) });
    await shrinkToDataUrl(url, 1536, 5242880);
    expect(writeFile).toHaveBeenCalledWith(name, 'QUJD', mimeType);
    expect(encode).toHaveBeenCalledWith(`file:///cache/${name}`, { quality: 0.86, width: 1536 });
  });
});

describe('pickSheetFromGallery', () => {
  it('shrinks the picked sheet to 1536 wide within the limit', async () => {
    pick.mockResolvedValue({ uri: 'file:///sheet.png', width: 3000, height: 1000 });
    encode.mockResolvedValue({ uri: 'x', width: 1536, height: 512, base64: b64(100) });
    await expect(pickSheetFromGallery(950000)).resolves.toBe('data:image/jpeg;base64,' + b64(100));
    expect(encode).toHaveBeenCalledWith('file:///sheet.png', { quality: 0.86, width: 1536 });
  });

  it('gives nothing when cancelled', async () => {
    pick.mockResolvedValue(null);
    await expect(pickSheetFromGallery(950000)).resolves.toBeNull();
  });
});

describe('faceFromSheet', () => {
  it('crops the third panel of a 1536 × 864 sheet to 320 × 320', async () => {
    size.mockResolvedValue({ width: 1536, height: 864 });
    encode.mockResolvedValue({ uri: 'x', width: 320, height: 320, base64: 'RkFDRQ==' });
    await expect(faceFromSheet('data:image/jpeg;base64,U0hFRVQ=')).resolves.toBe(
      'data:image/jpeg;base64,RkFDRQ==',
    );
    expect(writeFile).toHaveBeenCalledWith('face-1700000000000.jpg', 'U0hFRVQ=', 'image/jpeg');
    expect(encode).toHaveBeenCalledWith('file:///cache/face-1700000000000.jpg', {
      quality: 0.86,
      crop: { originX: 772, originY: 158, width: 376, height: 376 },
      width: 320,
    });
  });

  it('gives nothing, never an error, for text that is not an image', async () => {
    size.mockRejectedValue(new Error('cannot decode'));
    await expect(faceFromSheet('hello')).resolves.toBeNull();
  });

  it('gives nothing when the encoder returns no data', async () => {
    size.mockResolvedValue({ width: 1536, height: 864 });
    encode.mockResolvedValue({ uri: 'x', width: 320, height: 320 });
    await expect(faceFromSheet('data:image/jpeg;base64,AA==')).resolves.toBeNull();
  });
});

describe('serverImageToDataUrl', () => {
  const fetchMock = jest.fn();
  beforeEach(async () => {
    global.fetch = fetchMock as unknown as typeof fetch;
    fetchMock.mockReset();
    await setTokens({ accessToken: 'tok', refreshToken: 'r' });
  });
  afterEach(() => clearTokens());

  it('keeps the served bytes and media type, with the bearer header', async () => {
    fetchMock.mockResolvedValue(
      new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), {
        status: 200,
        headers: { 'Content-Type': 'image/webp' },
      }),
    );
    await expect(serverImageToDataUrl('/api/images/img-7')).resolves.toBe(
      'data:image/webp;base64,iVBORw==',
    );
    expect(fetchMock).toHaveBeenCalledWith(`${API_URL}/api/images/img-7`, {
      headers: { Authorization: 'Bearer tok' },
    });
  });

  it('uses an absolute address as it is', async () => {
    fetchMock.mockResolvedValue(
      new Response('x', { status: 200, headers: { 'Content-Type': 'image/png' } }),
    );
    await serverImageToDataUrl('https://cdn.example/a.png');
    expect(fetchMock.mock.calls[0][0]).toBe('https://cdn.example/a.png');
  });

  it.each([404, 500, 300])('fails as unreadable on status %p', async (status) => {
    fetchMock.mockResolvedValue(new Response('no', { status }));
    const error = await failure(serverImageToDataUrl('/api/images/x'));
    expect(error).toBeInstanceOf(ImageError);
    expect((error as Error).message).toBe('تصویر خونده نشد.');
  });

  it('reads a library image after renewing an expired token', async () => {
    const service = installFakeFetch();
    await setTokens({ accessToken: 'expired', refreshToken: 'r' });
    service.on('GET', '/api/images/img-8', (r) =>
      r.headers.Authorization === 'Bearer fresh'
        ? {
            status: 200,
            bytes: new Uint8Array([1, 2, 3]),
            headers: { 'Content-Type': 'image/png' },
          }
        : { status: 401, json: { error: { code: 'token_expired', message: 'x' } } },
    );
    service.on('POST', '/auth/refresh', {
      status: 200,
      json: { accessToken: 'fresh', refreshToken: 'r2', expiresIn: 900 },
    });
    await expect(serverImageToDataUrl('/api/images/img-8')).resolves.toBe(
      'data:image/png;base64,AQID',
    );
    expect(service.requests.map((r) => r.path)).toEqual([
      '/api/images/img-8',
      '/auth/refresh',
      '/api/images/img-8',
    ]);
  });

  it('lets a network failure through unwrapped', async () => {
    const offline = new TypeError('Network request failed');
    fetchMock.mockRejectedValue(offline);
    await expect(serverImageToDataUrl('/api/images/x')).rejects.toBe(offline);
  });
});

describe('bytesToBase64', () => {
  it('encodes more bytes than one chunk', () => {
    const bytes = new Uint8Array(100000).fill(255);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
