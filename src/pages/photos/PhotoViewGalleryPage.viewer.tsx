/**
 * The photo history's full-screen viewer: the photos as horizontally swiped pages on black, each
 * zoomable from fitting whole up to three times the size that covers the screen, the title
 * "(i+1) / n", and the photos at i, i - 1 and i + 1 loaded into the image cache while shown.
 * Only the current page and its two neighbours hold an image.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Keyboard, Zoom } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import 'swiper/css/zoom';
import type { FotoItem } from '@/api/FotosFuture';
import { DarkTopBar } from '@/camera/photo_gallery/DarkTopBar';
import { useOptionalScreen, useScreenStack } from '@/ui/ScreenStack';
import { DARK, STUDENT_PHOTOS } from '@/ui/palette';
import { useAlive } from '@/ui/useAlive';
import { _withBreaker, clampIndex, precacheIndexes } from './PhotoViewGalleryPage.rules';

export interface GalleryViewerProps {
  items: FotoItem[];
  initialIndex: number;
  refreshCounter: number;
}

/** How much larger than "fitting whole" a photo may be zoomed: 3x the size that covers the screen. */
export function maxZoomRatio(imgW: number, imgH: number, screenW: number, screenH: number): number {
  if (!imgW || !imgH || !screenW || !screenH) return 3;
  const contain = Math.min(screenW / imgW, screenH / imgH);
  const cover = Math.max(screenW / imgW, screenH / imgH);
  return (3 * cover) / contain;
}

function Page({ src, alt, onRatio }: { src: string; alt: string; onRatio: (r: number) => void }) {
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  return (
    <>
      {state !== 'error' && (
        <img
          src={src}
          alt={alt}
          draggable={false}
          onLoad={(e) => {
            const img = e.currentTarget;
            onRatio(maxZoomRatio(img.naturalWidth, img.naturalHeight, window.innerWidth, window.innerHeight));
            setState('ok');
          }}
          onError={() => setState('error')}
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
      {state === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
          <CircularProgress
            size={24}
            thickness={2 * (44 / 24)}
            sx={{ color: DARK.text }}
            aria-label="Carregando foto"
          />
        </Box>
      )}
      {state === 'error' && (
        <BrokenImageIcon sx={{ color: STUDENT_PHOTOS.brokenIcon, fontSize: 48 }} aria-label="Foto indisponível" />
      )}
    </>
  );
}

export default function GalleryViewer({ items, initialIndex, refreshCounter }: GalleryViewerProps) {
  const stack = useScreenStack();
  const screen = useOptionalScreen();
  const [current, setCurrent] = useState(() => clampIndex(initialIndex, items.length));
  const [ratios, setRatios] = useState<Record<number, number>>({});
  const alive = useAlive();
  /** Images being loaded ahead; held so they are not collected before they arrive. */
  const precached = useRef<HTMLImageElement[]>([]);

  const _precacheAround = (i: number) => {
    if (!alive()) return;
    precached.current = precacheIndexes(i, items.length).map((k) => {
      const img = new Image();
      img.decoding = 'async';
      img.src = _withBreaker(items[k].url, refreshCounter);
      return img;
    });
  };

  useEffect(() => {
    // After the first frame.
    const raf = requestAnimationFrame(() => _precacheAround(current));
    return () => {
      cancelAnimationFrame(raf);
      precached.current = [];
    };
    // Once, on opening; page changes precache from the change handler.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const currentRef = useRef(current);
  const onChange = (s: SwiperInstance) => {
    const i = clampIndex(s.activeIndex, items.length);
    // Swiper also reports its start at the initial page: only a real change counts.
    if (i === currentRef.current) return;
    currentRef.current = i;
    setCurrent(i);
    _precacheAround(i);
  };

  if (items.length === 0) return null;

  return (
    <Box sx={{ flex: 1, position: 'relative', bgcolor: DARK.background, minHeight: 0 }}>
      <DarkTopBar
        transparent
        title={`${current + 1} / ${items.length}`}
        titleSize={14}
        onBack={() => (screen ? screen.pop() : stack.pop())}
      />
      <Swiper
        modules={[Zoom, Keyboard]}
        initialSlide={current}
        zoom={{ minRatio: 1, maxRatio: 3, toggle: true }}
        keyboard={{ enabled: true }}
        onSlideChange={onChange}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', background: DARK.background }}
      >
        {items.map((item, k) => {
          const nearby = Math.abs(k - current) <= 1;
          return (
            <SwiperSlide
              key={k}
              style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              role="group"
              aria-roledescription="foto"
              aria-label={`${k + 1} de ${items.length}`}
              aria-hidden={k === current ? undefined : true}
            >
              {nearby && (
                <div
                  className="swiper-zoom-container"
                  data-swiper-zoom={ratios[k] ?? 3}
                  style={{ width: '100%', height: '100%', position: 'relative' }}
                >
                  <Page
                    src={_withBreaker(item.url, refreshCounter)}
                    alt={`Foto ${k + 1} de ${items.length}` + (item.mesAno ? `, ${item.mesAno}` : '')}
                    onRatio={(r) => setRatios((m) => (m[k] === r ? m : { ...m, [k]: r }))}
                  />
                </div>
              )}
            </SwiperSlide>
          );
        })}
      </Swiper>
    </Box>
  );
}
