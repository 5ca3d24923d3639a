/** Latin digits only, from Persian, Arabic-Indic or Latin digits in any text. */
export function asciiDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[^0-9]/g, '');
}

/** The ten-digit national mobile number, or undefined when the text is not one. */
export function nationalMobile(text: string): string | undefined {
  const digits = asciiDigits(text);
  const national = digits.startsWith('0098')
    ? digits.slice(4)
    : digits.startsWith('98')
      ? digits.slice(2)
      : digits.startsWith('0')
        ? digits.slice(1)
        : digits;
  return /^9\d{9}$/.test(national) ? national : undefined;
}
