/**
 * One photo fitted whole over its parent (positioned), with pinch zoom (0.5x to 4x) and pan
 * through swiper's Zoom module; a photo that cannot be shown gives way to the load-error notice.
 */
import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import { ImageLoadError } from '@/camera/capture/captureDialogs';

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 4;

/** `url` null: nothing yet (still being read); `broken`: known not to be readable. */
export function ZoomablePhoto({
  url,
  alt,
  broken = false,
}: {
  url: string | null;
  alt: string;
  broken?: boolean;
}): ReactElement | null {
  const [failed, setFailed] = useState(false);
  if (broken || failed)
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <ImageLoadError />
      </Box>
    );
  if (!url) return null;
  return (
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
            alt={alt}
            draggable={false}
            onError={() => setFailed(true)}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        </div>
      </SwiperSlide>
    </Swiper>
  );
}
