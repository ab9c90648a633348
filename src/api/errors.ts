/**
 * The failures the clients write to the console. Their text after a console prefix reads as the
 * app's diagnostics always have: "Exception: " + message, or "FormatException: " + message
 * (`errorText` of `platform/log`).
 */

/** A failure of a call in the app's own words ("Exception: Erro na API (500)"). */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** A value or an answer that cannot be read as the expected type. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The first characters of a raw answer, on one line, for messages and console lines. */
export function rawPreview(text: string, max = 160): string {
  const t = text.replace(/\s+/g, ' ').trim();
  return t.length > max ? t.slice(0, max) + '…' : t;
}

/** Anything thrown, as an Error. */
export function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}
