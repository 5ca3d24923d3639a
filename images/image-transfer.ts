import { apiImage } from '../core/api';
import { encodeJpeg, imageSize } from '../core/platform/image-manipulation';
import { pickImageFile, requestCameraAccess } from '../core/platform/image-picker';
import { writeCacheFile } from '../core/platform/file-cache';
import {
  FACE_SIZE,
  FIRST_QUALITY,
  JPEG_DATA_PREFIX,
  QUALITY_LADDER,
  dataUrlFileType,
  dataUrlPayload,
  faceCrop,
  fitsDataUrlLimit,
  fitsPickLimit,
  pickResizeWidth,
} from './image-math';

/** A failure the user can read; every other failure passes through as it is. */
export class ImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageError';
  }
}

export const IMAGE_UNREADABLE = 'تصویر خونده نشد.';
export const IMAGE_TOO_LARGE = 'تصویر خیلی بزرگه؛ یکی کوچیک‌تر انتخاب کن.';
export const CAMERA_REFUSED = 'برای عکس گرفتن، اجازهٔ دوربین لازمه.';

/** A photo from the device, re-encoded as a JPEG no longer than 1536 pixels on either side. */
export interface PickedImage {
  uri: string;
  dataUrl: string;
  width: number;
  height: number;
}

async function reencodePicked(source: 'gallery' | 'camera'): Promise<PickedImage | null> {
  const file = await pickImageFile(source);
  if (!file) return null;
  const width = pickResizeWidth(file.width, file.height);
  const encoded = await encodeJpeg(
    file.uri,
    width === null ? { quality: FIRST_QUALITY } : { quality: FIRST_QUALITY, width },
  );
  if (!encoded.base64) throw new ImageError(IMAGE_UNREADABLE);
  if (!fitsPickLimit(encoded.base64.length)) throw new ImageError(IMAGE_TOO_LARGE);
  return {
    uri: encoded.uri,
    dataUrl: JPEG_DATA_PREFIX + encoded.base64,
    width: encoded.width,
    height: encoded.height,
  };
}

export function pickFromGallery(): Promise<PickedImage | null> {
  return reencodePicked('gallery');
}

export async function takePhoto(): Promise<PickedImage | null> {
  if (!(await requestCameraAccess())) throw new ImageError(CAMERA_REFUSED);
  return reencodePicked('camera');
}

/** A character sheet from the gallery, 1536 pixels wide, within `limit` characters. */
export async function pickSheetFromGallery(limit: number): Promise<string | null> {
  const file = await pickImageFile('gallery');
  if (!file) return null;
  return shrinkToDataUrl(file.uri, 1536, limit);
}

/**
 * A JPEG data URL exactly `width` pixels wide and at most `limit` characters long, trying the
 * quality ladder from the top and stopping at the first encoding that fits.
 */
export async function shrinkToDataUrl(uri: string, width: number, limit: number): Promise<string> {
  let source = uri;
  if (uri.startsWith('data:')) {
    const { subtype, extension } = dataUrlFileType(uri);
    source = writeCacheFile(
      `shrink-${Date.now()}.${extension}`,
      dataUrlPayload(uri),
      `image/${subtype}`,
    );
  }
  for (const quality of QUALITY_LADDER) {
    const encoded = await encodeJpeg(source, { quality, width });
    if (encoded.base64 && fitsDataUrlLimit(encoded.base64.length, limit)) {
      return JPEG_DATA_PREFIX + encoded.base64;
    }
  }
  throw new ImageError(IMAGE_TOO_LARGE);
}

const BASE64_CHUNK = 0x8000;

/** Standard base64 of raw bytes, built in chunks so large images do not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_CHUNK));
  }
  return btoa(binary);
}

/** An image kept by the service, as a data URL of its bytes exactly as served. */
export async function serverImageToDataUrl(path: string): Promise<string> {
  const response = await apiImage(path);
  if (!response.ok) throw new ImageError(IMAGE_UNREADABLE);
  try {
    const mediaType = (response.headers.get('content-type') ?? 'application/octet-stream')
      .split(';')[0]
      .trim();
    const bytes = new Uint8Array(await response.arrayBuffer());
    return `data:${mediaType};base64,${bytesToBase64(bytes)}`;
  } catch {
    throw new ImageError(IMAGE_UNREADABLE);
  }
}

/** The pixel size of a local image or a data URL (written to a cache file first). */
export async function readImageSize(uri: string): Promise<{ width: number; height: number }> {
  if (!uri.startsWith('data:')) return imageSize(uri);
  const { subtype, extension } = dataUrlFileType(uri);
  return imageSize(
    writeCacheFile(`size-${Date.now()}.${extension}`, dataUrlPayload(uri), `image/${subtype}`),
  );
}

/** The 320 × 320 face close-up of a four-panel character sheet, or null when it cannot be cut. */
export async function faceFromSheet(sheet: string): Promise<string | null> {
  try {
    const file = writeCacheFile(`face-${Date.now()}.jpg`, dataUrlPayload(sheet), 'image/jpeg');
    const { width, height } = await imageSize(file);
    const { originX, originY, side } = faceCrop(width, height);
    const encoded = await encodeJpeg(file, {
      quality: FIRST_QUALITY,
      crop: { originX, originY, width: side, height: side },
      width: FACE_SIZE,
    });
    return encoded.base64 ? JPEG_DATA_PREFIX + encoded.base64 : null;
  } catch {
    return null;
  }
}
