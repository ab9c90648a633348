/**
 * "Galeria de Fotos": the posture photos teachers uploaded for the student, as square tiles with
 * their month, newest first; a tap opens them full screen with zoom. "Atualizar" reloads the list
 * and fetches every photo again (cache breaker).
 *
 * A tile only mounts its image once it comes within one row of the visible area, and keeps it
 * afterwards: the first screen fetches what is shown and the next row, and scrolling back never
 * fetches a photo again.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import RefreshIcon from '@mui/icons-material/Refresh';
import { FotosFuture, type FotoItem } from '@/api/FotosFuture';
import { PageShell, TopBar } from '@/ui/look';
import { DARK, LOOK, PAGE_BACKGROUNDS, STUDENT_PHOTOS } from '@/ui/palette';
import { useOptionalScreen, useScreenStack } from '@/ui/ScreenStack';
import { lazyScreen } from '@/ui/lazyScreen';
import { LoadFailure } from '@/ui/LoadFailure';
import { useAlive } from '@/ui/useAlive';
import { CompareAction } from './compare/CompareAction';
import {
  _formatMesAno,
  _withBreaker,
  columnsFor,
  GRID_MARGIN,
  monthLabel,
  TILE_GAP,
} from './PhotoViewGalleryPage.model';

/** The student's posture photos by month. */
export interface PhotoViewGalleryPageProps {
  idAluno: string;
}

export { _formatMesAno, _withBreaker };

const GalleryViewer = lazyScreen(() => import('./PhotoViewGalleryPage.viewer'));

/** Tiles register here to learn when they come near the visible area. */
type NearRegistry = (el: Element, onNear: () => void) => () => void;
const NearContext = createContext<NearRegistry | null>(null);

function useNear(ref: React.RefObject<Element | null>): boolean {
  const register = useContext(NearContext);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || near) return;
    if (!register) {
      setNear(true);
      return;
    }
    return register(el, () => setNear(true));
  }, [register, ref, near]);
  return near;
}

// Tile parts styled once (not per tile): a screen of 300 tiles renders in one pass.
const TileButton = styled('button')({
  position: 'relative',
  display: 'block',
  aspectRatio: '1 / 1',
  width: '100%',
  padding: 0,
  border: 0,
  borderRadius: 12,
  overflow: 'hidden',
  background: STUDENT_PHOTOS.tile,
  cursor: 'pointer',
  '&:focus-visible': { outline: `3px solid ${LOOK.indigo}`, outlineOffset: 2 },
});
const TileImage = styled('img')({
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
});
const Veil = styled('span')({
  position: 'absolute',
  inset: 0,
  background: 'rgba(0,0,0,0.12)',
  display: 'grid',
  placeItems: 'center',
});
const Broken = styled('span')({
  position: 'absolute',
  inset: 0,
  background: STUDENT_PHOTOS.broken,
  display: 'grid',
  placeItems: 'center',
  color: STUDENT_PHOTOS.brokenIcon,
});
const MonthLabel = styled('span')({
  position: 'absolute',
  left: 6,
  bottom: 6,
  background: 'rgba(0,0,0,0.6)',
  borderRadius: 8,
  padding: '4px 8px',
  minHeight: 8,
  minWidth: 8,
  color: DARK.text,
  fontSize: '0.6875rem',
  fontWeight: 600,
  lineHeight: 1.3,
  fontFamily: 'Roboto, system-ui, sans-serif',
});

const DECODE_WIDTH = Math.round((typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1) * 240);

