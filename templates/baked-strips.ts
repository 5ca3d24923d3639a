import type { StripDrawing } from './strip-layers';

/**
 * On the phone each strip is an image view of its own; the image library computes each blurred
 * bitmap once per cover and radius and keeps it.
 */
export function useBakedStrips(_uri: string | null, _width: number, _height: number): StripDrawing {
  return 'layers';
}
