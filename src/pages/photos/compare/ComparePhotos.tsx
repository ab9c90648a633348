/**
 * "Comparar fotos": one posture view on two dates, side by side (tablet, landscape) or one above
 * the other (phone held upright), or overlaid, the newer over the older with an opacity slider and
 * a toggle. Zoom and pan are shared: moving one photo moves the other by the same amount, so the
 * same body point stays under the same grid line. Double tap (or "Ajustar") fits them whole again.
 *
 * Only the two photos shown are loaded at full size; their images are dropped when the pair
 * changes or the screen closes.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  BrokenImage as BrokenImageIcon,
  FitScreen as FitScreenIcon,
  Refresh as RefreshIcon,
  SwapHoriz as SwapHorizIcon,
  ZoomIn as ZoomInIcon,
  ZoomOut as ZoomOutIcon,
} from '@mui/icons-material';
import type { FotoItem } from '@/api/FotosFuture';
import type { PhotoTemplateName } from '@/posture/PhotoTemplate';
import { PageShell, TopBar } from '@/ui/look';
import { DARK, LOOK, PAGE_BACKGROUNDS, STUDENT_PHOTOS, TEACHER_PHOTOS } from '@/ui/palette';
import { useScreen } from '@/ui/ScreenStack';
import { MIN_TAP } from '@/ui/theme';
import { visuallyHidden } from '@/ui/visuallyHidden';
import { _withBreaker } from '../PhotoViewGalleryPage.rules';
import {
  IDENTITY,
  ZOOM_MAX,
  VIEW_NAMES,
  arrangementFor,
  clampTransform,
  comparableViews,
  controlsAside,
  notLoadedText,
  defaultPair,
  panBy,
  pickPair,
  placement,
  seriesByView,
  zoomAt,
  type ComparablePhoto,
  type Size,
  type ViewTransform,
} from './ComparePhotos.rules';
import { usePaneGestures } from './usePaneGestures';
import { useDecodedPhotos, type DecodedPhoto } from './useDecodedPhotos';

/**
 * A new fotos array makes the series and the comparable views be worked out again, while the
 * chosen pair is kept as indexes into the series.
 */
export interface ComparePhotosProps {
  /** The listing the gallery already has: plain URLs (teacher) or entries with month and year. */
  fotos: readonly (string | FotoItem)[];
  /** The gallery's cache breaker, so the photos come as the grid showed them. */
  refreshCounter?: number;
  /** Whose gallery opened it: the top bar and the page take that area's colours. */
  area: 'teacher' | 'student';
}

/**
 * 'side' means two separate panes, whether in a row or a column; arrangementFor decides which of
 * the two, not the mode.
 */
type Mode = 'side' | 'overlay';
/**
 * A change to the transform that also needs the pane and photo sizes, which the viewport fills in.
 */
type Change = (t: ViewTransform, pane: Size, photo: Size) => ViewTransform;

/** Until a photo arrives its pane is laid out for the stored photo's shape (portrait 3:4). */
const DEFAULT_PHOTO: Size = { width: 3024, height: 4032 };
/**
 * The factor of one press: from 1 the steps are 1.5, 2.25, 3.375, about 5.06 and 7.59, and the
 * next is held at 8. Zooming out divides by the same factor, so the two undo each other away from
 * the limits.
 */
const BUTTON_ZOOM = 1.5;

/**
 * The element's inner size in CSS pixels, followed as it changes. It is 0 x 0 on the first render,
 * before the element exists, so callers must cope with an empty size.
 */
