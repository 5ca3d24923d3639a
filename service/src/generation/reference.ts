import sharp, { type Metadata } from 'sharp';
import { APP_LIMITS } from '../../../contract/catalog.ts';
import { ApiFailure } from '../errors.ts';
import type { ReferenceImage } from './provider.ts';

/** The largest reference in pixels: a 4K square, well above what the client sends. */
export const MAX_REFERENCE_PIXELS = 4096 * 4096;

type ReferenceMime = (typeof APP_LIMITS.referenceMimeTypes)[number];

const startsWith = (data: Buffer, bytes: number[], at = 0) =>
  data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);

/** The image type the bytes themselves declare; the data URL's label is not trusted. */
export function sniffImageType(data: Buffer): ReferenceMime | undefined {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(data, [0x52, 0x49, 0x46, 0x46]) && startsWith(data, [0x57, 0x45, 0x42, 0x50], 8))
    return 'image/webp';
  return undefined;
}

const FORMAT_OF: Record<ReferenceMime, string> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/**
 * A reference image from its data URL: JPEG, PNG or WebP by its bytes, within the byte limit, and
 * within the pixel limit by its header, before anything decodes its pixels.
 */
export async function decodeReference(dataUrl: string, index: number): Promise<ReferenceImage> {
  const field = `references.${index}`;
  const match = /^data:image\/[a-z]+;base64,([A-Za-z0-9+/]+=*)$/.exec(dataUrl);
  if (!match) throw new ApiFailure('invalid_image', { field });
  const data = Buffer.from(match[1]!, 'base64');
  if (data.length > APP_LIMITS.maxReferenceBytes)
    throw new ApiFailure('image_too_large', { field });
  const mime = sniffImageType(data);
  if (!mime) throw new ApiFailure('invalid_image', { field });
  let meta: Metadata;
  try {
    meta = await sharp(data).metadata();
  } catch {
    throw new ApiFailure('invalid_image', { field });
  }
  if (meta.format !== FORMAT_OF[mime] || !meta.width || !meta.height)
    throw new ApiFailure('invalid_image', { field });
  if (meta.width * meta.height * (meta.pages ?? 1) > MAX_REFERENCE_PIXELS)
    throw new ApiFailure('image_too_large', { field });
  return { mime, data };
}
