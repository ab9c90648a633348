/**
 * Screens of other areas load on demand, as chunks of their own; while a chunk loads the screen
 * shows a progress indicator, and a failed load offers to try again.
 */
import React, { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

function Loading() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }} role="progressbar" aria-label="Carregando">
      <CircularProgress />
    </Box>
  );
}

class LoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
        <Box>
          <Typography sx={{ mb: 2 }}>Não foi possível abrir esta tela. Verifique sua conexão.</Typography>
          <Button variant="contained" onClick={() => location.reload()}>
            Tentar novamente
          </Button>
        </Box>
      </Box>
    );
  }
}

export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Lazy = lazy(load);
  function LazyScreen(props: P) {
    return (
      <LoadBoundary>
        <Suspense fallback={<Loading />}>
          <Lazy {...(props as P & React.JSX.IntrinsicAttributes)} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}
