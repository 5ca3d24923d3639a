// Whole answers as the service sends them, for tests that feed the fake service: each one parses
// with the contract's schema, and a test changes only the fields it is about.
import type { Avatar, AvatarTraits } from '../../contract/avatars';
import type { Catalog, PaymentRecord } from '../../contract/credits';
import type {
  AppConfig,
  GeneratedImage,
  Generation,
  OtpAnswer,
  TokenPair,
  UserRecord,
} from '../../contract/records';

export function tokenAnswer(over: Partial<TokenPair> = {}): TokenPair {
  return { accessToken: 'access-1', refreshToken: 'refresh-1', expiresIn: 900, ...over };
}

export function userAnswer(over: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 'user-1',
    name: 'سارا رضایی',
    firstName: 'سارا',
    lastName: 'رضایی',
    phone: '+989121234567',
    plan: 'FREE',
    balance: 40,
    monthly: null,
    lots: null,
    counts: { images: 0, favorites: 0, avatars: 0, avatarLimit: 3, unreadNotifications: 0 },
    onboarded: true,
    createdAt: '2026-01-01T00:00:00.000Z',
    ...over,
  };
}

export const TRAITS: AvatarTraits = {
  presentation: 'woman',
  age: 28,
  build: 'average',
  skinTone: 'medium',
  hairStyle: 'long-straight',
  hairColor: 'black',
  eyeColor: 'brown',
  browStyle: 'natural',
  expression: 'warm-smile',
  personality: 'friendly',
  wardrobeStyle: 'casual',
  outerwear: 'none',
  top: 't-shirt',
  bottom: 'jeans',
  shoes: 'sneakers',
  accessory: 'none',
  markers: [],
  customMarker: '',
};

export function avatarAnswer(over: Partial<Avatar> = {}): Avatar {
  const id = over.id ?? 'avatar-1';
  return {
    id,
    name: 'Sara',
    description: '',
    mode: 'scratch',
    traits: TRAITS,
    prompt: '',
    sheetUrl: `/api/avatars/${id}/sheet`,
    faceUrl: `/api/avatars/${id}/face`,
    sheetSource: 'generated',
    ...over,
  };
}

export function generatedImageAnswer(over: Partial<GeneratedImage> = {}): GeneratedImage {
  const id = over.id ?? 'img-1';
  return { id, url: `/api/images/${id}`, width: 1024, height: 1024, ...over };
}

export function generationAnswer(over: Partial<Generation> = {}): Generation {
  return {
    id: 'gen-1',
    status: 'succeeded',
    prompt: 'a cat',
    count: 1,
    aspectRatio: '1:1',
    modelId: 'flare',
    credits: 1,
    createdAt: '2026-01-01T00:00:00.000Z',
    images: [],
    ...over,
  };
}

export function paymentAnswer(over: Partial<PaymentRecord> = {}): PaymentRecord {
  return {
    id: 'pay-1',
    status: 'PAID',
    kind: 'PACK',
    title: 'بستهٔ ۱۲۰ تایی',
    credits: 120,
    balance: 160,
    amountToman: 199_000,
    createdAt: '2026-01-01T00:00:00.000Z',
    ...over,
  };
}

export function catalogAnswer(over: Partial<Catalog> = {}): Catalog {
  return { packs: [], plans: [], periods: [], welcomeCredits: 0, ...over };
}

export function appConfigAnswer(over: Partial<AppConfig> = {}): AppConfig {
  return {
    updateRequired: false,
    minVersion: '1.0.0',
    android: { downloadUrl: 'https://z.ir/download/android/' },
    ...over,
  };
}

/** POST /auth/otp. */
export const OTP_ANSWER: OtpAnswer = { retryAfter: 60, expiresIn: 120 };
