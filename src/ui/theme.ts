import { createTheme } from '@mui/material/styles';
import { ptBR } from '@mui/material/locale';

/** The toolkit's default light theme, in Brazilian Portuguese, with 200 ms theme transitions. */
export const theme = createTheme(
  {
    typography: { fontFamily: 'Roboto, system-ui, sans-serif' },
    transitions: { duration: { standard: 200 } },
    // Labels are shown as written ("Entrar", "Enviar para servidor"), not upper-cased.
    components: { MuiButton: { styleOverrides: { root: { textTransform: 'none' } } } },
  },
  ptBR,
);
