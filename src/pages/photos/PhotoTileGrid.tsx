/**
 * The one grid of photo tiles, used by the teacher gallery and the student photo history: a
 * scrolling grid of tiles at most `maxTile` wide (as many columns as fit). A tile is loading,
 * shown or failed; the screen draws what each state looks like, the grid owns when a tile holds
 * its photo and the optional delete badge in its corner.
 *
 * Memory stays bounded however many photos there are: a tile shows a small copy of its photo
 * made at the size it is drawn (see `ThumbCache`), asks for it once it comes within one row of
 * the visible area, and lets its image go once it is more than half a screen away (coming back
 * draws it again from the copy). Only the rows
 * within a screen of the view are in the page at all; the list's padding stands for the rows
 * above and below, so the scroll height is that of the whole grid. Each photo is fetched once
 * for the life of the grid (until its URL changes).
 */
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ElementType,
  type ReactElement,
  type ReactNode,
  type UIEvent,
} from 'react';
import Box from '@mui/material/Box';
import { TileDeleteButton } from '@/camera/photo_gallery/TileDeleteButton';
import { thumbnails, type ThumbnailResult, type ThumbnailService } from '@/platform/thumbnail';
import { tileColumns, tileRows } from './PhotoTileGrid.rules';
import { ThumbCache } from './thumbCache';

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
  /** Within one row of the visible area, or shown and not yet half a screen away. */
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
  /** Frame of each tile: a list item styled once for all tiles. */
  tileFrame?: ElementType;
  /** Extra attributes of each tile's list item. */
  tileData?(index: number): Record<string, string>;
  /** Attributes of the photo element. */
  imageProps?: { width?: number; draggable?: boolean };
  /** The photo in the flow of its parent (else placed over the whole tile). */
  imageInFlow?: boolean;
  renderTile(view: TileView): ReactNode;
  deletion?: TileDelete;
}

/** Tiles register here to learn when they come near the visible area and when they are far again. */
type NearRegistry = (el: Element, onNear: (near: boolean) => void) => () => void;
const showAtOnce: NearRegistry = (_el, onNear) => {
  onNear(true);
  return () => undefined;
};

/** What every tile of one grid shares: its photo copies and the size they are made at. */
interface GridImages {
  service: ThumbnailService;
  cache: ThumbCache;
  /** Device pixels of a tile. */
  width: number;
  height: number;
}
const GridImagesContext = createContext<GridImages | null>(null);

/** Tiles drawn in the first pass: more than a tablet's screen holds. */
const FIRST_TILES = 60;

// Before the first layout (or where there is none) the grid is laid out for a 360-wide phone.
const FALLBACK_WIDTH = 360;

export function PhotoTileGrid({
  tiles,
  geometry,
  testId,
  scroller: ScrollerElement = 'div',
  marginOnList = false,
  label,
  tileFrame = 'li',
  tileData,
  imageProps,
  imageInFlow = false,
  renderTile,
  deletion,
}: PhotoTileGridProps): ReactElement {
  const { maxTile, gap, margin, ratio } = geometry;
  const scroller = useRef<HTMLElement>(null);
  const [width, setWidth] = useState(0);
  /** The scroller's visible height and scroll position; a height of 0 (no layout) draws every tile. */
  const [view, setView] = useState({ height: 0, top: 0 });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      setWidth(el.clientWidth);
      setView({ height: el.clientHeight, top: el.scrollTop });
    };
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
  const rows = Math.ceil(tiles.length / columns);
  const span = tileRows(rows, rowHeight, margin, view.top, view.height);

  // A long list draws the tiles that can be on a screen first and the rest right after, without
  // holding back the first paint.
  const [all, setAll] = useState(tiles.length <= FIRST_TILES);
  useEffect(() => {
    if (!all) startTransition(() => setAll(true));
  }, [all]);
  const from = span ? span.first * columns : 0;
  const shown = span ? tiles.slice(from, (span.last + 1) * columns) : all ? tiles : tiles.slice(0, FIRST_TILES);
  const listPad = marginOnList ? margin : 0;

  const [service] = useState(thumbnails);
  const [cache] = useState(() => new ThumbCache(service));
  useEffect(() => () => cache.dispose(), [cache]);
  useEffect(() => cache.keepOnly(new Set(tiles.map((t) => t.src))), [cache, tiles]);
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const pixelWidth = Math.ceil(tileWidth * dpr);
  const pixelHeight = Math.ceil((tileWidth / ratio) * dpr);
  const images = useMemoGridImages(service, cache, pixelWidth, pixelHeight);

  // Two observers for all tiles: one that tells a tile it is within one row of the visible area,
  // one that tells it it is more than half a screen away.
  const [register, setRegister] = useState<NearRegistry | null>(null);
  useEffect(() => {
    const root = scroller.current;
    if (!root) return;
    if (typeof IntersectionObserver === 'undefined') {
      setRegister(() => showAtOnce);
      return;
    }
    const callbacks = new Map<Element, (near: boolean) => void>();
    const row = Math.ceil(rowHeight) - 1;
    const near = new IntersectionObserver(
      (entries) => {
        for (const e of entries) if (e.isIntersecting) callbacks.get(e.target)?.(true);
      },
      { root, rootMargin: `${row}px 0px ${row}px 0px` },
    );
    const far = new IntersectionObserver(
      (entries) => {
        for (const e of entries) if (!e.isIntersecting) callbacks.get(e.target)?.(false);
      },
      { root, rootMargin: '50% 0px 50% 0px' },
    );
    setRegister(() => (el: Element, onNear: (near: boolean) => void) => {
      callbacks.set(el, onNear);
      near.observe(el);
      far.observe(el);
      return () => {
        callbacks.delete(el);
        near.unobserve(el);
        far.unobserve(el);
      };
    });
    return () => {
      near.disconnect();
      far.disconnect();
      setRegister(null);
    };
  }, [rowHeight]);

  return (
    <Box
      ref={scroller}
      component={ScrollerElement}
      data-testid={testId}
      onScroll={(e: UIEvent<HTMLElement>) => {
        const el = e.currentTarget;
        setView((v) =>
          v.top === el.scrollTop && v.height === el.clientHeight ? v : { height: el.clientHeight, top: el.scrollTop },
        );
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: marginOnList ? undefined : `${margin}px` }}
    >
      <GridImagesContext.Provider value={images}>
        <Box
          component="ul"
          aria-label={label}
          // Inline, not a class per scroll position.
          style={
            span
              ? {
                  paddingTop: listPad + span.first * rowHeight,
                  paddingBottom: listPad + (rows - 1 - span.last) * rowHeight,
                }
              : undefined
          }
          sx={{
            listStyle: 'none',
            m: 0,
            p: marginOnList ? `${margin}px` : 0,
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: `${gap}px`,
          }}
        >
          {shown.map((t, i) => (
            <Tile
              key={t.key}
              index={from + i}
              count={tiles.length}
              src={t.src}
              register={register}
              frame={tileFrame}
              data={tileData?.(from + i)}
              imageProps={imageProps}
              imageStyle={imageInFlow ? IMAGE_IN_FLOW : IMAGE_OVER_TILE}
              renderTile={renderTile}
              deletion={deletion}
            />
          ))}
        </Box>
      </GridImagesContext.Provider>
    </Box>
  );
}

