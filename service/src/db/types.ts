// Records as the data layer hands them to the routes; any store (SQLite here) returns these.
import type { AvatarMode, AvatarTraits, SheetSource } from '../../../contract/avatars.ts';
import type { GenerationState, PlanCode } from '../../../contract/records.ts';

export type Plan = PlanCode;

export interface User {
  id: string;
  phone: string;
  firstName: string | null;
  lastName: string | null;
  age: number | null;
  plan: Plan;
  balance: number;
  onboarded: boolean;
  createdAt: number;
}

export interface UserCounts {
  images: number;
  favorites: number;
  avatars: number;
  unreadNotifications: number;
}

export type LedgerKind =
  'RESERVE' | 'RELEASE' | 'GRANT' | 'PURCHASE' | 'REFUND' | 'ADJUSTMENT' | 'EXPIRE';

export interface LedgerRow {
  id: string;
  kind: LedgerKind;
  reason: string;
  amount: number;
  createdAt: number;
}

export interface OtpCode {
  phone: string;
  /** The client address the code was sent for. */
  address: string;
  codeHash: string;
  expiresAt: number;
  sentAt: number;
}

/** `rotatedAt` is when the presented token was swapped, so a repeat can rebuild the same pair. */
export type RotateResult =
  | { kind: 'rotated'; userId: string; sessionId: string; rotatedAt: number }
  | { kind: 'reused' }
  | { kind: 'invalid' };

export type GenerationStatus = GenerationState;

export interface Generation {
  id: string;
  userId: string;
  idemKey: string;
  requestHash: string;
  status: GenerationStatus;
  modelId: string;
  prompt: string;
  count: number;
  aspectRatio: string;
  resolution: string | null;
  quality: string | null;
  templateId: string | null;
  sourceImageId: string | null;
  credits: number;
  errorCode: string | null;
  createdAt: number;
  finishedAt: number | null;
}

/** What a new request records; the store adds the id, status and times. */
export type NewGeneration = Pick<
  Generation,
  | 'userId'
  | 'idemKey'
  | 'requestHash'
  | 'modelId'
  | 'prompt'
  | 'count'
  | 'aspectRatio'
  | 'resolution'
  | 'quality'
  | 'templateId'
  | 'sourceImageId'
  | 'credits'
>;

export type CreateGenerationResult =
  | { kind: 'created'; generation: Generation }
  | { kind: 'existing'; generation: Generation }
  | { kind: 'insufficient' }
  | { kind: 'canceled' }
  | { kind: 'sourceGone' };

export interface Image {
  id: string;
  setId: string;
  generationId: string | null;
  file: string;
  mime: string;
  width: number;
  height: number;
  ratio: string;
  prompt: string;
  favorite: boolean;
  modelId: string;
  quality: string | null;
  resolution: string | null;
  credits: number;
  createdAt: number;
}

export interface NewImage {
  id: string;
  file: string;
  mime: string;
  width: number;
  height: number;
}

export interface ImageSet {
  id: string;
  versions: Image[];
}

export interface LibraryPage {
  sets: ImageSet[];
  /** Position after the last set, present only when more sets follow. */
  next: number | null;
}

export interface Template {
  id: string;
  title: string;
  prompt: string;
  aspectRatio: string;
  coverFile: string | null;
  position: number;
}

export interface Notification {
  id: string;
  title: string;
  body: string;
  image: string | null;
  url: string | null;
  read: boolean;
  createdAt: number;
}

export interface Avatar {
  id: string;
  name: string;
  description: string;
  mode: AvatarMode;
  traits: AvatarTraits;
  prompt: string;
  /** The sheet's file in the avatars folder; null for an avatar whose sheet is not made yet. */
  sheetFile: string | null;
  faceFile: string | null;
  sheetSource: SheetSource;
  createdAt: number;
}

export interface CrashReport {
  userId: string | null;
  address: string;
  platform: string;
  appVersion: string;
  name: string;
  message: string;
  stack: string | null;
}
