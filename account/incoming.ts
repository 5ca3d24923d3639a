import { openAppLink } from '../core/app-links';
import { useComposer } from '../core/hand-over';
import { navigateRoute } from '../core/navigation';
import type { PushMessage } from '../core/platform/notifications';
import type { SharedItem } from '../core/platform/share-intent';
import { shrinkToDataUrl } from '../images/image-transfer';
import { toast } from '../ui/toast';

export const SHARED_IMAGE_WIDTH = 1536;
export const SHARED_IMAGE_LIMIT = 5_242_880;
export const SHARED_IMAGE_UNREADABLE = 'تصویر اشتراک‌گذاشته‌شده خونده نشد.';

/** The first shared item that is an image with content, if any. */
export function firstSharedImage(items: SharedItem[]): SharedItem | null {
  return items.find((i) => i.mimeType.startsWith('image/') && i.uri) ?? null;
}

/** Hands a shared image to the composer as a reference and opens the studio. */
export async function takeSharedImage(item: SharedItem): Promise<void> {
  try {
    const dataUrl = await shrinkToDataUrl(item.uri, SHARED_IMAGE_WIDTH, SHARED_IMAGE_LIMIT);
    useComposer.getState().set({ reference: { uri: item.uri, dataUrl } });
    navigateRoute('/studio');
  } catch {
    toast.error(SHARED_IMAGE_UNREADABLE);
  }
}

// Kept for the whole run, not per mount: the signed-in area unmounts at sign-out, and the platform
// reports the same last tap again after the next sign-in.
let lastTapId: string | null = null;

/** Follows a tapped push's link, once per push however often the platform reports it. */
export function handleTap(message: PushMessage): void {
  if (message.id === lastTapId) return;
  lastTapId = message.id;
  if (message.url) openAppLink(message.url);
}

/** A push that arrives while the app is open shows as a notice; its link is a tap away. */
export function showForegroundPush(message: PushMessage): void {
  const { url } = message;
  toast.notice(
    message.title || 'پیام تازه',
    message.body || undefined,
    url ? () => openAppLink(url) : undefined,
  );
}
