// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { applyPhoneEdit, formatPhone } from '@/pages/access/phoneMask';

describe('phone mask "(##) #####-####"', () => {
  it.each([
    ['', ''],
    ['1', '(1'],
    ['11', '(11'],
    ['119', '(11) 9'],
    ['1198765', '(11) 98765'],
    ['11987654', '(11) 98765-4'],
    ['11987654321', '(11) 98765-4321'],
    ['119876543210', '(11) 98765-4321'],
    ['(11) 9a8b7', '(11) 987'],
  ])('%j → %j', (typed, masked) => expect(formatPhone(typed)).toBe(masked));

  // Each row gives the text before, the raw text and caret after the browser's edit, then the
  // expected text and caret. In the hyphen row the digits are unchanged and seven lie before the
  // caret, so the seventh, 5, is removed and the caret lands after the sixth, at 9. In the paste
  // row thirteen digits are cut to eleven, and the caret count is capped likewise, giving 15.
  it.each([
    ['typing at the end', '(11) 9876', '(11) 98765', 10, '(11) 98765', 10],
    ['typing past the five digits adds the hyphen', '(11) 98765', '(11) 987654', 11, '(11) 98765-4', 12],
    ['a letter is refused', '(11) 98', '(11) 98x', 8, '(11) 98', 7],
    ['deleting the last digit', '(11) 98765-4', '(11) 98765-', 11, '(11) 98765', 10],
    ['deleting the hyphen deletes the digit before it', '(11) 98765-4321', '(11) 987654321', 10, '(11) 98764-321', 9],
    ['deleting the space deletes the digit before it', '(11) 9', '(11)9', 4, '(19', 2],
    ['typing in the middle', '(11) 98765-4321', '(11) 198765-4321', 6, '(11) 19876-5432', 6],
    ['pasting a formatted number', '', '+55 11 98765-4321', 17, '(55) 11987-6543', 15],
  ])('%s', (_n, previous, raw, caret, value, caretAfter) => {
    expect(applyPhoneEdit(previous, raw, caret)).toEqual({ value, caret: caretAfter });
  });
});
