/** The avatar letter of a student: the name's first character upper-cased, "?" when missing or empty. */
export function letraAvatar(name: string | null | undefined): string {
  const first = name ? [...name][0] : undefined;
  return first ? first.toUpperCase() : '?';
}
