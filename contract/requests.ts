// The bodies the app sends; the service validates each one with the schema of its endpoint.
import { z } from 'zod';

import { APP_LIMITS, ASPECT_RATIOS } from './catalog.ts';
import { nationalMobile } from './phone.ts';
import { freeText, line, stripControlCharacters } from './text.ts';

/** Avatar character sheets that may travel with a prompt beside the attached references. */
export const MAX_AVATAR_SHEETS = 8;
// Base64 of 5 MiB plus its head; anything longer cannot be a reference within the limit.
const MAX_DATA_URL_LENGTH = 23 + Math.ceil(APP_LIMITS.maxReferenceBytes / 3) * 4 + 16;

/** Longest parts of a crash report; the app cuts its reports to them before sending. */
export const CRASH_LIMITS = { name: 120, message: 500, stack: 4000 } as const;

const oneOf =
  <T extends string | number>(values: readonly T[]) =>
  (value: T) =>
    values.includes(value);

/** Any way of writing an Iranian mobile number, read as its ten national digits. */
const phoneField = z
  .string()
  .max(32)
  .transform((v, c) => {
    const national = nationalMobile(v);
    if (!national) c.addIssue({ code: 'custom', message: 'phone' });
    return national ?? '';
  });

// Names as the profile step takes them: Arabic-script letters, joiners and single spaces.
const NAME = /^[\p{Script=Arabic}\u200c\u200d ]+$/u;
const personName = z
  .string()
  .max(40)
  .transform((v) => v.replace(/\s{2,}/g, ' ').trim())
  .refine((v) => v.length >= 2 && NAME.test(v));

const refreshToken = line().min(1).max(200);

export const otpRequest = z.object({ phone: phoneField });

export const verifyRequest = z.object({
  phone: phoneField,
  code: z.string().regex(/^\d{5}$/),
  device: z.object({
    platform: z.enum(['android', 'web', 'ios']),
    appVersion: line().min(1).max(32),
    name: freeText(100).optional(),
  }),
});

export const refreshRequest = z.object({ refreshToken });
export const logoutRequest = z.object({ refreshToken: refreshToken.optional() });

export const onboardingRequest = z.object({
  firstName: personName,
  lastName: personName,
  age: z.number().int().min(10).max(90),
});

export const crashRequest = z.object({
  platform: line().min(1).max(20),
  appVersion: line().min(1).max(32),
  name: z
    .string()
    .transform((v) => stripControlCharacters(v).slice(0, CRASH_LIMITS.name) || 'Error'),
  message: z.string().transform((v) => stripControlCharacters(v).slice(0, CRASH_LIMITS.message)),
  stack: z
    .string()
    .transform((v) => stripControlCharacters(v).slice(0, CRASH_LIMITS.stack))
    .optional(),
});

export const pushDeviceRequest = z.object({
  token: line().min(1).max(512),
  platform: z.enum(['android', 'ios', 'web']),
});

export const generationRequest = z.object({
  modelId: line().min(1).max(64),
  prompt: freeText(APP_LIMITS.maxPromptLength)
    .transform((v) => v.trim())
    .refine((v) => v.length > 0),
  instructions: freeText(4000).optional(),
  count: z.number().refine(oneOf<number>(APP_LIMITS.outputCounts)),
  aspectRatio: z.string().refine(oneOf<string>(ASPECT_RATIOS)),
  resolution: line().max(16).optional(),
  quality: line().max(16).optional(),
  references: z
    .array(z.string().max(MAX_DATA_URL_LENGTH))
    .max(APP_LIMITS.maxReferenceImages + MAX_AVATAR_SHEETS)
    .default([]),
  templateId: line().min(1).max(64).optional(),
  sourceImageId: line().min(1).max(64).optional(),
});

export const enhanceRequest = z.object({
  prompt: freeText(APP_LIMITS.maxPromptLength).refine((v) => v.trim().length > 0),
});

export const favoriteRequest = z.object({ favorite: z.boolean() });

export type OtpRequest = z.input<typeof otpRequest>;
export type VerifyRequest = z.input<typeof verifyRequest>;
export type CrashReport = z.input<typeof crashRequest>;
export type GenerationRequest = z.input<typeof generationRequest>;
