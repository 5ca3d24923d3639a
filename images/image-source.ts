import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { PixelRatio, Platform } from 'react-native';

import { THUMBNAIL_PARAM, THUMBNAIL_WIDTHS } from '../contract/image-files';
import { apiImage, hasFreshAccessToken, imageHeaders, imageUrl, refreshSession } from '../core/api';
import { onAccountEnd } from '../core/session';
import { ObjectUrlCache } from './image-cache';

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
  return { uri: address(sizedPath(src, size)), headers: imageHeaders() };
}

/** A picture anyone may load (template covers, notification pictures, the user's own photos). */
export function publicImage(src: string): ImageSource {
  return { uri: address(src) };
}

// Enough for a few hundred thumbnails and a few full pictures.
const CACHED_BYTES = 48 * 1024 * 1024;
const webImages = new ObjectUrlCache(CACHED_BYTES);
const loading = new Map<string, Promise<boolean>>();
// Counts sign-outs, so a fetch that started for the account that left keeps nothing.
let account = 0;

/** Fetches an image once into the cache; concurrent views of one image share the fetch. */
function loadWebImage(path: string): Promise<boolean> {
  const pending = loading.get(path);
  if (pending) return pending;
  const started = account;
  const load = apiImage(path)
    .then(async (response) => {
      if (!response.ok) return false;
      const blob = await response.blob();
      if (started !== account) return false;
      webImages.add(path, blob);
      return true;
    })
    .catch(() => false)
    .finally(() => {
      if (loading.get(path) === load) loading.delete(path);
    });
  loading.set(path, load);
  return load;
}

/** Drops every kept image: the next account must not see the last one's pictures. */
export function clearImageCache(): void {
  account += 1;
  loading.clear();
  webImages.clear();
  if (Platform.OS !== 'web') void clearPhoneCaches().catch(() => undefined);
}

async function clearPhoneCaches(): Promise<void> {
  await Image.clearMemoryCache();
  await Image.clearDiskCache();
}

onAccountEnd(clearImageCache);

/**
 * The source of a private image for an image view, in the size the view draws. An image tag in
 * a browser cannot send headers, so on the web the service's bytes are fetched through the
 * service client into an object URL, kept in a bounded cache while the app runs: a view that
 * mounts again shows it at once. Null while that fetch is under way or after it failed.
 * Addresses on the device are shown as they are. On the phone the image view loads the address
 * itself and keeps it in expo-image's caches.
 */
export function usePrivateImage(
  src: string | null | undefined,
  size?: DrawnSize,
): ImageSource | null {
  const path = src ? sizedPath(src, size) : null;
  const web = Platform.OS === 'web';
  const fetched = web && !!path && !isLocal(path);
  const [, setLoads] = useState(0);
  // On the phone the image view sends the header itself: a token that has run out is renewed
  // first, and the view gets the new header on the next render.
  const [, setRenewals] = useState(0);
  const stale = !web && !!path && !isLocal(path) && !hasFreshAccessToken();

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

  useEffect(() => {
    if (!fetched || !path) return;
    let held = false;
    let gone = false;
    const hold = () => (held = webImages.take(path) !== undefined);
    if (!hold()) {
      void loadWebImage(path).then((loaded) => {
        if (loaded && !gone && hold()) setLoads((n) => n + 1);
      });
    }
    return () => {
      gone = true;
      if (held) webImages.release(path);
    };
  }, [fetched, path]);

  if (!path) return null;
  if (!fetched) return privateImage(path);
  const uri = webImages.peek(path);
  return uri ? { uri } : null;
}
