/**
 * Rules of the posture comparison: which view a listed photo shows (from its file name), the order
 * of a view's photos in time and the label of each, which views can be compared, the layout for a
 * screen size, and the maths of the zoom and pan that both photos share.
 *
 * Every stored photo has the same size and the same burnt-in grid, so two photos of a view line
 * up by construction: the shared transform is kept in the photo's own coordinates (the point at the
 * centre of the pane, as a fraction of the photo's width and height, and a zoom over "fitted
 * whole"), and each pane draws it for its own size.
 */
import type { FotoItem } from '@/api/FotosFuture';
import { PhotoTemplate, type PhotoTemplateName } from '@/posture/PhotoTemplate';
import { monthLabel } from '../PhotoViewGalleryPage.rules';

/** The views as the comparison names them, in capture order. */
export const VIEW_NAMES: Readonly<Record<PhotoTemplateName, string>> = {
  frente: 'Frente',
  lateralDireita: 'Lateral Direita',
  costas: 'Costas',
  lateralEsquerda: 'Lateral Esquerda',
  flexaoTronco: 'Flexão de Tronco',
};

/** One photo of the comparison. */
export interface ComparablePhoto {
  readonly url: string;
  readonly view: PhotoTemplateName;
  /** Shown above the photo and in the pickers: "03/2026", or "Foto 2" where the listing has no date. */
  readonly label: string;
}

