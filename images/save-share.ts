import { apiImage } from '../core/api';
import { cachedFile, writeDownload } from '../core/platform/file-cache';
import {
  SAVES_AS_DOWNLOAD,
  addToGallery,
  requestGalleryWrite,
} from '../core/platform/media-library';
import { canShare, shareFile } from '../core/platform/sharing';

/** One of the two conditions this module checks itself; carries a message for the user. */
export class SaveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SaveError';
  }
}

export const GALLERY_REFUSED = 'برای ذخیره، اجازهٔ دسترسی به گالری لازمه.';
export const SHARING_UNAVAILABLE = 'اشتراک‌گذاری روی این گوشی در دسترس نیست.';
/** What a finished save says: a browser downloads the file, a phone puts it in its gallery. */
export const SAVED_TEXT = SAVES_AS_DOWNLOAD ? 'دانلود شد' : 'در گالری ذخیره شد';

/** Saved and shared files are always named and typed PNG, whatever the service sends. */
export function cacheName(imageId: string): string {
  return `zhivan-${imageId}.png`;
}

async function download(imageId: string): Promise<string> {
  const name = cacheName(imageId);
  const cached = cachedFile(name);
  if (cached) return cached;
  const response = await apiImage(`/api/images/${imageId}`);
  if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
  return writeDownload(name, response);
}

async function requireGallery(): Promise<void> {
  // Asked before any download, so a refusal costs no traffic.
  if (!(await requestGalleryWrite())) throw new SaveError(GALLERY_REFUSED);
}

export async function saveToGallery(imageId: string): Promise<void> {
  await requireGallery();
  await addToGallery(await download(imageId), cacheName(imageId));
}

export async function shareImage(imageId: string): Promise<void> {
  if (!(await canShare())) throw new SaveError(SHARING_UNAVAILABLE);
  await shareFile(await download(imageId), 'image/png', cacheName(imageId));
}

/** A photo that exists only on the device (a capture shot) goes to the gallery directly. */
export async function saveFileToGallery(uri: string): Promise<void> {
  await requireGallery();
  const name = uri.slice(uri.lastIndexOf('/') + 1) || 'zhivan.jpg';
  await addToGallery(uri, name);
}