function useSize(ref: React.RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // A layout effect, so the first real size is known before the browser paints.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Returns the old object when nothing changed. React then skips the update, and the effects
    // and callbacks that depend on the size object are not set off again.
    const measure = () =>
      setSize((s) =>
        s.width === el.clientWidth && s.height === el.clientHeight
          ? s
          : { width: el.clientWidth, height: el.clientHeight },
      );
    measure();
    // Where ResizeObserver does not exist, the single measurement above stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

interface Layer {
  photo: ComparablePhoto;
  /**
   * Also the key into the decoded photos, so it must be exactly the string that was given to the
   * decoding hook.
   */
  src: string;
  /**
   * From 0 to 1, unlike the slider's 0 to 100.
   */
  opacity: number;
}

/** The grids' broken-photo tile, naming the photo's date. */
function ErrorTile({ label, onRetry, compact }: { label: string; onRetry(): void; compact?: boolean }) {
  // The compact tile lies along the top edge only, so a photo that did load stays visible below
  // it; the full one covers the pane but for a margin of 8.
  return (
    <Box
      role="alert"
      data-testid="compare-error"
      sx={{
        bgcolor: STUDENT_PHOTOS.broken,
        color: LOOK.textBody,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // large text in a small pane: the tile scrolls rather than cutting its retry off
        justifyContent: 'safe center',
        overflowY: 'auto',
        textAlign: 'center',
        gap: 0.5,
        p: 1.5,
        ...(compact
          ? { position: 'absolute', top: 8, left: 8, right: 8, zIndex: 1 }
          : { position: 'absolute', inset: 8 }),
      }}
    >
      <BrokenImageIcon aria-hidden sx={{ color: LOOK.placeholder, fontSize: 32 }} />
      <Typography sx={{ fontSize: '0.875rem', fontWeight: 600, overflowWrap: 'anywhere' }}>
        {notLoadedText(label)}
      </Typography>
      <Button size="small" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ color: LOOK.indigo }}>
        Tentar novamente
      </Button>
    </Box>
  );
}