/** The last segment of a URL, without its query or fragment, percent-decoded where it can be. */
function fileNameOf(url: string): string {
  const noQuery = url.split(/[?#]/, 1)[0];
  const last = noQuery.slice(noQuery.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * The view of a listed photo: the view whose file label the store wrote into the name
 * ("id_12_01_1.frente_com_grid.png", also with the "-1" the server adds to a name in use), or
 * undefined when the name carries none.
 */
export function viewOfPhoto(url: string): PhotoTemplateName | undefined {
  const name = fileNameOf(url);
  return PhotoTemplate.values.find((t) => name.includes(`.${t.name}_com_grid`))?.name;
}

/** Month and year of a detailed listing entry: its numbers, else its "MM/yyyy" text. */
export function photoMonth(item: FotoItem): { mes: number; ano: number } | null {
  if (item.mes !== null && item.ano !== null && item.mes >= 1 && item.mes <= 12)
    return { mes: item.mes, ano: item.ano };
  const m = /^\s*(\d{1,2})\/(\d{4})\s*$/.exec(item.mesAno ?? '');
  if (m && Number(m[1]) >= 1 && Number(m[1]) <= 12) return { mes: Number(m[1]), ano: Number(m[2]) };
  return null;
}

interface Entry {
  url: string;
  /** Position in the listing, which the server gives newest first. */
  at: number;
  month: { mes: number; ano: number } | null;
  text: string | null;
}

/**
 * The photos of each view, oldest first, from a listing (plain URLs, or entries with month and
 * year), which the server gives newest first. A view whose photos all carry a month is ordered by
 * month (photos of one month by the listing); otherwise by the listing alone. A photo whose file
 * name carries no known view is left out.
 */
export function seriesByView(
  listing: readonly (string | FotoItem)[],
): ReadonlyMap<PhotoTemplateName, readonly ComparablePhoto[]> {
  const byView = new Map<PhotoTemplateName, Entry[]>();
  listing.forEach((entry, at) => {
    const item: FotoItem = typeof entry === 'string' ? { url: entry, mes: null, ano: null, mesAno: null } : entry;
    const view = viewOfPhoto(item.url);
    if (!view) return;
    const label = typeof entry === 'string' ? null : monthLabel(item);
    const list = byView.get(view) ?? [];
    list.push({ url: item.url, at, month: typeof entry === 'string' ? null : photoMonth(item), text: label || null });
    byView.set(view, list);
  });
  const out = new Map<PhotoTemplateName, ComparablePhoto[]>();
  for (const t of PhotoTemplate.values) {
    const list = byView.get(t.name);
    if (!list) continue;
    const dated = list.every((e) => e.month !== null);
    const monthKey = (e: Entry) => (e.month ? e.month.ano * 12 + e.month.mes : 0);
    list.sort((a, b) => (dated ? monthKey(a) - monthKey(b) : 0) || b.at - a.at);
    const labels = list.map((e, i) => e.text ?? `Foto ${i + 1}`);
    // Two photos of one month would read alike: they are told apart by their order in it.
    const seen = new Map<string, number>();
    const repeated = new Set(labels.filter((l, i) => labels.indexOf(l) !== i));
    out.set(
      t.name,
      list.map((e, i) => {
        let label = labels[i];
        if (repeated.has(label)) {
          const n = (seen.get(label) ?? 0) + 1;
          seen.set(label, n);
          label = `${label} (${n})`;
        }
        return { url: e.url, view: t.name, label };
      }),
    );
  }
  return out;
}

/** The sentence of a photo that cannot be loaded: "a foto de 03/2026", or "a Foto 2" by its order. */
export function notLoadedText(label: string): string {
  return 'Não foi possível carregar ' + (/^Foto \d/.test(label) ? `a ${label}` : `a foto de ${label}`);
}

/** The views that have at least two photos, in capture order. */
export function comparableViews(series: ReadonlyMap<PhotoTemplateName, readonly unknown[]>): PhotoTemplateName[] {
  return PhotoTemplate.values.map((t) => t.name).filter((name) => (series.get(name)?.length ?? 0) >= 2);
}

/** The pair shown first: the oldest and the newest photo. */
export function defaultPair(count: number): [number, number] {
  return [0, Math.max(0, count - 1)];
}

/**
 * The pair after one picker moved to `value`: choosing the other side's photo swaps the two, and
 * the older of the two is always first.
 */
export function pickPair(pair: readonly [number, number], side: 0 | 1, value: number): [number, number] {
  const next: [number, number] = [pair[0], pair[1]];
  const other = side === 0 ? 1 : 0;
  if (value === next[other]) next[other] = next[side];
  next[side] = value;
  return next[0] <= next[1] ? next : [next[1], next[0]];
}

/** Side by side on a tablet and in landscape; one above the other on a phone held upright. */
export function arrangementFor(width: number, height: number): 'side' | 'stacked' {
  return width > height || Math.min(width, height) >= 600 ? 'side' : 'stacked';
}

/** The controls beside the photos (not above them) where the screen is too low for both. */
export function controlsAside(width: number, height: number): boolean {
  return width > height && height < 520;
}

// ----- the shared zoom and pan -----

export const ZOOM_MIN = 1;
export const ZOOM_MAX = 8;

/** Zoom over "fitted whole", and the photo point (fractions of its width and height) at the pane's centre. */
export interface ViewTransform {
  readonly scale: number;
  readonly cx: number;
  readonly cy: number;
}

export const IDENTITY: ViewTransform = Object.freeze({ scale: 1, cx: 0.5, cy: 0.5 });

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The photo fitted whole in the pane: its width and height there, in pane pixels. */
export function fitted(pane: Size, photo: Size): Size {
  if (!(pane.width > 0 && pane.height > 0 && photo.width > 0 && photo.height > 0)) return { width: 0, height: 0 };
  const k = Math.min(pane.width / photo.width, pane.height / photo.height);
  return { width: photo.width * k, height: photo.height * k };
}

function clampAxis(c: number, paneLength: number, shownLength: number): number {
  if (!(shownLength > 0)) return 0.5;
  const half = paneLength / (2 * shownLength);
  // Smaller than the pane along this axis: it stays centred.
  if (half >= 0.5) return 0.5;
  return Math.min(1 - half, Math.max(half, c));
}

/** The transform kept in range: zoom within 1..8, and no pan past the photo's edges. */
export function clampTransform(t: ViewTransform, pane: Size, photo: Size): ViewTransform {
  const scale = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Number.isFinite(t.scale) ? t.scale : 1));
  const fit = fitted(pane, photo);
  return {
    scale,
    cx: clampAxis(Number.isFinite(t.cx) ? t.cx : 0.5, pane.width, fit.width * scale),
    cy: clampAxis(Number.isFinite(t.cy) ? t.cy : 0.5, pane.height, fit.height * scale),
  };
}

/** After a drag of (dx, dy) pane pixels. */
export function panBy(t: ViewTransform, dx: number, dy: number, pane: Size, photo: Size): ViewTransform {
  const fit = fitted(pane, photo);
  if (!fit.width) return t;
  return clampTransform(
    { scale: t.scale, cx: t.cx - dx / (fit.width * t.scale), cy: t.cy - dy / (fit.height * t.scale) },
    pane,
    photo,
  );
}

/** After zooming by `factor` about the pane point (x, y): the photo point under it stays there. */
export function zoomAt(t: ViewTransform, factor: number, x: number, y: number, pane: Size, photo: Size): ViewTransform {
  const fit = fitted(pane, photo);
  if (!fit.width) return t;
  const scale = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, t.scale * factor));
  const u = t.cx + (x - pane.width / 2) / (fit.width * t.scale);
  const v = t.cy + (y - pane.height / 2) / (fit.height * t.scale);
  return clampTransform(
    { scale, cx: u - (x - pane.width / 2) / (fit.width * scale), cy: v - (y - pane.height / 2) / (fit.height * scale) },
    pane,
    photo,
  );
}

/**
 * Where the photo is drawn in the pane: its size fitted whole, then moved by (x, y) and scaled by
 * `scale` about its top-left corner (a CSS `translate(x, y) scale(scale)` with origin 0 0).
 */
export function placement(
  t: ViewTransform,
  pane: Size,
  photo: Size,
): { width: number; height: number; x: number; y: number; scale: number } {
  const fit = fitted(pane, photo);
  return {
    width: fit.width,
    height: fit.height,
    x: pane.width / 2 - t.scale * t.cx * fit.width,
    y: pane.height / 2 - t.scale * t.cy * fit.height,
    scale: t.scale,
  };
}

/** The pane point where the photo's pixel (px, py) is drawn. */
export function panePointOf(
  t: ViewTransform,
  pane: Size,
  photo: Size,
  px: number,
  py: number,
): { x: number; y: number } {
  const p = placement(t, pane, photo);
  return { x: p.x + (p.scale * px * p.width) / photo.width, y: p.y + (p.scale * py * p.height) / photo.height };
}