function Tile({
  item,
  index,
  src,
  onOpen,
}: {
  item: FotoItem;
  index: number;
  src: string;
  onOpen: (i: number) => void;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const near = useNear(ref);
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  const label = monthLabel(item);
  return (
    <TileButton
      ref={ref}
      type="button"
      onClick={() => onOpen(index)}
      aria-label={`Foto ${index + 1}` + (label ? ` de ${label}` : '')}
      data-testid="photo-tile"
    >
      {near && state !== 'error' && (
        <TileImage
          src={src}
          alt=""
          decoding="async"
          width={DECODE_WIDTH}
          onLoad={() => setState('ok')}
          onError={() => setState('error')}
        />
      )}
      {state === 'loading' && (
        <Veil>{near && <CircularProgress size={20} thickness={2 * (44 / 20)} aria-hidden />}</Veil>
      )}
      {state === 'error' && (
        <Broken data-testid="photo-broken">
          <BrokenImageIcon aria-hidden />
        </Broken>
      )}
      {label !== null && <MonthLabel data-testid="month-label">{label}</MonthLabel>}
    </TileButton>
  );
}

function PhotoGrid({
  items,
  refreshCounter,
  onOpen,
}: {
  items: FotoItem[];
  refreshCounter: number;
  onOpen: (i: number) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Before the first layout (or where there is none) the grid is laid out for a 360-wide phone.
  const laidOut = width || 360;
  const cols = columnsFor(laidOut);
  const tile = (laidOut - 2 * GRID_MARGIN - (cols - 1) * TILE_GAP) / cols;

  // One observer for all tiles, reaching one row below the visible area.
  const [register, setRegister] = useState<NearRegistry | null>(null);
  useEffect(() => {
    const root = scroller.current;
    if (!root) return;
    if (typeof IntersectionObserver === 'undefined') {
      setRegister(() => (_el: Element, onNear: () => void) => {
        onNear();
        return () => {};
      });
      return;
    }
    const callbacks = new Map<Element, () => void>();
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const cb = callbacks.get(e.target);
          callbacks.delete(e.target);
          io.unobserve(e.target);
          cb?.();
        }
      },
      { root, rootMargin: `0px 0px ${Math.ceil(tile + TILE_GAP) - 1}px 0px` },
    );
    setRegister(() => (el: Element, onNear: () => void) => {
      callbacks.set(el, onNear);
      io.observe(el);
      return () => {
        callbacks.delete(el);
        io.unobserve(el);
      };
    });
    return () => io.disconnect();
  }, [tile]);

  return (
    <Box ref={scroller} component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="photo-grid">
      {register && (
        <NearContext.Provider value={register}>
          <Box
            component="ul"
            aria-label="Fotos"
            sx={{
              listStyle: 'none',
              m: 0,
              p: `${GRID_MARGIN}px`,
              display: 'grid',
              gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`,
              gap: `${TILE_GAP}px`,
            }}
          >
            {items.map((item, i) => {
              const src = _withBreaker(item.url, refreshCounter);
              return (
                <li key={i + '|' + src}>
                  <Tile item={item} index={i} src={src} onOpen={onOpen} />
                </li>
              );
            })}
          </Box>
        </NearContext.Provider>
      )}
    </Box>
  );
}

export default function PhotoViewGalleryPage({ idAluno }: PhotoViewGalleryPageProps) {
  const stack = useScreenStack();
  const screen = useOptionalScreen();
  const [items, setItems] = useState<FotoItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [refreshCounter, setRefreshCounter] = useState(0);
  const alive = useAlive();
  const loadSeq = useRef(0);
  const opening = useRef(false);

  /** Loads the list; `then` runs in the same update as the list (the refresh raises the counter there). */
  const _load = useCallback(
    async (then?: () => void) => {
      const seq = ++loadSeq.current;
      setLoading(true);
      setError('');
      let list: FotoItem[] = [];
      let failed = false;
      try {
        // A failed listing (no answer, a server error, an unreadable answer) is not "no photos".
        const r = await FotosFuture.listarFotosAlunoDetalhado(idAluno);
        if (r.kind === 'ok' && Array.isArray(r.value)) list = r.value;
        else failed = true;
      } catch {
        failed = true;
      }
      // Only the latest load is applied, and only while the screen is shown.
      if (!alive() || seq !== loadSeq.current) return;
      setItems(list);
      if (failed) setError('Falha ao carregar fotos');
      setLoading(false);
      then?.();
    },
    [idAluno, alive],
  );

  useEffect(() => {
    void _load();
  }, [_load]);

  const refresh = () => {
    if (loading) return;
    void _load(() => setRefreshCounter((c) => c + 1));
  };

  const openViewer = async (index: number) => {
    // The viewer never opens on an empty list, and opens once per tap burst.
    if (items.length === 0 || opening.current) return;
    opening.current = true;
    try {
      await stack.push(<GalleryViewer items={items} initialIndex={index} refreshCounter={refreshCounter} />);
    } finally {
      opening.current = false;
    }
  };

  return (
    <PageShell
      background={PAGE_BACKGROUNDS.studentPhotos}
      topBar={
        <TopBar
          title={<span style={{ color: LOOK.indigo, fontFamily: 'Roboto, sans-serif' }}>Galeria de Fotos</span>}
          onBack={() => (screen ? screen.pop() : stack.pop())}
          actions={
            <>
              {!loading && items.length > 1 && (
                <CompareAction fotos={items} refreshCounter={refreshCounter} area="student" color={LOOK.indigo} />
              )}
              <Tooltip title="Atualizar">
                <span>
                  <IconButton aria-label="Atualizar" onClick={refresh} disabled={loading} sx={{ color: LOOK.indigo }}>
                    <RefreshIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </>
          }
        />
      }
    >
      {loading ? (
        <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Carregando fotos" />
        </Box>
      ) : error ? (
        <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
          <LoadFailure title={error} onRetry={() => void _load()} />
        </Box>
      ) : items.length === 0 ? (
        <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
          <Typography sx={{ textAlign: 'center' }}>Nenhuma foto disponível</Typography>
        </Box>
      ) : (
        <PhotoGrid items={items} refreshCounter={refreshCounter} onOpen={(i) => void openViewer(i)} />
      )}
    </PageShell>
  );
}
