/**
 * The photos stored during a capture, as a grid: tap a tile to see it full screen, or delete it.
 * A deletion (here or in the viewer) closes the gallery and hands the result to the capture screen,
 * which reloads the store. The gallery shows the list it was opened with and never re-reads it.
 */
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { BrokenImage as BrokenImageIcon, PhotoLibrary as PhotoLibraryIcon } from '@mui/icons-material';
import { baseName } from '@/platform/files';
import { useScreen, useScreenStack } from '@/ui/ScreenStack';
import { lazyScreen } from '@/ui/lazyScreen';
import { DARK, PHOTO_REVIEW } from '@/ui/palette';
import { FileImage } from '@/camera/capture/FileImage';
import { DarkTopBar } from './DarkTopBar';
import { TileDeleteButton } from './TileDeleteButton';
import { confirmAndDeletePhoto } from './deletePhoto';
import { isPhotoDeletion, type PhotoDeletion } from './PhotoDeletion';

/**
 * Loaded through a dynamic import, so the viewer's code stays out of the gallery's own chunk.
 */
const FullScreenPhotoViewer = lazyScreen(() => import('./FullScreenPhotoViewer'));

const MAX_TILE = 180;
/**
 * Used both between the tiles and as the padding around the grid; `columnsFor` relies on the same
 * number as the CSS gap.
 */
const GAP = 8;

/** As many columns as fit with tiles at most 180 wide. */
export function columnsFor(width: number): number {
  // The smallest count that keeps tiles within the limit: n tiles and n - 1 gaps must cover the
  // width, so n is at least (width + 8) / 188, rounded up. A width of 360 gives 368 / 188 = 1.96,
  // so 2 columns of 176. At 368 the result is exactly 2 columns of 180, and at 369 it becomes 3
  // columns of about 118.
  return Math.max(1, Math.ceil((width + GAP) / (MAX_TILE + GAP)));
}

/**
 * Fills the picture area of a tile whose file cannot be shown. The name under it and the delete
 * button stay usable.
 */
function TileError() {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: DARK.bar,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
      }}
    >
      <BrokenImageIcon sx={{ fontSize: 32, color: 'grey.500' }} />
      <Typography sx={{ color: 'grey.500', fontSize: '0.75rem' }}>Erro ao carregar</Typography>
    </Box>
  );
}

export function PhotoGalleryScreen({ paths }: { paths: string[] }): ReactElement {
  const screen = useScreen();
  const stack = useScreenStack();
  const gridRef = useRef<HTMLDivElement>(null);
  // A starting guess, replaced by the first measurement.
  const [columns, setColumns] = useState(2);

  // A layout effect runs before the browser paints, so the grid does not first appear with the
  // guessed column count. It depends on the number of paths because the grid element exists only
  // when the list is not empty.
  useLayoutEffect(() => {
    const el = gridRef.current;
    // With an empty list the "Nenhuma foto encontrada" message is drawn instead, and there is
    // nothing to measure.
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      // An element without layout reports a width of 0; the last known column count is then kept.
      if (w > 0) setColumns(columnsFor(w));
    };
    measure();
    // Follows later width changes such as a rotation. Where the browser lacks `ResizeObserver`,
    // the count from the first measurement stays.
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [paths.length]);

  // The back arrow calls this without a result, which tells the opener that nothing was deleted.
  const close = (result?: PhotoDeletion) => screen.pop(result);

  const openViewer = async (path: string) => {
    // The push settles when the viewer is popped: with a deletion, or with undefined after its
    // back arrow. The type argument is not checked at run time, hence the `isPhotoDeletion` test
    // below.
    const result = await stack.push<PhotoDeletion>(<FullScreenPhotoViewer path={path} />);
    // The viewer is gone by now; pop the gallery through the stack, which already sees it on top.
    if (isPhotoDeletion(result)) stack.pop(result);
  };

  const deleteTile = async (path: string) => {
    // Here the gallery itself is the screen on top, so it can pop itself through `close`, unlike
    // after the viewer. Without a result the grid stays as it was.
    const result = await confirmAndDeletePhoto(path);
    if (result) close(result);
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: DARK.background, minHeight: 0 }}>
      <DarkTopBar title={'Galeria (' + paths.length + ' fotos)'} onBack={() => close()} />
      {paths.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '16px',
          }}
        >
          <PhotoLibraryIcon sx={{ fontSize: 64, color: 'grey.500' }} />
          <Typography sx={{ color: 'grey.500', fontSize: '1.125rem' }}>Nenhuma foto encontrada</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: `${GAP}px` }}>
          <Box
            ref={gridRef}
            role="list"
            aria-label="Fotos salvas"
            sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${GAP}px` }}
          >
            {paths.map((path) => {
              const name = baseName(path);
              // The open button covers the whole tile, and the delete button is its sibling rather
              // than its child. Nested buttons would be invalid HTML, and a tap on delete would
              // bubble up and open the viewer as well.
              return (
                <Box
                  key={path}
                  role="listitem"
                  sx={{
                    position: 'relative',
                    aspectRatio: '0.9',
                    borderRadius: '12px',
                    border: `1px solid ${DARK.frame}`,
                    overflow: 'hidden',
                  }}
                >
                  <ButtonBase
                    aria-label={'Abrir ' + name}
                    onClick={() => void openViewer(path)}
                    sx={{
                      position: 'absolute',
                      inset: 0,
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'stretch',
                    }}
                  >
                    <Box sx={{ flex: 1, minHeight: 0, width: '100%' }}>
                      <FileImage path={path} fit="cover" alt={name} fallback={<TileError />} />
                    </Box>
                    <Box sx={{ bgcolor: 'rgba(0,0,0,0.7)', p: '8px', width: '100%', boxSizing: 'border-box' }}>
                      <Typography
                        title={name}
                        sx={{
                          color: DARK.text,
                          fontSize: '0.6875rem',
                          textAlign: 'center',
                          lineHeight: 1.3,
                          display: '-webkit-box',
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                          wordBreak: 'break-all',
                        }}
                      >
                        {name}
                      </Typography>
                    </Box>
                  </ButtonBase>
                  <TileDeleteButton
                    label={'Excluir ' + name}
                    color={PHOTO_REVIEW.deleteBadge}
                    top={4}
                    right={4}
                    onClick={() => void deleteTile(path)}
                  />
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
    </Box>
  );
}

export default PhotoGalleryScreen;
