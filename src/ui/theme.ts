import { createTheme, type Components, type Theme } from '@mui/material/styles';

/**
 * The toolkit's default light theme, in Brazilian Portuguese, with 200 ms theme transitions.
 *
 * The toolkit's Portuguese texts (close buttons, "Sem opções", pagination labels...) are merged in
 * by `localizeComponents` after start-up: their module sets up number formatting for the locale
 * when it loads, which would otherwise hold the start-up back. The start screen and the access
 * screens use none of those texts, and every other screen waits for them (ui/deferredStartup).
 */
export const theme = createTheme({
  typography: { fontFamily: 'Roboto, system-ui, sans-serif' },
  transitions: { duration: { standard: 200 } },
  // Labels are shown as written ("Entrar", "Enviar para servidor"), not upper-cased.
  components: { MuiButton: { styleOverrides: { root: { textTransform: 'none' } } } },
});

const localized = new WeakMap<Theme, Promise<void>>();

/** Merges the toolkit's Brazilian Portuguese component texts into `theme` (in place, once). */
export function localizeComponents(target: Theme = theme): Promise<void> {
  const done = localized.get(target);
  if (done) return done;
  const work = import('@mui/material/locale').then(
    ({ ptBR }) => {
      const into = (target.components ??= {}) as Record<string, Record<string, unknown>>;
      for (const [name, parts] of Object.entries(ptBR.components as Components<Theme>)) {
        const mine = into[name] ?? {};
        const theirs = parts as Record<string, Record<string, unknown> | undefined>;
        into[name] = {
          ...theirs,
          ...mine,
          defaultProps: { ...theirs.defaultProps, ...(mine.defaultProps as object | undefined) },
        };
      }
    },
    (e: unknown) => {
      localized.delete(target);
      throw e;
    },
  );
  localized.set(target, work);
  return work;
}