function useMemoGridImages(service: ThumbnailService, cache: ThumbCache, width: number, height: number): GridImages {
  const last = useRef<GridImages | null>(null);
  if (!last.current || last.current.width !== width || last.current.height !== height)
    last.current = { service, cache, width, height };
  return last.current;
}

const IMAGE_IN_FLOW = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;
const IMAGE_OVER_TILE = { ...IMAGE_IN_FLOW, position: 'absolute', inset: 0 } as const;

function Tile({
  index,
  count,
  src,
  register,
  frame: Frame,
  data,
  imageProps,
  imageStyle,
  renderTile,
  deletion,
}: {
  index: number;
  /** Tiles in the whole list (not only those in the page). */
  count: number;
  src: string;
  /** null: the observer is not ready yet. */
  register: NearRegistry | null;
  frame: ElementType;
  data?: Record<string, string>;
  imageProps?: PhotoTileGridProps['imageProps'];
  imageStyle: CSSProperties;
  renderTile: PhotoTileGridProps['renderTile'];
  deletion?: TileDelete;
}) {
  const ref = useRef<HTMLLIElement>(null);
  const images = useContext(GridImagesContext);
  const [near, setNear] = useState(false);
  const [seen, setSeen] = useState(false);
  const [state, setState] = useState<TileState>('loading');
  /** The copy of this tile's photo, with the URL it was made for. */
  const [copy, setCopy] = useState<{ src: string; result: ThumbnailResult } | null>(null);

  useEffect(() => {
    const el = ref.current;
    if (!register || !el) return;
    return register(el, (n) => {
      setNear(n);
      if (n) setSeen(true);
    });
  }, [register]);

  // A new URL (the cache breaker moved) loads again.
  useEffect(() => setState('loading'), [src]);

  const current = copy && copy.src === src ? copy.result : null;
  useEffect(() => {
    if (!near || current || !images) return;
    const wish = images.cache.want(src, images.width, images.height, (result) => setCopy({ src, result }));
    if (wish.now) setCopy({ src, result: wish.now });
    return wish.drop;
  }, [near, current, images, src]);
  useEffect(() => {
    if (current?.kind === 'failed') setState('error');
  }, [current]);

  let image: ReactNode = null;
  if (near && state !== 'error' && current?.kind === 'ok') {
    image = (
      <ThumbnailCanvas
        service={images!.service}
        blob={current.blob}
        style={imageStyle}
        onDrawn={() => setState('ok')}
        onFailed={() => setState('error')}
      />
    );
  } else if (near && state !== 'error' && current?.kind === 'unsupported') {
    // No copies here: the photo itself.
    image = (
      <img
        src={src}
        alt=""
        decoding="async"
        {...imageProps}
        onLoad={() => setState('ok')}
        onError={() => setState('error')}
        style={imageStyle}
      />
    );
  }

  return (
    <Frame ref={ref} data-state={seen ? state : 'waiting'} aria-setsize={count} aria-posinset={index + 1} {...data}>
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
    </Frame>
  );
}

/** A tile's copy drawn into a canvas of its size; the pixels go with the canvas. */
function ThumbnailCanvas({
  service,
  blob,
  style,
  onDrawn,
  onFailed,
}: {
  service: ThumbnailService;
  blob: Blob;
  style: CSSProperties;
  onDrawn(): void;
  onFailed(): void;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const done = useRef({ onDrawn, onFailed });
  done.current = { onDrawn, onFailed };
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let shown = true;
    void service
      .draw(canvas, blob, () => shown)
      .then((ok) => {
        if (!shown) return;
        if (ok) done.current.onDrawn();
        else done.current.onFailed();
      });
    return () => {
      shown = false;
      service.clear(canvas);
    };
  }, [service, blob]);
  return <canvas ref={ref} aria-hidden="true" style={style} />;
}
