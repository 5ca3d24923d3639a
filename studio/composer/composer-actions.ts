import { ImageError, pickFromGallery, takePhoto } from '../../images/image-transfer';
import { toast } from '../../ui/toast';
import { APP_LIMITS } from '../settings/catalog';
import type { ComposerAttachment } from './composer-draft';

const ATTACH_FAILED = 'تصویر اضافه نشد.';

/** Picks or photographs one image for the composer; null when the user backs out or it fails. */
export async function pickAttachment(
  source: 'gallery' | 'camera',
): Promise<ComposerAttachment | null> {
  try {
    const picked = source === 'camera' ? await takePhoto() : await pickFromGallery();
    return picked ? { key: picked.uri, uri: picked.uri, dataUrl: picked.dataUrl } : null;
  } catch (error) {
    toast.error(error instanceof ImageError ? error.message : ATTACH_FAILED);
    return null;
  }
}

/** Appends an attachment unless an image with the same key is already there. */
export function withAttachment(
  attachments: ComposerAttachment[],
  attachment: ComposerAttachment,
): ComposerAttachment[] {
  return attachments.some((a) => a.key === attachment.key)
    ? attachments
    : [...attachments, attachment];
}

/** A version chosen in the library picker, attached while fewer than four are there. */
export function withLibraryImage(
  attachments: ComposerAttachment[],
  version: { id: string; src: string },
): ComposerAttachment[] {
  if (attachments.length >= APP_LIMITS.maxReferenceImages) return attachments;
  return withAttachment(attachments, {
    key: version.id,
    uri: version.src,
    imageId: version.id,
    private: true,
  });
}
