/**
 * The student login's phone mask "(##) #####-####": each # takes one typed digit, and the mask
 * writes the brackets, the space and the hyphen. A few lines instead of a mask library, so the
 * login's code stays small.
 */

const MAX_DIGITS = 11;

/** The masked text of up to eleven digits, with the fixed characters up to the last digit. */
export function formatPhone(digits: string): string {
  const d = digits.replace(/\D/g, '').slice(0, MAX_DIGITS);
  if (d.length === 0) return '';
  let out = '(' + d.slice(0, 2);
  if (d.length > 2) out += ') ' + d.slice(2, 7);
  if (d.length > 7) out += '-' + d.slice(7);
  return out;
}

/** Caret position in `masked` just after its `count`-th digit. */
function caretAfterDigits(masked: string, count: number): number {
  if (count <= 0) return masked.startsWith('(') ? 1 : 0;
  let seen = 0;
  for (let i = 0; i < masked.length; i++) {
    if (/\d/.test(masked[i]) && ++seen === count) return i + 1;
  }
  return masked.length;
}

/**
 * Applies an edit of the field: `raw` is the text after the browser's edit, `caret` the caret in
 * it, `previous` the masked text before. Deleting a fixed character deletes the digit before it.
 */
export function applyPhoneEdit(previous: string, raw: string, caret: number): { value: string; caret: number } {
  let digitsBefore = raw.slice(0, caret).replace(/\D/g, '').length;
  let digits = raw.replace(/\D/g, '');
  const deleted = raw.length < previous.length;
  if (deleted && digits === previous.replace(/\D/g, '') && digitsBefore > 0) {
    digits = digits.slice(0, digitsBefore - 1) + digits.slice(digitsBefore);
    digitsBefore -= 1;
  }
  const value = formatPhone(digits);
  return { value, caret: caretAfterDigits(value, Math.min(digitsBefore, MAX_DIGITS)) };
}
