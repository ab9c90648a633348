// Reference for the start-up benchmark: a bare MUI page (top bar and three buttons), the toolkit's
// default theme and baseline styles, nothing of the app.
import { createRoot } from 'react-dom/client';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';

const theme = createTheme();

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <AppBar position="static">
      <Toolbar>
        <Typography variant="h6" component="h1">
          Ostrel / Lorvane Pilates
        </Typography>
      </Toolbar>
    </AppBar>
    <Stack spacing={2} sx={{ p: 2 }}>
      <Button variant="contained">Acesso do Aluno</Button>
      <Button variant="contained">Acesso do Professor</Button>
      <Button variant="outlined">Termos de Uso</Button>
    </Stack>
  </ThemeProvider>,
);
