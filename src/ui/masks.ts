/**
 * Input masks of the registration forms (Maskito) and the CPF rule. A mask shapes what is typed;
 * a value put into a field by the app is left as it is.
 */
import type { MaskitoOptions } from '@maskito/core';

const d = /\d/;

/** "##-##-####": date of birth. */
export const dataMask: MaskitoOptions = { mask: [d, d, '-', d, d, '-', d, d, d, d] };

/** "###.###.###-##". */
export const cpfMask: MaskitoOptions = { mask: [d, d, d, '.', d, d, d, '.', d, d, d, '-', d, d] };

/** "#####-###". */
export const cepMask: MaskitoOptions = { mask: [d, d, d, d, d, '-', d, d, d] };

const PHONE_10 = [d, d, ' ', d, d, d, d, ' ', d, d, d, d];
const PHONE_11 = [d, d, ' ', d, d, d, d, d, d, d, d, d];

/** Phones: "99 9999 9999" up to 10 digits, "99 999999999" once an 11th digit is typed. */
export const phoneMask: MaskitoOptions = {
  mask: ({ value }) => (value.replace(/\D/g, '').length > 10 ? PHONE_11 : PHONE_10),
};

/**
 * The standard CPF rule: the digits of the text (every other character dropped) must be 11, not
 * all the same, and end with the two check digits of the first 9 and the first 10 (weights from
 * 10 and from 11 down to 2; a sum modulo 11 below 2 gives 0, otherwise 11 minus it).
 */
export function cpfValido(text: string): boolean {
  const digits = text.replace(/\D/g, '');
  if (digits.length !== 11 || /^(\d)\1{10}$/.test(digits)) return false;
  const check = (len: number) => {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += Number(digits[i]) * (len + 1 - i);
    const r = sum % 11;
    return r < 2 ? 0 : 11 - r;
  };
  return check(9) === Number(digits[9]) && check(10) === Number(digits[10]);
}
