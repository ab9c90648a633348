/*
 * Pins down the pure reading rules of the history without rendering anything: the date rewriting,
 * the 50-character cut and the reading of both lists. The last group runs through the other two
 * rules as well, since each entry read gets its date rewritten and its short text worked out.
 */
import { describe, expect, it } from 'vitest';
import { formatDateToBrazilianFormat, historyFromData, shortText } from './NotificationCenter.rules';

describe('formatDateToBrazilianFormat', () => {
  // The first two rows are rewritten, the second losing what follows the time. The other rows come
  // back as they went in: hyphens, no time, a two-part date and the empty text.
  it.each([
    ['2026/12/20 10:15', '20/12/2026 10:15'],
    ['2026/12/20 10:15 extra', '20/12/2026 10:15'],
    ['2026-12-20 10:15', '2026-12-20 10:15'],
    ['2026/12/20', '2026/12/20'],
    ['12/20 10:15', '12/20 10:15'],
    ['', ''],
  ])('%j → %j', (input, out) => expect(formatDateToBrazilianFormat(input)).toBe(out));
});

describe('the 50-character cut', () => {
  const fifty = 'a'.repeat(50);
  it('shows 50 whole, cuts 51 to 50 plus "..."', () => {
    expect(shortText(fifty)).toBeNull();
    expect(shortText(fifty + 'b')).toBe(fifty + '...');
  });
  it('counts characters, never splitting an emoji', () => {
    // Each thumb is two code points and four UTF-16 units, so the text is 200 units long and gets
    // past the quick length check. It takes the grapheme count to find exactly 50.
    const emojis = '👍🏽'.repeat(50);
    expect(emojis.length).toBeGreaterThan(50);
    expect(shortText(emojis)).toBeNull();
    // The family emoji is several code points joined together but counts as the 50th character, so
    // it stays whole and "tail" is dropped.
    const cut = shortText('x'.repeat(49) + '👨‍👩‍👧' + 'tail');
    expect(cut).toBe('x'.repeat(49) + '👨‍👩‍👧...');
  });
});

describe('historyFromData', () => {
  it('reads both lists, skipping elements that are not objects', () => {
    // The 7 and the null are dropped, while the empty object in `sent` stays as an entry with
    // empty texts. The extra `id` is not carried over.
    const h = historyFromData({ received: [{ message: 'oi', date: '2026/01/02 08:00', id: 3 }, 7, null], sent: [{}] });
    expect(h?.received).toEqual([{ message: 'oi', date: '02/01/2026 08:00', expanded: false, short: null }]);
    expect(h?.sent).toEqual([{ message: '', date: '', expanded: false, short: null }]);
  });
  it('a list that is not a list gives no history', () => {
    expect(historyFromData({ received: [], sent: 'x' })).toBeNull();
  });
  const item = (message: string, date = '') => ({ message, date, expanded: false, short: null });
  it.each([
    ['a number message', { message: 7, date: '2026/01/02 08:00' }, [item('7', '02/01/2026 08:00')]],
    ['a boolean message', { message: false }, [item('false')]],
    ['a number date', { message: 'a', date: 20260102 }, [item('a', '20260102')]],
    ['a boolean date', { message: 'a', date: true }, [item('a', 'true')]],
    ['a null message and date', { message: null, date: null }, [item('')]],
    ['an object message', { message: { t: 'x' }, date: '' }, []],
    ['a list message', { message: ['x'] }, []],
    ['an object date', { message: 'a', date: { d: 1 } }, []],
  ])('%s: written as text or the entry skipped, the rest kept', (_name, entry, read) => {
    // The entry sits between two good ones to show that skipping it disturbs neither its
    // neighbours nor their order.
    const h = historyFromData({ received: [{ message: 'antes' }, entry, { message: 'depois' }], sent: [entry] });
    expect(h?.received).toEqual([item('antes'), ...read, item('depois')]);
    expect(h?.sent).toEqual(read);
  });
});
