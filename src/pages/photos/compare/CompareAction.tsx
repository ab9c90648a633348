/**
 * The "Comparar" action of the photo galleries' top bars: opens the comparison with the listing the
 * gallery already holds, or says why it cannot (no view with two photos).
 */
import { useRef } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Compare as CompareIcon } from '@mui/icons-material';
import type { FotoItem } from '@/api/FotosFuture';
import { pushLoaded } from '@/ui/lazyScreen';
import { showMessageBar } from '@/ui/messageBar';
import { useScreenStack } from '@/ui/ScreenStack';
import { comparableViews, seriesByView } from './ComparePhotos.rules';
import { ComparePhotos } from './screens';

export const NOTHING_TO_COMPARE = 'É preciso ter duas fotos da mesma vista para comparar.';

export function CompareAction({
  fotos,
  refreshCounter,
  area,
  color,
  disabled = false,
}: {
  fotos: readonly (string | FotoItem)[];
  refreshCounter: number;
  area: 'teacher' | 'student';
  color: string;
  disabled?: boolean;
}) {
  const stack = useScreenStack();
  // A ref and not state: the second click of a double tap can come before a new render, and must
  // already see the flag.
  const opening = useRef(false);
  const open = async () => {
    if (opening.current) return;
    // The views are worked out at the press, from the listing as it is then. This check comes
    // before the flag is set, so the early return leaves nothing to undo.
    if (comparableViews(seriesByView(fotos)).length === 0) {
      showMessageBar(NOTHING_TO_COMPARE, { durationMs: 4000 });
      return;
    }
    opening.current = true;
    // The flag is held until the push settles, and the finally clears it on failure too; otherwise
    // one failed opening would leave the button dead while the gallery stays mounted.
    try {
      await pushLoaded(stack, <ComparePhotos fotos={fotos} refreshCounter={refreshCounter} area={area} />);
    } finally {
      opening.current = false;
    }
  };
  return (
    <Tooltip title="Comparar">
      <span>
        <IconButton aria-label="Comparar" onClick={() => void open()} disabled={disabled} sx={{ color }}>
          <CompareIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}
