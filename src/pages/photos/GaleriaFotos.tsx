/**
 * The server photos of the teacher gallery: the grid of tiles (`ServerPhotosGrid`) and one photo
 * full screen (`NetworkPhotoViewer`). A tile fetches its photo only once it is on screen or in the
 * row below it, so a student with many photos costs only the photos seen.
 */
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import CircularProgress from '@mui/material/CircularProgress';
import { BrokenImage as BrokenImageIcon } from '@mui/icons-material';
import { useScreen } from '@/ui/ScreenStack';
import { DarkTopBar } from '@/camera/photo_gallery/DarkTopBar';
import { ZoomablePhoto } from '@/camera/photo_gallery/ZoomablePhoto';
import { DARK, TEACHER_PHOTOS } from '@/ui/palette';
import { GRID_MARGIN, nomeDaFoto, TILE_MAX_WIDTH, TILE_RATIO, TILE_SPACING } from './Galeria.rules';
import { PhotoTileGrid, type TileView } from './PhotoTileGrid';

const LONG_PRESS_MS = 500;

export interface ServerPhotosGridProps {
  urls: readonly string[];
  onDelete(url: string, index: number): void;
  decorate(url: string): string;
  onOpen(decoratedUrl: string): void;
}

const GEOMETRY = { maxTile: TILE_MAX_WIDTH, gap: TILE_SPACING, margin: GRID_MARGIN, ratio: TILE_RATIO };
// Tile parts styled once (not per tile): a student with 600 photos renders in one pass.
const TileFrame = styled('li')({
  position: 'relative',
  aspectRatio: String(TILE_RATIO),
  borderRadius: '12px',
  border: `1px solid ${TEACHER_PHOTOS.tileFrame}`,
  overflow: 'hidden',
  backgroundColor: TEACHER_PHOTOS.tileEmpty,
});
const TileButton = styled(ButtonBase)({ position: 'absolute', inset: 0, display: 'block' });
const Veil = styled('div')({
  position: 'absolute',
  inset: 0,
  backgroundColor: 'rgba(0,0,0,0.12)',
  display: 'grid',
  placeItems: 'center',
});
const Centre = styled('div')({ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' });

/** The grid; each tile is built for its decorated URL. */
export function ServerPhotosGrid({ urls, onDelete, decorate, onOpen }: ServerPhotosGridProps): ReactElement {
  const tiles = useMemo(
    () => urls.map((url, index) => ({ key: url + '#' + index, src: decorate(url) })),
    [urls, decorate],
  );
  return (
    <PhotoTileGrid
      tiles={tiles}
      geometry={GEOMETRY}
      testId="server-photos"
      label="Fotos no servidor"
      tileFrame={TileFrame}
      tileData={(index) => ({ 'data-photo': nomeDaFoto(tiles[index].src) })}
      imageProps={{ draggable: false }}
      imageInFlow
      renderTile={(view) => (
        <TileBody view={view} onOpen={onOpen} onLongPress={() => onDelete(urls[view.index], view.index)} />
      )}
      deletion={{
        label: (index) => 'Excluir foto ' + nomeDaFoto(tiles[index].src),
        color: TEACHER_PHOTOS.failure,
        top: 4,
        right: 8,
        onDelete: (index) => onDelete(urls[index], index),
      }}
    />
  );
}

/** A tile's photo, its loading veil and failure icon; a tap opens it, a long press deletes it. */
function TileBody({ view, onOpen, onLongPress }: { view: TileView; onOpen(url: string): void; onLongPress(): void }) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({ timer: null, long: false });
  const name = nomeDaFoto(view.src);

  useEffect(() => () => void (press.current.timer && clearTimeout(press.current.timer)), []);

  const startPress = () => {
    press.current.long = false;
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = setTimeout(() => {
      press.current.long = true;
      press.current.timer = null;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  const endPress = () => {
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = null;
  };

  return (
    <TileButton
      aria-label={'Abrir foto ' + name}
      onClick={() => {
        if (press.current.long) {
          press.current.long = false;
          return;
        }
        onOpen(view.src);
      }}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(e) => e.preventDefault()}
    >
      {view.image}
      {view.state === 'loading' && (
        // The circle turns only where it can be seen: hundreds of them would cost every frame.
        <Veil>{view.near && <CircularProgress size={20} thickness={2 * (44 / 20)} aria-hidden="true" />}</Veil>
      )}
      {view.state === 'error' && (
        <Centre>
          <BrokenImageIcon sx={{ color: 'grey.600' }} aria-label="Foto indisponível" />
        </Centre>
      )}
    </TileButton>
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
