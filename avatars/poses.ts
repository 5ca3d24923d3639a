// The four poses of a photo sheet and how the shots list fills up.

export interface Pose {
  id: 'full-front' | 'full-back' | 'face' | 'profile';
  label: string;
  /** Shown under the framing guide. */
  hint: string;
  /** A full-body pose: the tall outline and the countdown; otherwise the oval and the flash. */
  body: boolean;
}

/** In the order of the shots list, of the sheet panels and of every row of thumbnails. */
export const POSES: readonly Pose[] = [
  { id: 'full-front', label: 'تمام‌قد', hint: 'گوشی رو بذار و دو قدم عقب برو', body: true },
  {
    id: 'full-back',
    label: 'از پشت',
    hint: 'پشتت رو به دوربین کن؛ همون فاصلهٔ عکس قبل',
    body: true,
  },
  { id: 'face', label: 'صورت', hint: 'صاف به دوربین نگاه کن', body: false },
  { id: 'profile', label: 'نیم‌رخ', hint: 'سرت رو بچرخون تا نیم‌رخت دیده بشه', body: false },
];

/** Seconds before a full-body photo is taken. */
export const COUNTDOWN_SECONDS = 5;

/** One image file address per pose, or null while that shot is missing. */
export type Shots = readonly (string | null)[];

export const NO_SHOTS: Shots = POSES.map(() => null);

export const allShotsPresent = (shots: Shots) => shots.every((shot) => !!shot);

export function withShot(shots: Shots, pose: number, uri: string | null): Shots {
  return shots.map((shot, i) => (i === pose ? uri : shot));
}

/**
 * The pose to shoot after `current`: the first missing shot after it, else the first missing one
 * from the start; null when every shot is there.
 */
export function nextMissingPose(shots: Shots, current: number): number | null {
  const after = shots.findIndex((shot, i) => i > current && !shot);
  if (after >= 0) return after;
  const any = shots.findIndex((shot) => !shot);
  return any >= 0 ? any : null;
}

/** The first missing shot, or the first pose when none is missing. */
export function firstMissingPose(shots: Shots): number {
  return Math.max(
    0,
    shots.findIndex((shot) => !shot),
  );
}

/** The pose a "not_a_person" refusal names in its field ("photos.2"), when it names one. */
export function refusedPose(field: string | undefined): number | null {
  const match = /^photos\.(\d)$/.exec(field ?? '');
  const index = match ? Number(match[1]) : -1;
  return index >= 0 && index < POSES.length ? index : null;
}
