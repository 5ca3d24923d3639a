// Size rules for images that travel to the service. Every rounding here sends halves up.

import { APP_LIMITS } from '../contract/catalog';

export const PICK_LONGEST_SIDE = 1536;
/** The largest decoded JPEG a picked photo may be: what the service takes as one reference. */
export const PICK_MAX_BYTES = APP_LIMITS.maxReferenceBytes;
export const FIRST_QUALITY = 0.86;
export const QUALITY_LADDER = [0.86, 0.72, 0.58, 0.45] as const;
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
export const FACE_SIZE = 320;

/** a:b as a number; 1 for anything that is not two positive numbers ("auto" included). */
export function ratioValue(ratio: string): number {
  const [a, b] = ratio.split(':').map(Number);
  return a > 0 && b > 0 && Number.isFinite(a) && Number.isFinite(b) ? a / b : 1;
}

/** Halves go up (2.5 → 3), also for negative values, unlike a symmetric rounding. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The width to resize a picked photo to, or null when it already fits. */
export function pickResizeWidth(width: number, height: number): number | null {
  const scale = Math.min(1, PICK_LONGEST_SIDE / Math.max(width, height));
  return scale < 1 ? roundHalfUp(width * scale) : null;
}

/** Base64 decodes to three bytes per four characters. */
export function decodedBytes(base64Length: number): number {
  return base64Length * 0.75;
}

export function fitsPickLimit(base64Length: number): boolean {
  return decodedBytes(base64Length) <= PICK_MAX_BYTES;
}

/** Whether a JPEG encoding, as a whole data URL, stays within a length limit in characters. */
export function fitsDataUrlLimit(base64Length: number, limit: number): boolean {
  return JPEG_DATA_PREFIX.length + base64Length <= limit;
}

/** The image subtype of a data URL head ("png" when the head names none) and its file extension. */
export function dataUrlFileType(dataUrl: string): { subtype: string; extension: string } {
  const match = /^data:image\/(\w+)/.exec(dataUrl);
  const subtype = match ? match[1] : 'png';
  return { subtype, extension: subtype === 'jpeg' ? 'jpg' : subtype };
}

/** The base64 part of a data URL: everything after the first comma. */
export function dataUrlPayload(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}

export interface FaceCrop {
  originX: number;
  originY: number;
  side: number;
}

/**
 * The square around the face in a four-panel character sheet (front, rear, face close-up, profile):
 * centred in the third panel, its centre at 40 % of the height. Capping the side at 0.98 of a panel
 * and 0.6 of the height keeps it inside the third panel and inside the picture.
 */
export function faceCrop(width: number, height: number): FaceCrop {
  const panel = width / 4;
  const side = roundHalfUp(Math.min(panel * 0.98, height * 0.6));
  return {
    originX: roundHalfUp(2 * panel + (panel - side) / 2),
    originY: roundHalfUp(height * 0.4 - side / 2),
    side,
  };
}
