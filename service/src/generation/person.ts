import type { ReferenceImage } from './provider.ts';

/** Decides whether a photo shows a person before a sheet is built from it. */
export interface PersonDetector {
  hasPerson(photo: ReferenceImage, signal: AbortSignal): Promise<boolean>;
}

/**
 * No face detector ships inside the service's packages, and nothing may be downloaded at run
 * time, so offline every photo passes; the sheet is then made from what the user sent.
 */
export const noPersonCheck: PersonDetector = { hasPerson: async () => true };

/** The index of the first photo that shows no person, checked in order, or undefined. */
export async function firstWithoutPerson(
  photos: readonly ReferenceImage[],
  detector: PersonDetector,
  signal: AbortSignal,
): Promise<number | undefined> {
  for (const [index, photo] of photos.entries()) {
    if (!(await detector.hasPerson(photo, signal))) return index;
  }
  return undefined;
}
