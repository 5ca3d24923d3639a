import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { API_URL } from '../core/config';
import { imageHeaders } from '../core/api';

/** What an image view loads: an address, and for the user's own images the bearer header. */
export interface ImageSource {
  uri: string;
  headers?: Record<string, string>;
}

/** An image the service keeps for the user (library, versions, sheets, faces, thumbnails). */
export function privateImage(src: string): ImageSource {
  const uri = src.startsWith('http') || src.startsWith('data:') ? src : API_URL + src;
  return { uri, headers: imageHeaders() };
}

/** A picture anyone may load (template covers, notification pictures). */
export function publicImage(src: string): ImageSource {
  return { uri: src.startsWith('http') ? src : API_URL + src };
}

/**
 * The source of a private image for an image view. An image tag in a browser cannot send
 * headers, so on the web the bytes are fetched with the bearer header into an object URL, which is
 * revoked when the view goes away or the image changes. Null while that fetch is under way or
 * after it failed.
 */
export function usePrivateImage(src: string | null | undefined): ImageSource | null {
  const web = Platform.OS === 'web';
  const [objectUrl, setObjectUrl] = useState<{ src: string; uri: string } | null>(null);

  useEffect(() => {
    if (!web || !src) return;
    const source = privateImage(src);
    if (source.uri.startsWith('data:')) return;
    let created: string | null = null;
    let gone = false;
    const controller = new AbortController();
    fetch(source.uri, { headers: source.headers, signal: controller.signal })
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
  if (!web || src.startsWith('data:')) return privateImage(src);
  return objectUrl?.src === src ? { uri: objectUrl.uri } : null;
}
