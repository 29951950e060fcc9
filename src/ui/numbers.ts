/** Keeps only the digits of typed text and reads them as a whole number (none give 0). */
export function convertStringToInteger(text: string | number): number {
  const digits = String(text).replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits);
}

/**
 * Cleans typed fractional text but keeps it as text, so a partial input such as "1." survives
 * until the user types the next digit.
 */
export function convertStringToFloat(text: string): number | string {
  if (text === '00' || text === '') return 0;
  let cleaned = text.replace(/,/g, '.').replace(/[^0-9.]/g, '');
  if (cleaned.length > 1 && cleaned[1] !== '.') cleaned = cleaned.replace(/^0+/, '');
  if ((cleaned.match(/\./g) ?? []).length >= 2) {
    const last = cleaned.lastIndexOf('.');
    cleaned = cleaned.slice(0, last) + cleaned.slice(last + 1);
  }
  return cleaned;
}