/** One viewport: its photos (one, or two overlaid) drawn on a canvas with the shared transform. */
function Viewport({
  layers,
  caption,
  name,
  transform,
  onChange,
  onGeometry,
  photos,
  settled,
  retry,
  testId,
}: {
  /**
   * Painted in this order, so in an overlay the older photo must come first and the newer one on
   * top.
   */
  layers: Layer[];
  /** The decoded photos of the screen (shared by its panes and kept across modes). */
  photos: ReadonlyMap<string, DecodedPhoto>;
  /**
   * Both photos of the pair decoded (or failed): they are drawn together, and the drawing's own
   * memory (the downscaled levels of each photo) comes only after the second one is decoded.
   */
  settled: boolean;
  retry(url: string): void;
  caption: ReactNode;
  name: string;
  transform: ViewTransform;
  /**
   * Takes a function of the current transform, not a finished value, so that several moves
   * arriving before the next render add up instead of overwriting each other.
   */
  onChange(update: (t: ViewTransform) => ViewTransform): void;
  /** Tells the screen this pane's size and its photo's, for the zoom buttons. */
  onGeometry(pane: Size, photo: Size): void;
  /**
   * The hint's element id is built from this, so two panes on screen at once need different
   * values.
   */
  testId: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const pane = useSize(ref);
  // The layers that can be drawn now. Until the pair is settled this is empty, even if one photo
  // has arrived; after that a failed photo is left out and the other is drawn alone.
  const ready = settled
    ? layers.flatMap((l) => {
        const d = photos.get(l.src);
        return d?.kind === 'ready' ? [{ layer: l, photo: d }] : [];
      })
    : [];
  // The gestures' maths uses the first drawable photo. In an overlay whose older photo failed,
  // that is the newer one.
  const photoSize: Size = ready[0] ? { width: ready[0].photo.width, height: ready[0].photo.height } : DEFAULT_PHOTO;
  const shown = ready.length > 0;
  useEffect(() => {
    // A pane not measured yet reports nothing, so the zoom buttons never get a width of 0. With
    // two panes both report to the same place, and the last report stands.
    if (pane.width > 0) onGeometry(pane, photoSize);
  }, [pane, photoSize.width, photoSize.height, onGeometry]); // eslint-disable-line react-hooks/exhaustive-deps

  const change = useCallback(
    (f: Change) => {
      // Without a drawn photo the gesture is dropped: it would otherwise move a transform the user
      // cannot see.
      if (!shown || !pane.width) return;
      // The sizes come from this render and t from the state at the time of the update.
      onChange((t) => f(t, pane, photoSize));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shown, pane, photoSize.width, photoSize.height, onChange],
  );
  // Distances and points are in pane pixels, as panBy and zoomAt expect. The reset does not go
  // through change, because it needs no sizes and may run before a photo is shown.
  usePaneGestures(ref, {
    pan: (dx, dy) => change((t, p, s) => panBy(t, dx, dy, p, s)),
    zoom: (k, x, y) => change((t, p, s) => zoomAt(t, k, x, y, p, s)),
    reset: () => onChange(() => IDENTITY),
  });

  // Where the photo is drawn (the first one shown; photos of one view share their size).
  const drawn = placement(clampTransform(transform, pane, photoSize), pane, photoSize);
  // There is no dependency list on purpose: the drawable layers are a new array in each render,
  // and every render may bring a new transform, opacity or photo. As a layout effect it redraws
  // before the paint, so picture and captions change together.
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c || !pane.width || !pane.height) return;
    // The canvas holds device pixels while its style keeps CSS pixels: a pane of 300 at a ratio of
    // 2 gets 600 pixels, which keeps the photo sharp.
    const dpr = window.devicePixelRatio || 1;
    const w = Math.round(pane.width * dpr);
    const h = Math.round(pane.height * dpr);
    // Setting a canvas dimension clears it and resets its context even when the value is the same,
    // so it is set only on a real change.
    if (c.width !== w) c.width = w;
    if (c.height !== h) c.height = h;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    // If the canvas was not resized, the scale of the previous drawing is still in force. It is
    // taken off here so that clearRect covers the w x h device pixels.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    // Set on each drawing, because a resize puts the context back to its defaults.
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    // From here on coordinates are CSS pixels, the unit in which placement answers.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    for (const { layer, photo } of ready) {
      const own = { width: photo.width, height: photo.height };
      // Each photo is placed by its own size. The transform holds fractions, so the same relative
      // point lies at the centre whatever the resolution. It is clamped again here because it may
      // have been set for another pane size. With a pane of 300 x 300, a 3:4 photo, zoom 2 and the
      // centre at 0.5, x is 150 - 2 * 0.5 * 225 = -75 and the drawn width 450.
      const p = placement(clampTransform(transform, pane, own), pane, own);
      ctx.globalAlpha = layer.opacity;
      ctx.drawImage(photo.bitmap, p.x, p.y, p.width * p.scale, p.height * p.scale);
    }
    // The context outlives this drawing, so the last layer's opacity is not left behind in it.
    ctx.globalAlpha = 1;
  });

  const hintId = testId + '-dica';
  // Taken from the layers and not from the drawable ones, so a failure is shown at once, while the
  // other photo may still be loading.
  const failed = layers.filter((l) => photos.get(l.src)?.kind === 'failed');
  // A URL with no entry yet counts as loading, which covers the render before the hook has heard
  // of it.
  const loading = layers.some((l) => (photos.get(l.src)?.kind ?? 'loading') === 'loading');
  // A side pane has one layer, so its failure fills the pane. In an overlay where one of the two
  // failed, the tile stays compact.
  const allFailed = failed.length === layers.length;
  return (
    <Box
      component="figure"
      data-testid={testId}
      sx={{ m: 0, flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        component="figcaption"
        sx={{ color: DARK.text, fontWeight: 700, fontSize: '0.9375rem', px: 1, py: 0.5, display: 'flex', gap: 1 }}
      >
        {caption}
      </Box>
      <Box
        ref={ref}
        role="group"
        tabIndex={0}
        aria-label={name}
        aria-describedby={hintId}
        data-testid={testId + '-area'}
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          touchAction: 'none',
          userSelect: 'none',
          cursor: 'grab',
          bgcolor: DARK.background,
          '&:focus-visible': { outline: `3px solid ${LOOK.indigoPale}`, outlineOffset: -3 },
        }}
      >
        <span id={hintId} style={visuallyHidden}>
          Arraste para mover, use dois dedos, a roda do mouse ou as teclas mais e menos para ampliar; as duas fotos
          acompanham. Toque duas vezes ou tecla zero para ver a foto inteira.
        </span>
        <canvas
          ref={canvas}
          role="img"
          aria-label={ready
            .map(({ layer }) => `Foto de ${VIEW_NAMES[layer.photo.view]}, ${layer.photo.label}`)
            .join('; ')}
          aria-hidden={shown ? undefined : true}
          data-drawn={ready.length}
          data-labels={ready.map(({ layer }) => layer.photo.label).join('|')}
          data-x={drawn.x}
          data-y={drawn.y}
          data-scale={drawn.scale}
          data-width={drawn.width}
          data-height={drawn.height}
          style={{ position: 'absolute', left: 0, top: 0, width: pane.width, height: pane.height }}
        />
        {loading && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
            <CircularProgress size={28} sx={{ color: DARK.text }} aria-label="Carregando foto" />
          </Box>
        )}
        {failed.map((l) => (
          <ErrorTile key={l.src} label={l.photo.label} compact={!allFailed} onRetry={() => retry(l.src)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * A labelled native select. Its values are strings, so a caller that uses indexes turns them into
 * text and back with Number.
 */
function Picker({
  label,
  value,
  onChange,
  options,
}: {
  label: string;
  value: string;
  onChange(v: string): void;
  options: { value: string; label: string }[];
}) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ select: { native: true } }}
      sx={{ flex: '1 1 9em', minWidth: 0, bgcolor: LOOK.surface, borderRadius: 1 }}
    >
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </TextField>
  );
}

