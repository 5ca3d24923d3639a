// What the image detail shows about one version: preview size, version names, information rows.
import { fa, jalaliDate } from '../../core/persian';
import { modelName, optionLabel } from '../../contract/catalog';
import type { SettingsHandOver } from '../../core/hand-over';
import type { ImageRecord } from '../image-record';

/** The preview's height for a window, by the shown version's ratio (width ÷ height). */
export function previewHeight(windowWidth: number, windowHeight: number, ratio: number): number {
  return Math.max(
    180,
    Math.min((windowWidth - 32) / ratio, windowHeight * 0.58, windowHeight - 440),
  );
}

/** The short name of a version: "اصلی" for the original, else its number. */
export function versionLabel(position: number): string {
  return position === 0 ? 'اصلی' : fa(position + 1);
}

/** The badge over the details: "نسخهٔ اصلی" or "نسخهٔ ۲". */
export function versionBadge(position: number): string {
  return `نسخهٔ ${versionLabel(position)}`;
}

/** Text of plain ASCII (and "×") is set in the Latin face. */
export function isLatinText(text: string): boolean {
  return /^[\x20-\x7E×]*$/.test(text);
}

export function displayModelName(image: Pick<ImageRecord, 'modelId' | 'modelName'>): string {
  return image.modelName || modelName(image.modelId);
}

export interface InfoRow {
  label: string;
  value: string;
}

/** The information table of a version, in order; the model row also carries the provider logo. */
export function infoRows(image: ImageRecord, position: number): InfoRow[] {
  return [
    { label: 'مدل', value: displayModelName(image) },
    { label: 'کیفیت', value: image.quality ? optionLabel(image.quality) : '' },
    { label: 'نسبت', value: image.ratio },
    { label: 'اندازه', value: `${image.width} × ${image.height}` },
    { label: 'نسخه', value: versionLabel(position) },
    { label: 'هزینه', value: `${fa(image.credits)} ژیوان` },
    { label: 'ساخته‌شده', value: jalaliDate(new Date(image.createdAt)) },
  ];
}

/** What "same settings again" hands the studio: the version's model, options and ratio. */
export function settingsOf(image: ImageRecord): SettingsHandOver {
  return {
    modelId: image.modelId,
    aspectRatio: image.ratio,
    ...(image.quality ? { quality: image.quality } : {}),
    ...(image.resolution ? { resolution: image.resolution } : {}),
  };
}
