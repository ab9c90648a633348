/**
 * One stored photo, fitted whole on black, with pinch zoom (0.5x to 4x) and pan through swiper's
 * Zoom module, and a delete action. A deletion closes the viewer with the result.
 */
import { useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Delete as DeleteIcon } from '@mui/icons-material';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import { baseName, files } from '@/platform/files';
import { useScreen } from '@/ui/ScreenStack';
import { ImageLoadError } from '@/camera/capture/captureDialogs';
import { DarkTopBar } from './DarkTopBar';
import { confirmAndDeletePhoto, RED_ACCENT } from './deletePhoto';

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 4;

/** The file's display URL, or 'error' when it cannot be read. */
function useDisplayUrl(path: string): string | 'error' | null {
  const [url, setUrl] = useState<string | 'error' | null>(null);
  useEffect(() => {
    let alive = true;
    let made: string | null = null;
    const fs = files();
    void (async () => {
      try {
        if (!(await fs.exists(path))) throw new Error('arquivo ausente');
        const u = await fs.displayUrl(path);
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
  const [failed, setFailed] = useState(false);

  const onDelete = async () => {
    const result = await confirmAndDeletePhoto(path);
    if (result) screen.pop(result);
  };

  const broken = failed || url === 'error';

  return (
    <Box sx={{ flex: 1, position: 'relative', bgcolor: '#000', minHeight: 0 }}>
      <DarkTopBar
        transparent
        title={name}
        titleSize={16}
        onBack={() => screen.pop()}
        actions={
          <Tooltip title="Excluir esta foto">
            <IconButton aria-label="Excluir esta foto" onClick={() => void onDelete()}>
              <DeleteIcon sx={{ color: RED_ACCENT }} />
            </IconButton>
          </Tooltip>
        }
      />
      {broken ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <ImageLoadError />
        </Box>
      ) : (
        url && (
          <Swiper
            modules={[Zoom]}
            zoom={{ minRatio: ZOOM_MIN, maxRatio: ZOOM_MAX, toggle: true, panOnMouseMove: false }}
            allowTouchMove={false}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          >
            <SwiperSlide style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <div className="swiper-zoom-container">
                <img
                  src={url}
                  alt={name}
                  draggable={false}
                  onError={() => setFailed(true)}
                  style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
                />
              </div>
            </SwiperSlide>
          </Swiper>
        )
      )}
    </Box>
  );
}

export default FullScreenPhotoViewer;
