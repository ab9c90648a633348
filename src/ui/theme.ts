import { createTheme, type Components, type Theme } from '@mui/material/styles';
import { FEEDBACK, LOOK } from '@/ui/palette';

// The app's named colours in the theme's palette: `theme.palette.look.text`, `color: 'look.text'`.
declare module '@mui/material/styles' {
  interface Palette {
    look: typeof LOOK;
    feedback: typeof FEEDBACK;
  }
  interface PaletteOptions {
    look?: typeof LOOK;
    feedback?: typeof FEEDBACK;
  }
}

/**
 * The toolkit's default light theme, in Brazilian Portuguese, with 200 ms theme transitions.
 *
 * The toolkit's Portuguese texts (close buttons, "Sem opções", pagination labels...) are merged in
 * by `localizeComponents` after start-up: their module sets up number formatting for the locale
 * when it loads, which would otherwise hold the start-up back. The start screen and the access
 * screens use none of those texts, and every other screen waits for them (ui/deferredStartup).
 */
/** The smallest tap target, in CSS pixels. */
export const MIN_TAP = 44;

export const theme = createTheme({
  // the toolkit's own colours stay its defaults; ours are added beside them
  palette: { look: LOOK, feedback: FEEDBACK },
  typography: { fontFamily: 'Roboto, system-ui, sans-serif' },
  transitions: { duration: { standard: 200 } },
  components: {
    // Labels are shown as written ("Entrar", "Enviar para servidor"), not upper-cased. Every
    // control offers at least 44 x 44 px to a finger, whatever it draws.
    MuiButton: { styleOverrides: { root: { textTransform: 'none', minHeight: MIN_TAP } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: MIN_TAP, minHeight: MIN_TAP } } },
    MuiCheckbox: { styleOverrides: { root: { padding: (MIN_TAP - 24) / 2 } } },
    MuiRadio: { styleOverrides: { root: { padding: (MIN_TAP - 24) / 2 } } },
    // A chip grows with its text instead of cutting it (32 px high at the standard size).
    MuiChip: {
      styleOverrides: { root: { height: 'auto', minHeight: 32 }, label: { paddingTop: 4, paddingBottom: 4 } },
    },
    // The switch keeps its look (track 34 x 14, thumb 20) in a 44 px high box.
    MuiSwitch: {
      styleOverrides: {
        root: { height: MIN_TAP, padding: `${(MIN_TAP - 14) / 2}px 12px` },
        switchBase: { padding: `${(MIN_TAP - 20) / 2}px 9px` },
      },
    },
  },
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
