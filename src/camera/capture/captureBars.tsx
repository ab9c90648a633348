/** The capture screen's message bars about a photo: being stored, stored ("Ver"), or failed. */
import CircularProgress from '@mui/material/CircularProgress';
import { removeCurrentMessageBar, showMessageBar } from '@/ui/messageBar';
import { CAMERA, DARK } from '@/ui/palette';

/** Above the gallery button and clear of the screen's sides. */
const FLOATING = { sideMargin: 20, bottom: 140 } as const;

export function showSavingBar(): void {
  // A bar still shown (the previous photo's) would hold this one back until it times out.
  removeCurrentMessageBar();
  showMessageBar('Salvando foto com grid...', {
    color: CAMERA.saving,
    durationMs: 3000,
    floating: FLOATING,
    icon: <CircularProgress size={20} thickness={4.4} sx={{ color: DARK.text }} aria-label="Salvando" />,
  });
}

/** The outcome for view `n` (1 to 5); a stored photo can be seen full screen from its bar. */
export function showCaptureBar(success: boolean, n: number, onVer?: () => void): void {
  removeCurrentMessageBar();
  if (success) {
    showMessageBar('Fotos ' + n + '/5 salvas!', {
      color: CAMERA.done,
      durationMs: 3000,
      floating: FLOATING,
      action: onVer ? { label: 'Ver', color: DARK.text, onClick: onVer } : undefined,
    });
  } else {
    showMessageBar('Erro ao salvar fotos ' + n + '/5', {
      color: CAMERA.failed,
      durationMs: 3000,
      floating: FLOATING,
    });
  }
}
