import * as ImagePicker from 'expo-image-picker';

/** A photo as the platform's picker hands it over: a local file and its pixel size. */
export interface PickedFile {
  uri: string;
  width: number;
  height: number;
}

export async function requestCameraAccess(): Promise<boolean> {
  const response = await ImagePicker.requestCameraPermissionsAsync();
  return response.granted;
}

/**
 * One image from the gallery or the camera, untouched (full quality, no cropping);
 * null when the user backs out or nothing comes back.
 */
export async function pickImageFile(source: 'gallery' | 'camera'): Promise<PickedFile | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 1,
    allowsEditing: false,
    allowsMultipleSelection: false,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, width: asset.width, height: asset.height };
}
