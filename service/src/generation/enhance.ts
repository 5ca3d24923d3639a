import { createHash } from 'node:crypto';
import { APP_LIMITS } from '../../../contract/catalog.ts';

// The built-in prompt enhancer: adds a few concrete visual directions, chosen from the prompt's
// own hash, in the prompt's script, so the same prompt always comes back the same way.

const PERSIAN = [
  'نورپردازی سینمایی و نرم',
  'جزئیات دقیق و بافت طبیعی',
  'ترکیب‌بندی متعادل با سوژهٔ واضح',
  'عمق میدان کم و پس‌زمینهٔ محو',
  'رنگ‌های گرم و هماهنگ',
  'کیفیت بالا و وضوح زیاد',
  'حال‌وهوای آرام و رؤیایی',
  'زاویهٔ دید چشمگیر',
];

const LATIN = [
  'soft cinematic lighting',
  'fine detail and natural textures',
  'balanced composition with a clear subject',
  'shallow depth of field',
  'warm harmonious colours',
  'high resolution, sharp focus',
  'calm dreamy atmosphere',
  'striking camera angle',
];

export function enhancePrompt(prompt: string): string {
  const text = prompt.trim().replace(/\s+/g, ' ');
  const persian = /[\u0600-\u06FF]/.test(text);
  const pool = persian ? PERSIAN : LATIN;
  const digest = createHash('sha256').update(text).digest();
  const picks: string[] = [];
  for (let i = 0; picks.length < 3 && i < digest.length; i++) {
    const phrase = pool[digest[i]! % pool.length]!;
    if (!picks.includes(phrase) && !text.includes(phrase)) picks.push(phrase);
  }
  const joined =
    picks.length === 0
      ? text
      : `${text}${persian ? '، ' : ', '}${picks.join(persian ? '، ' : ', ')}`;
  return joined.slice(0, APP_LIMITS.maxPromptLength);
}
