// Persian, Arabic-Indic and full-width digits, each block in order from zero.
const DIGIT_BLOCKS = /[\u06F0-\u06F9\u0660-\u0669\uFF10-\uFF19]/g;
const ZEROS = [0x06f0, 0x0660, 0xff10];

/** Persian, Arabic-Indic and full-width digits as Latin ones; everything else stays. */
export const latinDigits = (text: string): string =>
  text.replace(DIGIT_BLOCKS, (d) => {
    const code = d.charCodeAt(0);
    return String(code - ZEROS.find((zero) => code >= zero && code <= zero + 9)!);
  });

/** Latin digits to Persian digits; everything else stays. */
export const persianDigits = (text: string): string =>
  text.replace(/[0-9]/g, (d) => String.fromCharCode(ZEROS[0]! + Number(d)));

// What people type or paste between the digits: spaces of any kind, dashes, brackets, and the
// direction marks that a number copied out of right-to-left text carries.
const SEPARATORS = /[\s\u200B-\u200F\u2066-\u2069\u2010-\u2015\u2212\uFF0D()-]/g;

// An optional country prefix (+98, 0098, 98), then an optional trunk 0, then the number itself.
const MOBILE = /^(?:(?:\+|00)?98)?0?(9\d{9})$/;

/**
 * The ten-digit national mobile number, or undefined when the text is not one. Digits of any of
 * the usual scripts and separators are accepted; any other character refuses the text.
 */
export function nationalMobile(text: string): string | undefined {
  const compact = latinDigits(text)
    .replace(/\uFF0B/g, '+')
    .replace(SEPARATORS, '');
  return MOBILE.exec(compact)?.[1];
}
