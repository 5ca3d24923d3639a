import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export interface JpegOptions {
  /** JPEG quality on the encoder's 0 to 1 scale. */
  quality: number;
  /** Applied first, when given. */
  crop?: CropRect;
  /** Target width in pixels; the height follows the aspect ratio. A narrower image is enlarged. */
  width?: number;
}

export interface EncodedImage {
  uri: string;
  width: number;
  height: number;
  /** Missing when the encoder produced no data. */
  base64?: string;
}

/** Re-encodes an image as a JPEG file in the cache directory, with its base64 alongside. */
export async function encodeJpeg(uri: string, options: JpegOptions): Promise<EncodedImage> {
  const context = ImageManipulator.manipulate(uri);
  if (options.crop) context.crop(options.crop);
  if (options.width !== undefined) context.resize({ width: options.width });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: options.quality,
    base64: true,
  });
  const result: EncodedImage = { uri: saved.uri, width: saved.width, height: saved.height };
  if (saved.base64) result.base64 = saved.base64;
  return result;
}

/** The pixel size of an image, read without changing it. */
export async function imageSize(uri: string): Promise<{ width: number; height: number }> {
  const image = await ImageManipulator.manipulate(uri).renderAsync();
  return { width: image.width, height: image.height };
}
