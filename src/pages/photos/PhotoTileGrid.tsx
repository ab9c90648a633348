/**
 * The one grid of photo tiles, used by the teacher gallery and the student photo history: a
 * scrolling grid of tiles at most `maxTile` wide (as many columns as fit), each tile loading its
 * photo once it comes within one row of the visible area. A tile is loading, shown or failed;
 * the screen draws what each state looks like, the grid owns when a tile loads and the optional
 * delete badge in its corner.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { TileDeleteButton } from '@/camera/photo_gallery/TileDeleteButton';
import { tileColumns } from './PhotoTileGrid.rules';

export type TileState = 'loading' | 'ok' | 'error';

/** Sizes of a grid, in CSS pixels. */
export interface TileGeometry {
  /** Widest a tile may be. */
  maxTile: number;
  /** Between tiles, both ways. */
  gap: number;
  /** Around the grid. */
  margin: number;
  /** Width to height of a tile. */
  ratio: number;
}

/** What a screen draws inside one tile. */
export interface TileView {
  index: number;
  src: string;
  /** Within one row of the visible area (or already shown). */
  near: boolean;
  state: TileState;
  /** The photo itself (null while far, and once it failed), filling the tile and cropped to fill. */
  image: ReactNode;
}

export interface TileDelete {
  label(index: number): string;
  color: string;
  top: number;
  right: number;
  onDelete(index: number): void;
}

export interface PhotoTileGridProps {
  /** Per tile: its key among its siblings and the URL of its photo. */
  tiles: readonly { key: string; src: string }[];
  geometry: TileGeometry;
  /** Test id and element of the scroller. */
  testId: string;
  scroller?: 'div' | 'main';
  /** The margin as padding of the list (else of the scroller). */
  marginOnList?: boolean;
  /** Name of the list, read out by screen readers. */
  label: string;
  /** Frame of each tile (the list item). */
  tileSx?: SxProps<Theme>;
  /** Extra attributes of each tile's list item. */
  tileData?(index: number): Record<string, string>;
  /** Attributes of the photo element. */
  imageProps?: { width?: number; draggable?: boolean };
  /** The photo in the flow of its parent (else placed over the whole tile). */
  imageInFlow?: boolean;
  renderTile(view: TileView): ReactNode;
  deletion?: TileDelete;
}

/** Tiles register here to learn when they come near the visible area. */
type NearRegistry = (el: Element, onNear: () => void) => () => void;
const showAtOnce: NearRegistry = (_el, onNear) => {
  onNear();
  return () => undefined;
};

// Before the first layout (or where there is none) the grid is laid out for a 360-wide phone.
const FALLBACK_WIDTH = 360;

export function PhotoTileGrid({
  tiles,
  geometry,
  testId,
  scroller: ScrollerElement = 'div',
  marginOnList = false,
  label,
  tileSx,
  tileData,
  imageProps,
  imageInFlow = false,
  renderTile,
  deletion,
}: PhotoTileGridProps): ReactElement {
  const { maxTile, gap, margin, ratio } = geometry;
  const scroller = useRef<HTMLElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const inner = (width || FALLBACK_WIDTH) - 2 * margin;
  const columns = tileColumns(inner, maxTile, gap);
  const tileWidth = (inner - (columns - 1) * gap) / columns;
  const rowHeight = tileWidth / ratio + gap;

  // One observer for all tiles, reaching one row below the visible area.
  const [register, setRegister] = useState<NearRegistry | null>(null);
  useEffect(() => {
    const root = scroller.current;
    if (!root) return;
    if (typeof IntersectionObserver === 'undefined') {
      setRegister(() => showAtOnce);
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
      { root, rootMargin: `0px 0px ${Math.ceil(rowHeight) - 1}px 0px` },
    );
    setRegister(() => (el: Element, onNear: () => void) => {
      callbacks.set(el, onNear);
      io.observe(el);
      return () => {
        callbacks.delete(el);
        io.unobserve(el);
      };
    });
    return () => {
      io.disconnect();
      setRegister(null);
    };
  }, [rowHeight]);

  return (
    <Box
      ref={scroller}
      component={ScrollerElement}
      data-testid={testId}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: marginOnList ? undefined : `${margin}px` }}
    >
      <Box
        component="ul"
        aria-label={label}
        sx={{
          listStyle: 'none',
          m: 0,
          p: marginOnList ? `${margin}px` : 0,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: `${gap}px`,
        }}
      >
        {tiles.map((t, index) => (
          <Tile
            key={t.key}
            index={index}
            src={t.src}
            register={register}
            sx={tileSx}
            data={tileData?.(index)}
            imageProps={imageProps}
            imageStyle={imageInFlow ? IMAGE_IN_FLOW : IMAGE_OVER_TILE}
            renderTile={renderTile}
            deletion={deletion}
          />
        ))}
      </Box>
    </Box>
  );
}

const IMAGE_IN_FLOW = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;
const IMAGE_OVER_TILE = { ...IMAGE_IN_FLOW, position: 'absolute', inset: 0 } as const;

function Tile({
  index,
  src,
  register,
  sx,
  data,
  imageProps,
  imageStyle,
  renderTile,
  deletion,
}: {
  index: number;
  src: string;
  /** null: the observer is not ready yet. */
  register: NearRegistry | null;
  sx?: SxProps<Theme>;
  data?: Record<string, string>;
  imageProps?: PhotoTileGridProps['imageProps'];
  imageStyle: CSSProperties;
  renderTile: PhotoTileGridProps['renderTile'];
  deletion?: TileDelete;
}) {
  const ref = useRef<HTMLLIElement>(null);
  const [near, setNear] = useState(false);
  const [state, setState] = useState<TileState>('loading');

  useEffect(() => {
    const el = ref.current;
    if (near || !register || !el) return;
    return register(el, () => setNear(true));
  }, [near, register]);

  // A new URL (the cache breaker moved) loads again.
  useEffect(() => setState('loading'), [src]);

  const image =
    near && state !== 'error' ? (
      <img
        src={src}
        alt=""
        decoding="async"
        {...imageProps}
        onLoad={() => setState('ok')}
        onError={() => setState('error')}
        style={imageStyle}
      />
    ) : null;

  return (
    <Box component="li" ref={ref} data-state={near ? state : 'waiting'} {...data} sx={sx}>
      {renderTile({ index, src, near, state, image })}
      {deletion && (
        <TileDeleteButton
          label={deletion.label(index)}
          color={deletion.color}
          top={deletion.top}
          right={deletion.right}
          onClick={() => deletion.onDelete(index)}
        />
      )}
    </Box>
  );
}
