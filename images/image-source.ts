import { useEffect, useState, useSyncExternalStore } from 'react';
import { PixelRatio } from 'react-native';

import { THUMBNAIL_PARAM, THUMBNAIL_WIDTHS } from '../contract/image-files';
import {
  hasFreshAccessToken,
  imageHeaders,
  imageUrl,
  onImageTicket,
  refreshSession,
  renewImageTicket,
  ticketedImageUrl,
} from '../core/api';
import { clearImageViewCaches, IMAGE_VIEWS_SEND_HEADERS } from '../core/platform/image-views';
import { onAccountEnd } from '../core/session';

/** What an image view loads: an address, and for the user's own images the bearer header. */
export interface ImageSource {
  uri: string;
  headers?: Record<string, string>;
}

// Any address with a scheme (http:, data:, and the device's own blob:, file:, content:) is
// loaded as it is; only a bare path lives on the service host.
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function address(src: string): string {
  return HAS_SCHEME.test(src) ? src : imageUrl(src);
}

/** An address on the device itself, never fetched from the service. */
function isLocal(src: string): boolean {
  return HAS_SCHEME.test(src) && !/^https?:/i.test(src);
}

/** How large a view draws an image: its width in points. Without it, the full file is loaded. */
export interface DrawnSize {
  width?: number;
}

// Only the service's image files come in smaller copies.
const SERVICE_IMAGE = /^\/api\/images\/[^?#]+$/;

/**
 * The address of the smallest thumbnail that still fills a view `width` points wide on this
 * screen; the full file for a wider view, for no width, or for an image from anywhere else.
 */
export function sizedPath(src: string, { width }: DrawnSize = {}): string {
  if (width === undefined || !SERVICE_IMAGE.test(src)) return src;
  const pixels = width * PixelRatio.get();
  const thumbnail = THUMBNAIL_WIDTHS.find((w) => w >= pixels);
  return thumbnail ? `${src}?${THUMBNAIL_PARAM}=${thumbnail}` : src;
}

/** An image the service keeps for the user (library, versions, sheets, faces, thumbnails). */
export function privateImage(src: string, size?: DrawnSize): ImageSource {
  const uri = address(sizedPath(src, size));
  return { uri, headers: imageHeaders(uri) };
}

/** A picture anyone may load (template covers, notification pictures, the user's own photos). */
export function publicImage(src: string): ImageSource {
  return { uri: address(src) };
}

/** Drops what the image views keep: the next account must not see the last one's pictures. */
export function clearImageCache(): void {
  void clearImageViewCaches().catch(() => undefined);
}

onAccountEnd(clearImageCache);

/**
 * The source of a private image for an image view, in the size the view draws. An image tag in
 * a browser cannot send headers, so on the web the address carries the user's image ticket
 * instead (see `ticketedImageUrl`): the browser fetches, decodes and caches it like any picture,
 * and the address stays the same while the ticket lives. Null on the web until a ticket is held.
 * Addresses on the device are shown as they are. On the phone the image view loads the address
 * with the bearer header itself and keeps it in expo-image's caches.
 */
export function usePrivateImage(
  src: string | null | undefined,
  size?: DrawnSize,
): ImageSource | null {
  const path = src ? sizedPath(src, size) : null;
  const remote = !!path && !isLocal(path);
  const signed = !IMAGE_VIEWS_SEND_HEADERS && remote;
  const snapshot = () => (signed ? ticketedImageUrl(path) : undefined);
  // Views follow the ticket: they show once it comes, and a sign-out takes the address away.
  const ticketed = useSyncExternalStore(signed ? onImageTicket : ignore, snapshot, snapshot);
  const waiting = ticketed === null;
  // On the phone the image view sends the header itself: a token that has run out is renewed
  // first, and the view gets the new header on the next render.
  const [, setRenewals] = useState(0);
  const stale = IMAGE_VIEWS_SEND_HEADERS && remote && !hasFreshAccessToken();

  useEffect(() => {
    if (waiting) void renewImageTicket();
  }, [waiting]);

  useEffect(() => {
    if (!stale) return;
    let gone = false;
    refreshSession()
      .catch(() => false)
      .then((renewed) => {
        if (renewed && !gone) setRenewals((n) => n + 1);
      });
    return () => {
      gone = true;
    };
  }, [stale]);

  if (!path) return null;
  if (ticketed === undefined) return privateImage(path);
  return ticketed === null ? null : { uri: ticketed };
}

const ignore = () => () => {};
