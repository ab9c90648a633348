/** The notification history's entries: reading, the date rewriting and the 50-character cut. */
import { isJsonObject } from '@/api/http';
import type { Failed, Refused } from '@/api/result';
import { FALHA_CONEXAO, textoDaFalha } from '@/ui/failureText';

export interface NotificationItem {
  message: string;
  /** Already rewritten by `formatDateToBrazilianFormat`. */
  date: string;
  expanded: boolean;
  /** The first 50 characters and "..." when the message is longer, else null. */
  short: string | null;
}

export const SHORT_LENGTH = 50;

/** The longest message the studio takes, in code points (an emoji is one). */
export const MAX_MESSAGE_LENGTH = 2000;
export const MESSAGE_TOO_LONG = `A mensagem deve ter no máximo ${MAX_MESSAGE_LENGTH} caracteres.`;

/** A message's length as the studio counts it: code points, so an emoji counts once. */
export function messageLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * "year/month/day time" becomes "day/month/year time" (pieces after the time are dropped); any
 * other text (no space, hyphens, not three parts) is returned unchanged.
 */
export function formatDateToBrazilianFormat(text: string): string {
  if (text === '') return '';
  try {
    const pieces = text.split(' ');
    if (pieces.length >= 2) {
      const ymd = pieces[0].split('/');
      if (ymd.length === 3) return `${ymd[2]}/${ymd[1]}/${ymd[0]} ${pieces[1]}`;
    }
  } catch {
    // unchanged
  }
  return text;
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('pt-BR', { granularity: 'grapheme' }) : null;

/** The characters a reader sees (an emoji with its modifiers counts as one). */
function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** The first 50 characters followed by "...", or null when the text has at most 50. */
export function shortText(message: string): string | null {
  if (message.length <= SHORT_LENGTH) return null; // at most 50 code units: at most 50 characters
  const chars = characters(message);
  if (chars.length <= SHORT_LENGTH) return null;
  return chars.slice(0, SHORT_LENGTH).join('') + '...';
}

/** A field's text: a text as is, a number or boolean written out, absent or null as ''; undefined for any other value. */
function textField(map: Record<string, unknown>, field: 'message' | 'date'): string | undefined {
  const v = map[field];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** One entry; null when `message` or `date` holds a value that has no text (an object or a list). */
export function notificationItemFromJson(map: Record<string, unknown>): NotificationItem | null {
  const message = textField(map, 'message');
  const date = textField(map, 'date');
  if (message === undefined || date === undefined) return null;
  return {
    message,
    date: formatDateToBrazilianFormat(date),
    expanded: false,
    short: shortText(message),
  };
}

/**
 * Both lists of a history answer, or null when either is not a list. Elements that are not
 * objects, and entries whose `message` or `date` has no text, are skipped; the rest keep their order.
 */
export function historyFromData(data: unknown): { received: NotificationItem[]; sent: NotificationItem[] } | null {
  if (!isJsonObject(data) || !Array.isArray(data.received) || !Array.isArray(data.sent)) return null;
  const read = (list: unknown[]) =>
    list
      .filter(isJsonObject)
      .map(notificationItemFromJson)
      .filter((it): it is NotificationItem => it !== null);
  return { received: read(data.received), sent: read(data.sent) };
}

/** What a failed call tells: the Backend's words, or plainly that no answer came. */
export function failureText(r: Refused | Failed, orElse: string): string {
  if (r.kind === 'refused') return r.message || orElse;
  return textoDaFalha(r, { status: (f) => 'Erro na requisição HTTP: ' + f.status, unreadable: FALHA_CONEXAO });
}

/** The badge's text (MUI's "999+" past its maximum), which the back arrow's name repeats. */
export const BADGE_MAX = 999;
export const badgeText = (n: number) => (n > BADGE_MAX ? `${BADGE_MAX}+` : String(n));
