import { fa } from '../../core/persian';
import { APP_LIMITS, getImageModel, type PriceTable } from '../settings/catalog';
import { costOf, type StudioSettings } from '../../images/model-settings';

/** What a request built in the composer costs; attachments, avatars and host extras all count. */
export function composerCost(
  prices: PriceTable,
  settings: StudioSettings,
  references: { attachments: number; mentions: number; extra?: number },
  count?: number,
): number | undefined {
  const priced = count === undefined ? settings : { ...settings, count };
  return costOf(
    prices,
    priced,
    references.attachments + references.mentions + (references.extra ?? 0),
  );
}

/** The add control stops at four references, the host's own ones included. */
export function canAddReference(attachments: number, extra = 0): boolean {
  return attachments + extra < APP_LIMITS.maxReferenceImages;
}

export function addReferenceLabel(enabled: boolean): string {
  return enabled ? 'افزودن تصویر مرجع' : 'حداکثر چهار تصویر انتخاب شده است';
}

export function sendLabel(cost: number | undefined): string {
  return cost === undefined ? 'ساختن (قیمت تعریف نشده)' : `ساختن، ${fa(cost)} ژیوان`;
}

export function sendCostText(cost: number | undefined): string {
  return cost === undefined ? '—' : fa(cost);
}

export function modelControlLabel(modelId: string): string {
  return `مدل و تنظیمات: ${getImageModel(modelId)?.name ?? ''}`;
}

/**
 * The stop control takes the send control's place at once, so the second tap of a double tap on
 * send lands on it: a press this soon after it appeared is ignored.
 */
export const STOP_GUARD_MS = 600;

export const COMPOSER_TEXTS = {
  promptLabel: 'پرامپت',
  placeholder: 'چی تو ذهنته؟ با @ آواتار صدا بزن…',
  writingRandom: 'در حال نوشتن یک پرامپت تازه…',
  removeImage: 'حذف تصویر',
  enhance: 'بهینه‌سازی پرامپت با AI',
  enhanceBlank: 'اول یه چیزی بنویس؛ AI همون رو دقیق‌تر و کامل‌تر می‌کنه.',
  stop: 'توقف',
  stopLabel: 'توقف همهٔ ساخت‌ها',
  sourceTitle: 'تصویر مرجع',
  sourceText: 'تصویری که مدل ازش الهام بگیره: یه چهره، یه محصول، یه حال‌وهوا.',
  gallery: 'گالری',
  camera: 'دوربین',
  creations: 'ساخته‌ها',
  avatar: 'آواتار',
  randomPrompt: 'تولید پرامپت رندوم',
  libraryTitle: 'انتخاب از ساخته‌ها',
  libraryLoading: 'در حال بارگذاری…',
  libraryEmpty: 'هنوز تصویری نساختی.',
  noAvatarsTitle: 'هنوز آواتاری نداری',
  noAvatarsText: 'یه آواتار بساز تا با @ همون شخصیت رو توی هر تصویری بیاری.',
  makeAvatar: 'ساختن آواتار',
} as const;

/** The line shown when no avatar matches what is typed after "@". */
export function noMatchText(query: string): { before: string; query: string; after: string } {
  return { before: 'آواتاری با «', query, after: '» نداری.' };
}

export function callAvatarLabel(name: string): string {
  return `صدا زدن ${name}`;
}
