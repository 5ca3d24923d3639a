import type * as MediaLibraryModule from 'expo-media-library';

// Loaded on first save: the module builds its classes on the native module as it loads, so a
// host without it would fail every screen that can save, not just the save.
let loaded: typeof MediaLibraryModule | null = null;
function mediaLibrary(): typeof MediaLibraryModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-media-library') as typeof MediaLibraryModule;
  return loaded;
}

/** Saves go into the device's photo gallery. */
export const SAVES_AS_DOWNLOAD = false;

/** Write-only access to the photo gallery: the app adds pictures and never reads them. */
export async function requestGalleryWrite(): Promise<boolean> {
  const response = await mediaLibrary().requestPermissionsAsync(true, ['photo']);
  return response.granted;
}

/** Adds a local file to the gallery as a new item, outside any album. */
export async function addToGallery(uri: string, _fileName: string): Promise<void> {
  await mediaLibrary().Asset.create(uri);
}
