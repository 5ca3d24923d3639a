// The records the service answers with. The service builds them to these types; the app reads
// every answer with them, so a shape the two sides disagree on fails at the edge.
import { z } from 'zod';

const optionalText = z.string().optional();

/** The answer of a call that answers 204: no body at all. */
export const noContent = z.undefined();

/**
 * GET /models: what is offered now, the premium overrides and the price table; a map left out is
 * empty.
 */
export const modelsAnswer = z.object({
  availability: z.record(z.string(), z.boolean()).default({}),
  premium: z.record(z.string(), z.boolean()).default({}),
  prices: z.record(z.string(), z.number().nullable()).default({}),
});

/** One version of a generated image. */
export const imageRecord = z.object({
  id: z.string(),
  /** The image set the version belongs to. */
  setId: z.string(),
  /** A path on the service host or an absolute URL. */
  src: z.string(),
  width: z.number(),
  height: z.number(),
  /** As chosen when made, width first ("16:9"). */
  ratio: z.string(),
  alt: z.string(),
  /** The prompt; for an edit, the edit instruction. */
  prompt: z.string(),
  favorite: z.boolean(),
  createdAt: z.string(),
  modelId: z.string(),
  modelName: optionalText,
  quality: optionalText,
  resolution: optionalText,
  credits: z.number(),
});

export const libraryPage = z.object({
  items: z.array(z.object({ id: z.string(), versions: z.array(imageRecord) })),
  nextCursor: z.string().nullable(),
});

export const generatedImage = z.object({
  id: z.string(),
  url: z.string(),
  width: z.number(),
  height: z.number(),
});

/** Where a generation is: running until it ends in one of the other three. */
export const GENERATION_STATES = ['running', 'succeeded', 'failed', 'canceled'] as const;
export const generationState = z.enum(GENERATION_STATES);

export const generation = z.object({
  id: z.string(),
  status: generationState,
  prompt: z.string(),
  count: z.number(),
  aspectRatio: z.string(),
  modelId: z.string(),
  resolution: optionalText,
  quality: optionalText,
  templateId: optionalText,
  sourceImageId: optionalText,
  credits: z.number(),
  createdAt: z.string(),
  images: z.array(generatedImage),
});

/** POST /generations: the finished run. */
export const generationAnswer = z.object({ generation });

/** GET /generations: the runs still under way. */
export const pendingGenerations = z.object({ items: z.array(generation) });

/** GET /images/{id}/versions: the versions of one image set, oldest first. */
export const imageVersions = z.object({ versions: z.array(imageRecord) });

/** POST /prompt/enhance: the rewritten prompt and what it cost. */
export const enhanceAnswer = z.object({ prompt: z.string(), credits: z.number() });

export const errorBody = z.object({
  error: z.object({
    code: z.string(),
    message: z.string(),
    field: optionalText,
    retryAfter: z.number().optional(),
  }),
});

/** GET /generations/{id}: the run, and the error it ended with when it failed. */
export const generationStatus = z.object({
  status: generationState,
  generation,
  error: errorBody.shape.error.optional(),
});

export const planCode = z.enum(['FREE', 'CREATOR', 'STUDIO']);

const allowance = z.object({ total: z.number(), left: z.number() });

/** GET /me. */
export const userRecord = z.object({
  id: z.string(),
  name: z.string(),
  firstName: optionalText,
  lastName: optionalText,
  age: z.number().optional(),
  phone: z.string(),
  plan: planCode,
  balance: z.number(),
  monthly: allowance.extend({ renewsAt: optionalText }).nullable(),
  lots: allowance.nullable(),
  counts: z.object({
    images: z.number(),
    favorites: z.number(),
    avatars: z.number(),
    avatarLimit: z.number(),
    unreadNotifications: z.number(),
  }),
  onboarded: z.boolean(),
  createdAt: z.string(),
});

export const tokenPair = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  /** Seconds the access token lives. */
  expiresIn: z.number(),
});

/**
 * GET /images/ticket: what opens the user's image files by address alone (query parameter `t`),
 * for views that cannot send the bearer header; the same text all through its window.
 */
export const imageTicketAnswer = z.object({
  ticket: z.string(),
  /** Seconds the ticket still lives. */
  expiresIn: z.number(),
});

/** POST /auth/verify. */
export const signInAnswer = tokenPair.extend({ user: userRecord });

/** POST /auth/otp. */
export const otpAnswer = z.object({ retryAfter: z.number(), expiresIn: z.number() });

/** GET /app/config. */
export const appConfig = z.object({
  updateRequired: z.boolean(),
  minVersion: z.string(),
  android: z.object({ downloadUrl: z.string() }),
});

export type ModelsAnswer = z.infer<typeof modelsAnswer>;
export type ImageRecord = z.infer<typeof imageRecord>;
export type LibraryPage = z.infer<typeof libraryPage>;
export type GeneratedImage = z.infer<typeof generatedImage>;
export type Generation = z.infer<typeof generation>;
export type GenerationState = z.infer<typeof generationState>;
export type GenerationStatus = z.infer<typeof generationStatus>;
export type ErrorBody = z.infer<typeof errorBody>;
export type PlanCode = z.infer<typeof planCode>;
export type UserRecord = z.infer<typeof userRecord>;
export type TokenPair = z.infer<typeof tokenPair>;
export type OtpAnswer = z.infer<typeof otpAnswer>;
export type SignInAnswer = z.infer<typeof signInAnswer>;
export type AppConfig = z.infer<typeof appConfig>;
