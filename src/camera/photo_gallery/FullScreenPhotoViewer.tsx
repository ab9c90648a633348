/**
 * One stored photo, fitted whole on black, with pinch zoom and pan (`ZoomablePhoto`), and a
 * delete action. A deletion closes the viewer with the result.
 */
import { useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Delete as DeleteIcon } from '@mui/icons-material';
import { baseName, files } from '@/platform/files';
import { useScreen } from '@/ui/ScreenStack';
import { DARK, PHOTO_REVIEW } from '@/ui/palette';
import { DarkTopBar } from './DarkTopBar';
import { confirmAndDeletePhoto } from './deletePhoto';
import { ZoomablePhoto } from './ZoomablePhoto';

/** The file's display URL, or 'error' when it cannot be read. */
function useDisplayUrl(path: string): string | 'error' | null {
  // Null means the file is still being looked up, which the viewer must keep apart from 'error'.
  const [url, setUrl] = useState<string | 'error' | null>(null);
  useEffect(() => {
    // Turns false when the path changes or the viewer closes, so an answer that arrives late no
    // longer touches the state.
    let alive = true;
    // The URL this run of the effect has to release; null until one was obtained in time.
    let made: string | null = null;
    const fs = files();
    void (async () => {
      try {
        // Thrown only to reach the `catch` below, so a missing file and a failed read end in the
        // same 'error'.
        if (!(await fs.exists(path))) throw new Error('arquivo ausente');
        const u = await fs.displayUrl(path);
        // The cleanup has already run and found `made` still null, so the late URL must be
        // released here or it would leak.
        if (!alive) return fs.releaseDisplayUrl(u);
        made = u;
        setUrl(u);
      } catch {
        if (alive) setUrl('error');
      }
    })();
    return () => {
      alive = false;
      if (made) fs.releaseDisplayUrl(made);
    };
  }, [path]);
  return url;
}

export function FullScreenPhotoViewer({ path }: { path: string }): ReactElement {
  const screen = useScreen();
  const name = baseName(path);
  const url = useDisplayUrl(path);
  const onDelete = async () => {
    // A falsy result means there is no deletion to report, and the viewer stays open.
    const result = await confirmAndDeletePhoto(path);
    if (result) screen.pop(result);
  };

  return (
    <Box sx={{ flex: 1, position: 'relative', bgcolor: DARK.background, minHeight: 0 }}>
      <DarkTopBar
        transparent
        title={name}
        titleSize={16}
        onBack={() => screen.pop()}
        actions={
          <Tooltip title="Excluir esta foto">
            <IconButton aria-label="Excluir esta foto" onClick={() => void onDelete()}>
              <DeleteIcon sx={{ color: PHOTO_REVIEW.deleteBadge }} />
            </IconButton>
          </Tooltip>
        }
      />
      <ZoomablePhoto url={url === 'error' ? null : url} alt={name} broken={url === 'error'} />
    </Box>
  );
}

/**
 * `lazyScreen` loads this module through a dynamic import from the gallery, next to the named
 * export.
 */
export default FullScreenPhotoViewer;
