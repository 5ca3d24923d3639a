// The edit screen's ideas and preview size.

export interface EditIdea {
  /**
   * Shown with the label; it plays no part in the size rule below.
   */
  emoji: string;
  /**
   * Must differ from the other ideas' labels; the tests also find an idea's button by it.
   */
  label: string;
  /**
   * The full instruction that a press puts into the prompt field, so it has to read as a complete
   * request by itself.
   */
  prompt: string;
}

/**
 * Adding or removing an idea means changing the count of twelve that the tests expect.
 */
export const EDIT_IDEAS: readonly EditIdea[] = [
  {
    emoji: '🌅',
    label: 'پس‌زمینهٔ غروب',
    prompt: 'پس‌زمینه رو به یه غروب گرم و طلایی تغییر بده؛ سوژه دقیقاً همین بمونه.',
  },
  {
    emoji: '☀️',
    label: 'نور طلایی',
    prompt: 'نور تصویر رو گرم و طلایی کن، مثل ساعت طلایی قبل از غروب.',
  },
  {
    emoji: '🎬',
    label: 'حس سینمایی',
    prompt: 'رنگ‌بندی سینمایی بده، با کنتراست نرم و عمق میدان کم.',
  },
  { emoji: '🌙', label: 'شب کن', prompt: 'صحنه رو شب کن، با نورهای شهری و آسمان پرستاره.' },
  {
    emoji: '❄️',
    label: 'زمستونی',
    prompt: 'فصل رو زمستون کن، با برف تازه روی زمین و هوای سرد و مه‌آلود.',
  },
  {
    emoji: '🎨',
    label: 'آبرنگ',
    prompt: 'تصویر رو به یه نقاشی آبرنگ لطیف با رنگ‌های روشن تبدیل کن.',
  },
  {
    emoji: '✨',
    label: 'انیمه',
    prompt: 'تصویر رو به سبک انیمهٔ ژاپنی با رنگ‌های زنده بازسازی کن.',
  },
  {
    emoji: '🧸',
    label: 'کارتونی سه‌بعدی',
    prompt: 'تصویر رو به یه کاراکتر کارتونی سه‌بعدی مثل انیمیشن‌های پیکسار تبدیل کن.',
  },
  {
    emoji: '🖤',
    label: 'سیاه و سفید',
    prompt: 'تصویر رو سیاه و سفید کن، با کنتراست بالا و دونه‌های فیلم.',
  },
  {
    emoji: '🧹',
    label: 'حذف شلوغی',
    prompt: 'اشیای اضافه و شلوغی پس‌زمینه رو حذف کن و پس‌زمینه رو تمیز کن.',
  },
  {
    emoji: '🌈',
    label: 'رنگ زنده‌تر',
    prompt: 'رنگ‌ها رو زنده‌تر و اشباع‌تر کن، بدون اینکه طبیعی بودنش از بین بره.',
  },
  {
    emoji: '🔍',
    label: 'جزئیات بیشتر',
    prompt: 'جزئیات و وضوح تصویر رو بیشتر کن و بافت‌ها رو تیزتر کن.',
  },
];

/** Library images an edit may take besides its source. */
export const MAX_EDIT_LIBRARY_PICKS = 3;

/** The source's preview: its shape, at most the window less 32 wide and 42 % of it high. */
export function editPreviewSize(
  windowWidth: number,
  windowHeight: number,
  ratio: string | undefined,
): { width: number; height: number } {
  // A missing ratio counts as square; "16:9" becomes 16 and 9.
  const [w, h] = (ratio ?? '1:1').split(':').map(Number);
  // A part that is absent, zero or not a number also falls back to square, which keeps the
  // division below from yielding NaN or Infinity.
  const r = w && h ? w / h : 1;
  // The width limit is turned into a height so both limits compare directly: at 400 by 800, 16:9
  // gives min(207, 336) = 207.
  const height = Math.min((windowWidth - 32) / r, windowHeight * 0.42);
  // Width follows from the chosen height, so the shape holds: 336 high at 9:16 is 189 wide.
  return { width: height * r, height };
}
