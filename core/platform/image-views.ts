import { Image } from 'expo-image';

/** A phone's image view sends the request's headers itself, so it can carry the bearer token. */
export const IMAGE_VIEWS_SEND_HEADERS = true;

/** Drops what the image views keep in memory and on disk. */
export async function clearImageViewCaches(): Promise<void> {
  await Image.clearMemoryCache();
  await Image.clearDiskCache();
}
