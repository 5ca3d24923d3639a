import * as MediaLibrary from 'expo-media-library/legacy';

/** Write-only access to the photo gallery: the app adds pictures and never reads them. */
export async function requestGalleryWrite(): Promise<boolean> {
  const response = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
  return response.granted;
}

/** Adds a local file to the gallery as a new item, outside any album. */
export async function addToGallery(uri: string, _fileName: string): Promise<void> {
  await MediaLibrary.createAssetAsync(uri);
}
