/**
 * "Galeria de Fotos": the posture photos teachers uploaded for the student, as square tiles with
 * their month, newest first; a tap opens them full screen with zoom. "Atualizar" reloads the list
 * and fetches every photo again (cache breaker).
 *
 * A tile only mounts its image once it comes within one row of the visible area, and keeps it
 * afterwards: the first screen fetches what is shown and the next row, and scrolling back never
 * fetches a photo again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { _formatMesAno, _withBreaker, GRID_MARGIN, monthLabel, TILE_GAP, TILE_MAX } from './PhotoViewGalleryPage.rules';
import { PhotoTileGrid, type TileView } from './PhotoTileGrid';
import { KEPT, loadKept } from '@/pages/student/kept';
import { KeptBanner, useKeptState } from '@/pages/student/KeptBanner';
import { CompareAction } from './compare/CompareAction';

/** The student's posture photos by month. */
export interface PhotoViewGalleryPageProps {
  idAluno: string;
}

export { _formatMesAno, _withBreaker };

/**
 * The dynamic import lets the bundler keep the viewer's code apart from this page's.
 */
const GalleryViewer = lazyScreen(() => import('./PhotoViewGalleryPage.viewer'));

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

/**
 * Width attribute of the tile images, 480 at a pixel ratio of 2; the style's `width: 100%` still
 * decides the drawn size. It is computed once when the module loads, so a later change of ratio is
 * not followed.
 */
const DECODE_WIDTH = Math.round((typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1) * 240);

const GEOMETRY = { maxTile: TILE_MAX, gap: TILE_GAP, margin: GRID_MARGIN, ratio: 1 };
const IMAGE_PROPS = { width: DECODE_WIDTH };

function TileBody({ item, view, onOpen }: { item: FotoItem; view: TileView; onOpen: (i: number) => void }) {
  const label = monthLabel(item);
  return (
    <TileButton
      type="button"
      onClick={() => onOpen(view.index)}
      aria-label={`Foto ${view.index + 1}` + (label ? ` de ${label}` : '')}
      data-testid="photo-tile"
    >
      {view.image}
      {view.state === 'loading' && (
        <Veil>{view.near && <CircularProgress size={20} thickness={2 * (44 / 20)} aria-hidden />}</Veil>
      )}
      {view.state === 'error' && (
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
  const tiles = useMemo(
    () =>
      items.map((item, i) => {
        const src = _withBreaker(item.url, refreshCounter);
        return { key: i + '|' + src, src };
      }),
    [items, refreshCounter],
  );
  return (
    <PhotoTileGrid
      tiles={tiles}
      geometry={GEOMETRY}
      testId="photo-grid"
      scroller="main"
      marginOnList
      label="Fotos"
      imageProps={IMAGE_PROPS}
      renderTile={(view) => <TileBody item={items[view.index]} view={view} onOpen={onOpen} />}
    />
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
  const { keptAt, note: noteKept } = useKeptState();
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
        const r = await loadKept(idAluno, KEPT.fotos, () => FotosFuture.listarFotosAlunoDetalhado(idAluno));
        if (alive() && seq === loadSeq.current) noteKept(r);
        if ((r.kind === 'ok' || r.kind === 'kept') && Array.isArray(r.value)) list = r.value;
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
    [idAluno, alive, noteKept],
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
      {!loading && keptAt !== null && (
        <Box sx={{ px: 2, pt: 1.5 }}>
          <KeptBanner keptAt={keptAt} />
        </Box>
      )}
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
