/**
 * A short camera clip made from the standing figure: the student stands in the band, walks out to
 * the right, the room stays empty, they walk back in from the left (further away, coming closer),
 * stand and step closer until the ankles leave the band, and walk out to the left. 5 frames a
 * second, like the capture screen's analysis stream, with sensor-like noise so no two frames are
 * the same. Pure code: the proximity model test runs it in Node, the pose benchmark in Chromium.
 */

export interface RgbaPicture {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/** Where the figure is in one frame: its centre in frame pixels and its scale (frame px per source px). */
export interface FigurePlacement {
  cx: number;
  cy: number;
  scale: number;
}

export interface ClipFrame {
  /** Index in the clip. */
  index: number;
  /** Where the figure is drawn, or none for an empty room. */
  figure: FigurePlacement | null;
  /** Whether any of the figure's body is inside the frame. */
  personInView: boolean;
}

export const CLIP_WIDTH = 480;
export const CLIP_HEIGHT = 360;
export const CLIP_FPS = 5;

/** The fixture's light background, which the empty room is painted with. */
const BACKGROUND = 242;
/** The part of the 640x640 fixture drawn (its dark edge lines left out). */
const SOURCE_CROP = { x0: 8, y0: 12, x1: 626, y1: 626 };
/** The figure's body inside the fixture, for "is the person in view". */
const BODY = { x0: 100, y0: 5, x1: 510, y1: 620 };
/** Source pixel drawn at the placement's centre. */
const SOURCE_CENTRE = 320;
/** Sensor noise: each channel of each pixel moves by up to this much. */
const NOISE = 6;

/** The segments of the clip: frames, and the placement at their first and last frame. */
type Segment = { name: string; frames: number; from: FigurePlacement | null; to: FigurePlacement | null };

const centre = (scale: number): FigurePlacement => ({ cx: 240, cy: 180, scale });

export const CLIP_SEGMENTS: readonly Segment[] = [
  { name: 'em pé no centro', frames: 10, from: centre(0.45), to: centre(0.45) },
  { name: 'sai pela direita', frames: 10, from: centre(0.45), to: { cx: 600, cy: 180, scale: 0.45 } },
  { name: 'sala vazia', frames: 12, from: null, to: null },
  { name: 'entra pela esquerda, de longe', frames: 12, from: { cx: -130, cy: 175, scale: 0.38 }, to: centre(0.5) },
  { name: 'aproxima-se no centro', frames: 12, from: centre(0.5), to: { cx: 240, cy: 185, scale: 0.6 } },
  {
    name: 'sai pela esquerda',
    frames: 8,
    from: { cx: 240, cy: 185, scale: 0.6 },
    to: { cx: -150, cy: 185, scale: 0.6 },
  },
  { name: 'sala vazia no fim', frames: 12, from: null, to: null },
];

function bodyInView(p: FigurePlacement): boolean {
  const left = p.cx + (BODY.x0 - SOURCE_CENTRE) * p.scale;
  const right = p.cx + (BODY.x1 - SOURCE_CENTRE) * p.scale;
  const top = p.cy + (BODY.y0 - SOURCE_CENTRE) * p.scale;
  const bottom = p.cy + (BODY.y1 - SOURCE_CENTRE) * p.scale;
  return right > 0 && left < CLIP_WIDTH && bottom > 0 && top < CLIP_HEIGHT;
}

/** The clip's frames in order (placements only; `drawClipFrame` paints one). */
export function walkingClip(): ClipFrame[] {
  const out: ClipFrame[] = [];
  for (const seg of CLIP_SEGMENTS) {
    for (let i = 0; i < seg.frames; i++) {
      let figure: FigurePlacement | null = null;
      if (seg.from && seg.to) {
        const t = seg.frames > 1 ? i / (seg.frames - 1) : 0;
        const walking = seg.from.cx !== seg.to.cx;
        // A walker's head bobs a little at each step; someone standing sways by a pixel or two.
        const bob = walking ? 4 * Math.abs(Math.sin((out.length * Math.PI) / 2)) : 0;
        const sway = walking ? 0 : 2 * Math.sin(out.length * 0.9);
        figure = {
          cx: seg.from.cx + (seg.to.cx - seg.from.cx) * t + sway,
          cy: seg.from.cy + (seg.to.cy - seg.from.cy) * t - bob,
          scale: seg.from.scale + (seg.to.scale - seg.from.scale) * t,
        };
      }
      out.push({ index: out.length, figure, personInView: figure !== null && bodyInView(figure) });
    }
  }
  return out;
}

/** Small deterministic generator, so every run paints the same noise. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Paints one frame (RGBA, `CLIP_WIDTH` x `CLIP_HEIGHT`): the room, the figure (bilinear) and noise. */
export function drawClipFrame(figure: RgbaPicture, frame: ClipFrame): Uint8Array {
  const W = CLIP_WIDTH;
  const H = CLIP_HEIGHT;
  const out = new Uint8Array(W * H * 4);
  const rand = mulberry32(0x9e3779b9 ^ (frame.index * 7919));
  const src = figure.data;
  const sw = figure.width;
  const p = frame.figure;
  // Destination rectangle of the drawn crop.
  const dx0 = p ? Math.max(0, Math.floor(p.cx + (SOURCE_CROP.x0 - SOURCE_CENTRE) * p.scale)) : 0;
  const dx1 = p ? Math.min(W, Math.ceil(p.cx + (SOURCE_CROP.x1 - SOURCE_CENTRE) * p.scale)) : 0;
  const dy0 = p ? Math.max(0, Math.floor(p.cy + (SOURCE_CROP.y0 - SOURCE_CENTRE) * p.scale)) : 0;
  const dy1 = p ? Math.min(H, Math.ceil(p.cy + (SOURCE_CROP.y1 - SOURCE_CENTRE) * p.scale)) : 0;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const o = (y * W + x) * 4;
      let r = BACKGROUND;
      let g = BACKGROUND;
      let b = BACKGROUND;
      if (p && x >= dx0 && x < dx1 && y >= dy0 && y < dy1) {
        const fx = (x + 0.5 - p.cx) / p.scale + SOURCE_CENTRE - 0.5;
        const fy = (y + 0.5 - p.cy) / p.scale + SOURCE_CENTRE - 0.5;
        if (fx >= SOURCE_CROP.x0 && fx < SOURCE_CROP.x1 - 1 && fy >= SOURCE_CROP.y0 && fy < SOURCE_CROP.y1 - 1) {
          const x0 = Math.floor(fx);
          const y0 = Math.floor(fy);
          const tx = fx - x0;
          const ty = fy - y0;
          const i00 = (y0 * sw + x0) * 4;
          const i01 = i00 + 4;
          const i10 = i00 + sw * 4;
          const i11 = i10 + 4;
          const mix = (c: number) =>
            (src[i00 + c] * (1 - tx) + src[i01 + c] * tx) * (1 - ty) +
            (src[i10 + c] * (1 - tx) + src[i11 + c] * tx) * ty;
          r = mix(0);
          g = mix(1);
          b = mix(2);
        }
      }
      const n = (rand() * 2 - 1) * NOISE;
      out[o] = clamp(r + n);
      out[o + 1] = clamp(g + n);
      out[o + 2] = clamp(b + n);
      out[o + 3] = 255;
    }
  }
  return out;
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
