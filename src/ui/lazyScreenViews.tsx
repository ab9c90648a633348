/** The progress indicator and the retry of screens loaded on demand (lazyScreen), drawn with the toolkit. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { GradientPage, TopBar } from '@/ui/look';
import { useOptionalScreen } from '@/ui/ScreenStack';

/**
 * The box takes the free room of a flex parent and centres the spinner in it; its label names the
 * indicator for screen readers.
 */
export function Loading() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }} role="progressbar" aria-label="Carregando">
      <CircularProgress />
    </Box>
  );
}

/**
 * lazyScreen shows this both when the code fails to load and when a loaded screen throws while
 * drawing. Its onRetry raises the attempt number, which reruns the load effect and, as the error
 * boundary's key, mounts the screen afresh.
 */
export function LoadFailed({ title, onRetry }: { title: string; onRetry: () => void }) {
  // With no screen to pop, onBack stays undefined and TopBar leaves out its back button.
  const screen = useOptionalScreen();
  return (
    <GradientPage topBar={<TopBar title={title} onBack={screen ? () => screen.pop() : undefined} />}>
      <Box sx={{ display: 'grid', placeItems: 'center', textAlign: 'center', py: 6 }}>
        <Box role="alert">
          <Typography sx={{ mb: 2 }}>Não foi possível abrir esta tela. Verifique sua conexão.</Typography>
          {/* a contained button's look on ButtonBase */}
          <ButtonBase
            onClick={onRetry}
            sx={{
              px: 2,
              py: 0.75,
              borderRadius: 1,
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              fontWeight: 500,
              fontSize: '0.875rem',
              lineHeight: 1.75,
              boxShadow: 2,
              '&:hover, &.Mui-focusVisible': { bgcolor: 'primary.dark' },
            }}
          >
            Tentar novamente
          </ButtonBase>
        </Box>
      </Box>
    </GradientPage>
  );
}