/**
 * Holds all the state of the comparison and passes it down: the listing becomes series per view,
 * view and pair choose two photos, the hook decodes them, and the viewports draw them with one
 * transform. Gestures and buttons both end in setTransform, which is why the panes cannot drift
 * apart. The controls and the photo area are built as values first and put into the page at the
 * end.
 */
export default function ComparePhotos({ fotos, refreshCounter = 0, area }: ComparePhotosProps) {
  const screen = useScreen();
  // Memoised because the effect below depends on the views: a new array in each render would run
  // it each time.
  const series = useMemo(() => seriesByView(fotos), [fotos]);
  const views = useMemo(() => comparableViews(series), [series]);
  const [view, setView] = useState<PhotoTemplateName | undefined>(views[0]);
  // Empty when no view can be compared or the view has gone from the listing; what follows must
  // stand that.
  const photos = (view && series.get(view)) || [];
  // Indexes into the view's photos, oldest first: four photos start as [0, 3]. An empty view gives
  // [0, 0], which finds no photo below.
  const [pair, setPair] = useState<[number, number]>(() => defaultPair(photos.length));
  const [mode, setMode] = useState<Mode>('side');
  // The newer photo's share in whole percent; it is divided by 100 when it is handed to the layer.
  const [opacity, setOpacity] = useState(50);
  // One value for all panes. It outlives a change of mode or of dates, so the user can look at the
  // same body region on another date; choosing a view sets it back.
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY);

  const root = useRef<HTMLDivElement>(null);
  const size = useSize(root);
  // Before the first measurement the size is 0 and the window stands in for it, so the first
  // render already has a likely layout.
  const arrangement = arrangementFor(size.width || window.innerWidth, size.height || window.innerHeight);
  // At 800 x 360 the controls go beside the photos; at 800 x 600 they stay above, though the panes
  // are side by side in both.
  const aside = controlsAside(size.width || window.innerWidth, size.height || window.innerHeight);

  // The pair has to be chosen again with the view, since its indexes belong to the old view's
  // series and may not exist in the new one. The zoom starts afresh because the old region means
  // nothing in another view.
  const chooseView = (v: PhotoTemplateName) => {
    setView(v);
    setPair(defaultPair(series.get(v)?.length ?? 0));
    setTransform(IDENTITY);
  };
  // The listing changed under the screen (it is the gallery's): keep to what exists.
  useEffect(() => {
    // The current view can still be compared, so the user's choice, dates and zoom are left alone.
    if (view && views.includes(view)) return;
    if (views[0]) chooseView(views[0]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [views]);

  // A shorter listing can leave the pair pointing past the end: [0, 3] with two photos left shows
  // 0 and 1. With no photos the index is -1, the result is undefined, and the message is shown in
  // place of the panes.
  const older = photos[Math.min(pair[0], photos.length - 1)];
  const newer = photos[Math.min(pair[1], photos.length - 1)];
  // The one place where a photo's address is built. The hook's map is keyed by it, so layers and
  // pairUrls must both go through here.
  const src = (p: ComparablePhoto) => _withBreaker(p.url, refreshCounter);
  // Only the pair on screen is decoded, once for both modes.
  const pairUrls = older && newer ? [src(older), src(newer)] : [];
  const { photos: decoded, retry } = useDecodedPhotos(pairUrls);
  // A failure counts as settled, or one broken photo would hold back the other for good. A retry
  // that sets its photo back to loading also takes the pair out of the settled state.
  const settled = pairUrls.every((u) => {
    const kind = decoded.get(u)?.kind;
    return kind === 'ready' || kind === 'failed';
  });
  // Kept stable because each viewport builds its gesture callback from it.
  const onChange = useCallback((f: (t: ViewTransform) => ViewTransform) => setTransform((t) => f(t)), []);
  // A ref, since the sizes matter only when a button is pressed and reporting them should not
  // cause a render.
  const geometry = useRef<{ pane: Size; photo: Size } | null>(null);
  const onGeometry = useCallback((pane: Size, photo: Size) => (geometry.current = { pane, photo }), []);
  /** The buttons zoom about the middle of the panes. */
  const zoomButton = (k: number) =>
    setTransform((t) => {
      // Null until a pane has been measured; the zoom then stays as it is. At the pane's middle
      // the offsets in zoomAt are 0, so the centre point is kept unless the edges hold it back.
      const g = geometry.current;
      return g ? zoomAt(t, k, g.pane.width / 2, g.pane.height / 2, g.pane, g.photo) : t;
    });

  const titleColor = area === 'teacher' ? TEACHER_PHOTOS.title : LOOK.indigo;
  // The option values are the same indexes that the pair holds; the labels are already unlike each
  // other within a view.
  const dateOptions = photos.map((p, i) => ({ value: String(i), label: p.label }));

  // Without a pair there is nothing to choose, so no controls are shown.
  const controls =
    view && older && newer ? (
      <Box
        data-testid="compare-controls"
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 1,
          p: 1,
          alignContent: 'flex-start',
          ...(aside
            ? { width: '16em', maxWidth: '45%', flex: '0 0 auto', overflowY: 'auto' }
            : { maxHeight: '45%', overflowY: 'auto' }),
        }}
      >
        <Picker
          label="Vista"
          value={view}
          onChange={(v) => chooseView(v as PhotoTemplateName)}
          options={views.map((v) => ({ value: v, label: VIEW_NAMES[v] }))}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, flex: '1 1 100%' }}>
          <Picker
            label="Antes"
            value={String(pair[0])}
            onChange={(v) => setPair((p) => pickPair(p, 0, Number(v)))}
            options={dateOptions}
          />
          <Picker
            label="Depois"
            value={String(pair[1])}
            onChange={(v) => setPair((p) => pickPair(p, 1, Number(v)))}
            options={dateOptions}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5, flex: '1 1 100%' }}>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={mode}
            onChange={(_, m: Mode | null) => m && setMode(m)}
            aria-label="Modo de comparação"
            sx={{
              bgcolor: LOOK.surface,
              mr: 'auto',
              '& .MuiToggleButton-root': { textTransform: 'none', minHeight: MIN_TAP },
            }}
          >
            <ToggleButton value="side">{arrangement === 'side' ? 'Lado a lado' : 'Um sobre o outro'}</ToggleButton>
            <ToggleButton value="overlay">Sobrepor</ToggleButton>
          </ToggleButtonGroup>
          <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: LOOK.surface, borderRadius: 1 }}>
            <Tooltip title="Afastar">
              <span>
                <IconButton
                  aria-label="Afastar"
                  onClick={() => zoomButton(1 / BUTTON_ZOOM)}
                  disabled={transform.scale <= 1}
                >
                  <ZoomOutIcon />
                </IconButton>
              </span>
            </Tooltip>
            <Typography
              data-testid="compare-zoom"
              sx={{ fontSize: '0.8125rem', minWidth: '3.5em', textAlign: 'center' }}
            >
              {Math.round(transform.scale * 100) + ' %'}
            </Typography>
            <Tooltip title="Aproximar">
              <span>
                <IconButton
                  aria-label="Aproximar"
                  onClick={() => zoomButton(BUTTON_ZOOM)}
                  disabled={transform.scale >= ZOOM_MAX}
                >
                  <ZoomInIcon />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Ajustar à tela">
              <IconButton aria-label="Ajustar à tela" onClick={() => setTransform(IDENTITY)}>
                <FitScreenIcon />
              </IconButton>
            </Tooltip>
          </Box>
        </Box>
        {mode === 'overlay' && (
          <Box
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              gap: 1,
              flex: '1 1 100%',
              bgcolor: LOOK.surface,
              borderRadius: 1,
              px: 1.5,
            }}
          >
            <Typography id="compare-opacity-label" sx={{ fontSize: '0.8125rem', flex: '1 1 100%', pt: 0.5 }}>
              {`Opacidade de ${newer.label}: ${opacity} %`}
            </Typography>
            <Slider
              value={opacity}
              min={0}
              max={100}
              step={1}
              onChange={(_, v) => setOpacity(v as number)}
              aria-labelledby="compare-opacity-label"
              getAriaValueText={(v) => `${v} %`}
              sx={{ flex: '1 1 8em', minWidth: '6em', color: LOOK.indigo }}
            />
            <Button
              size="small"
              startIcon={<SwapHorizIcon />}
              onClick={() => setOpacity((o) => (o >= 50 ? 0 : 100))}
              aria-label={`Alternar entre ${older.label} e ${newer.label}`}
              sx={{ color: LOOK.indigo }}
            >
              Alternar
            </Button>
          </Box>
        )}
      </Box>
    ) : null;

  /** What every pane shares: the transform and the decoded pair. */
  const shared = { transform, onChange, onGeometry, photos: decoded, settled, retry };
  let photosArea: ReactNode;
  // Also narrows the types: below this point the view and both photos are known to exist.
  if (!view || !older || !newer) {
    photosArea = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
        <Typography sx={{ textAlign: 'center' }}>Nenhuma vista tem duas fotos para comparar.</Typography>
      </Box>
    );
  } else if (mode === 'overlay') {
    // The key carries the view, so another view gets a new viewport, while new dates or another
    // opacity redraw the existing one.
    photosArea = (
      <Viewport
        key={`${view}|o`}
        testId="compare-overlay"
        name={`${VIEW_NAMES[view]}: ${newer.label} sobre ${older.label}`}
        layers={[
          { photo: older, src: src(older), opacity: 1 },
          { photo: newer, src: src(newer), opacity: opacity / 100 },
        ]}
        caption={
          <>
            <span>{older.label}</span>
            <span aria-hidden>·</span>
            <span>{`${newer.label} (${opacity} %)`}</span>
          </>
        }
        {...shared}
      />
    );
  } else {
    // Keyed by position and not by photo, so picking another date keeps the pane with its measured
    // size and canvas. Both panes receive the same shared props, and the older photo is always the
    // first.
    photosArea = (
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          minWidth: 0,
          display: 'flex',
          flexDirection: arrangement === 'side' ? 'row' : 'column',
          gap: '4px',
        }}
      >
        {[older, newer].map((p, i) => (
          <Viewport
            key={i}
            testId={i === 0 ? 'compare-older' : 'compare-newer'}
            name={`${VIEW_NAMES[view]}, ${p.label}`}
            layers={[{ photo: p, src: src(p), opacity: 1 }]}
            caption={<span>{p.label}</span>}
            {...shared}
          />
        ))}
      </Box>
    );
  }

  // The measured root holds the controls and the photos together. Moving the controls to the side
  // therefore does not change the size that the decision was based on, and the layout cannot flip
  // back and forth.
  return (
    <PageShell
      background={area === 'teacher' ? PAGE_BACKGROUNDS.teacherPhotos : PAGE_BACKGROUNDS.studentPhotos}
      topBar={<TopBar title="Comparar fotos" onBack={() => screen.pop()} color={titleColor} />}
    >
      <Box
        ref={root}
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: aside ? 'row' : 'column', overflow: 'hidden' }}
      >
        {controls}
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            minWidth: 0,
            display: 'flex',
            bgcolor: DARK.background,
            pb: 'env(safe-area-inset-bottom)',
          }}
        >
          {photosArea}
        </Box>
      </Box>
    </PageShell>
  );
}
