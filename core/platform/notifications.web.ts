import type { PushFacility } from './notifications';

export type { PushFacility, PushMessage, PushPermission } from './notifications';

// The app registers for pushes on Android only; in a browser there is no push facility.
export const pushFacility: PushFacility | null = null;
