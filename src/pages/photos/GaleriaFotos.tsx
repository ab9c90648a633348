/**
 * The server photos of the teacher gallery: the grid of tiles (`ServerPhotosGrid`) and one photo
 * full screen (`NetworkPhotoViewer`). A tile fetches its photo only once it is on screen or in the
 * row below it, so a student with many photos costs only the photos seen.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { BrokenImage as BrokenImageIcon } from '@mui/icons-material';
import { useScreen } from '@/ui/ScreenStack';
import { DarkTopBar } from '@/camera/photo_gallery/DarkTopBar';
import { ZoomablePhoto } from '@/camera/photo_gallery/ZoomablePhoto';
import { TileDeleteButton } from '@/camera/photo_gallery/TileDeleteButton';
import { DARK, TEACHER_PHOTOS } from '@/ui/palette';

export const TILE_MAX_WIDTH = 130;
export const TILE_SPACING = 9;
export const GRID_MARGIN = 6;
/** Width to height of a tile. */
export const TILE_RATIO = 0.8;
const LONG_PRESS_MS = 500;

/** The URL with the cache breaker: unchanged at 0, else "?cb=N" (or "&cb=N" after a query). */
export function comCacheBreaker(url: string, counter: number): string {
  if (counter === 0) return url;
  return url + (url.includes('?') ? '&cb=' : '?cb=') + counter;
}

/** The photo's name: the URL's last segment, without the query the cache breaker adds. */
export function nomeDaFoto(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  const q = last.indexOf('?');
  return q >= 0 ? last.slice(0, q) : last;
}

/** Columns of a grid with tiles at most `max` wide: as many as fit. */
export function colunasDaGrade(width: number, max = TILE_MAX_WIDTH, spacing = TILE_SPACING): number {
  return Math.max(1, Math.ceil(width / (max + spacing)));
}

export interface ServerPhotosGridProps {
  urls: readonly string[];
  onDelete(url: string, index: number): void;
  decorate(url: string): string;
  onOpen(decoratedUrl: string): void;
}

/** The grid; each tile is built for its decorated URL. */
export function ServerPhotosGrid({ urls, onDelete, decorate, onOpen }: ServerPhotosGridProps): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [observer, setObserver] = useState<IntersectionObserver | null>(null);
  const shown = useRef(new Map<Element, () => void>());

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth - 2 * GRID_MARGIN);
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  const columns = colunasDaGrade(width);
  const tileWidth = width > 0 ? (width - (columns - 1) * TILE_SPACING) / columns : TILE_MAX_WIDTH;
  const rowHeight = Math.ceil(tileWidth / TILE_RATIO + TILE_SPACING);

  // One observer for all tiles: a tile loads when it comes within one row below the visible area.
  useEffect(() => {
    const root = scroller.current;
    if (!root || typeof IntersectionObserver !== 'function') return;
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const show = shown.current.get(e.target);
          shown.current.delete(e.target);
          io.unobserve(e.target);
          show?.();
        }
      },
      { root, rootMargin: `0px 0px ${rowHeight}px 0px` },
    );
    setObserver(io);
    return () => {
      io.disconnect();
      setObserver(null);
    };
  }, [rowHeight]);

  const watch = useCallback(
    (el: Element, show: () => void) => {
      if (!observer) return () => undefined;
      shown.current.set(el, show);
      observer.observe(el);
      return () => {
        shown.current.delete(el);
        observer.unobserve(el);
      };
    },
    [observer],
  );

  return (
    <Box
      ref={scroller}
      data-testid="server-photos"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: `${GRID_MARGIN}px` }}
    >
      <Box
        component="ul"
        aria-label="Fotos no servidor"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: `${TILE_SPACING}px`,
        }}
      >
        {urls.map((url, index) => (
          <PhotoTile
            key={url + '#' + index}
            url={decorate(url)}
            // Without IntersectionObserver (old browsers) every tile loads at once.
            watch={typeof IntersectionObserver !== 'function' ? 'all' : observer ? watch : null}
            onOpen={onOpen}
            onDelete={() => onDelete(url, index)}
          />
        ))}
      </Box>
    </Box>
  );
}

function PhotoTile({
  url,
  watch,
  onOpen,
  onDelete,
}: {
  url: string;
  /** Registers the tile to be shown when near; 'all' shows it at once; null: not ready yet. */
  watch: ((el: Element, show: () => void) => () => void) | 'all' | null;
  onOpen(url: string): void;
  onDelete(): void;
}) {
  const ref = useRef<HTMLLIElement>(null);
  const [near, setNear] = useState(false);
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({ timer: null, long: false });
  const name = nomeDaFoto(url);

  useEffect(() => {
    if (near || watch === null) return;
    const el = ref.current;
    if (!el) return;
    if (watch === 'all') {
      setNear(true);
      return;
    }
    return watch(el, () => setNear(true));
  }, [near, watch]);

  // A new URL (the cache breaker moved) loads again.
  useEffect(() => setState('loading'), [url]);

  useEffect(() => () => void (press.current.timer && clearTimeout(press.current.timer)), []);

  const startPress = () => {
    press.current.long = false;
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = setTimeout(() => {
      press.current.long = true;
      press.current.timer = null;
      onDelete();
    }, LONG_PRESS_MS);
  };
  const endPress = () => {
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = null;
  };

  return (
    <Box
      component="li"
      ref={ref}
      data-photo={name}
      data-state={near ? state : 'waiting'}
      sx={{
        position: 'relative',
        aspectRatio: String(TILE_RATIO),
        borderRadius: '12px',
        border: `1px solid ${TEACHER_PHOTOS.tileFrame}`,
        overflow: 'hidden',
        bgcolor: TEACHER_PHOTOS.tileEmpty,
      }}
    >
      <ButtonBase
        aria-label={'Abrir foto ' + name}
        onClick={() => {
          if (press.current.long) {
            press.current.long = false;
            return;
          }
          onOpen(url);
        }}
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onPointerCancel={endPress}
        onContextMenu={(e) => e.preventDefault()}
        sx={{ position: 'absolute', inset: 0, display: 'block' }}
      >
        {near && state !== 'error' && (
          <img
            src={url}
            alt=""
            decoding="async"
            draggable={false}
            onLoad={() => setState('ok')}
            onError={() => setState('error')}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
        {state === 'loading' && (
          <Box
            sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.12)', display: 'grid', placeItems: 'center' }}
          >
            <CircularProgress size={20} thickness={2 * (44 / 20)} aria-hidden="true" />
          </Box>
        )}
        {state === 'error' && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <BrokenImageIcon sx={{ color: 'grey.600' }} aria-label="Foto indisponível" />
          </Box>
        )}
      </ButtonBase>
      <TileDeleteButton
        label={'Excluir foto ' + name}
        color={TEACHER_PHOTOS.failure}
        top={4}
        right={8}
        onClick={onDelete}
      />
    </Box>
  );
}

/** One server photo full screen, fitted whole, with pinch zoom and pan. */
export function NetworkPhotoViewer({ url }: { url: string }): ReactElement {
  const screen = useScreen();
  const name = nomeDaFoto(url);
  return (
    <Box sx={{ flex: 1, position: 'relative', bgcolor: DARK.background, minHeight: 0 }}>
      <DarkTopBar transparent title={name} titleSize={16} onBack={() => screen.pop()} />
      <ZoomablePhoto url={url} alt={name} />
    </Box>
  );
}
