import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { apiImage, hasFreshAccessToken, imageHeaders, imageUrl, refreshSession } from '../core/api';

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

/** An image the service keeps for the user (library, versions, sheets, faces, thumbnails). */
export function privateImage(src: string): ImageSource {
  return { uri: address(src), headers: imageHeaders() };
}

/** A picture anyone may load (template covers, notification pictures, the user's own photos). */
export function publicImage(src: string): ImageSource {
  return { uri: address(src) };
}

/**
 * The source of a private image for an image view. An image tag in a browser cannot send
 * headers, so on the web the service's bytes are fetched through the service client into an object
 * URL, which is revoked when the view goes away or the image changes. Null while that fetch is
 * under way or after it failed. Addresses on the device are shown as they are.
 */
export function usePrivateImage(src: string | null | undefined): ImageSource | null {
  const web = Platform.OS === 'web';
  const [objectUrl, setObjectUrl] = useState<{ src: string; uri: string } | null>(null);
  // On the phone the image view sends the header itself: a token that has run out is renewed
  // first, and the view gets the new header on the next render.
  const [, setRenewals] = useState(0);
  const stale = !web && !!src && !isLocal(src) && !hasFreshAccessToken();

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
    if (!web || !src) return;
    if (isLocal(src)) return;
    let created: string | null = null;
    let gone = false;
    const controller = new AbortController();
    apiImage(src, { signal: controller.signal })
      .then(async (response) => {
        if (!response.ok) return;
        const blob = await response.blob();
        if (gone) return;
        created = URL.createObjectURL(blob);
        setObjectUrl({ src, uri: created });
      })
      .catch(() => {
        // A picture that cannot be loaded stays empty, like a broken image on the phone.
      });
    return () => {
      gone = true;
      controller.abort();
      if (created) URL.revokeObjectURL(created);
    };
  }, [web, src]);

  if (!src) return null;
  if (!web || isLocal(src)) return privateImage(src);
  return objectUrl?.src === src ? { uri: objectUrl.uri } : null;
}
