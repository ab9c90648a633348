// @vitest-environment node
/**
 * The real BlazePose lite model (tfjs wasm in Node) on the standing-figure fixture, through the
 * whole path: RGBA → NV21 → detector → region count → published status.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { decode, init as initPng } from '@jsquash/png/decode.js';
import { rgbaToNv21, type CameraImage } from '@/platform/cameraFrame';
import { createNodePoseDetector } from '@/platform/pose.node';
import { inputImageFromBytes, type PoseLandmarkType } from '@/platform/pose';
import { logger } from '@/platform/log';
import { ProximityData, ProximityDetectionSystem, ProximityStatus, proximityOf } from './ProximityDetectionSystem';
import {
  CLIP_FPS,
  CLIP_HEIGHT,
  CLIP_SEGMENTS,
  CLIP_WIDTH,
  drawClipFrame,
  walkingClip,
} from './__fixtures__/walkingClip';

const here = path.dirname(fileURLToPath(import.meta.url));

interface Rgba {
  data: Uint8Array;
  width: number;
  height: number;
}

let figure: Rgba;

beforeAll(async () => {
  const require = createRequire(import.meta.url);
  await initPng(readFileSync(require.resolve('@jsquash/png/codec/pkg/squoosh_png_bg.wasm')));
  const png = readFileSync(path.join(here, '__fixtures__/standing-figure.png'));
  const img = await decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  figure = { data: new Uint8Array(img.data.buffer), width: img.width, height: img.height };
}, 20000);

/** The picture shrunk by `scale` (bilinear) and centred on a #f0f0f0 canvas of the same size. */
function scaledOnGrey(src: Rgba, scale: number): Rgba {
  const { width: w, height: h } = src;
  const out = new Uint8Array(w * h * 4).fill(0xf0);
  const sw = Math.round(w * scale);
  const sh = Math.round(h * scale);
  const ox = Math.floor((w - sw) / 2);
  const oy = Math.floor((h - sh) / 2);
  for (let y = 0; y < sh; y++) {
    const fy = Math.min(h - 1, (y + 0.5) / scale - 0.5);
    const y0 = Math.max(0, Math.floor(fy));
    const y1 = Math.min(h - 1, y0 + 1);
    const ty = Math.max(0, fy - y0);
    for (let x = 0; x < sw; x++) {
      const fx = Math.min(w - 1, (x + 0.5) / scale - 0.5);
      const x0 = Math.max(0, Math.floor(fx));
      const x1 = Math.min(w - 1, x0 + 1);
      const tx = Math.max(0, fx - x0);
      for (let c = 0; c < 4; c++) {
        const a = src.data[(y0 * w + x0) * 4 + c] * (1 - tx) + src.data[(y0 * w + x1) * 4 + c] * tx;
        const b = src.data[(y1 * w + x0) * 4 + c] * (1 - tx) + src.data[(y1 * w + x1) * 4 + c] * tx;
        out[((y + oy) * w + x + ox) * 4 + c] = Math.round(a * (1 - ty) + b * ty);
      }
    }
  }
  return { data: out, width: w, height: h };
}

function blank(width: number, height: number): Rgba {
  return { data: new Uint8Array(width * height * 4).fill(0xf0), width, height };
}

function nv21Frame(img: Rgba): CameraImage {
  return {
    format: 'nv21',
    width: img.width,
    height: img.height,
    rotation: 0,
    bytes: rgbaToNv21(img.data, img.width, img.height),
    planes: [{ bytesPerRow: img.width }],
  };
}

/** The camera's pace (5 frames a second) as the frames' clock, whatever the machine's speed. */
function cameraClock(): () => number {
  let now = 0;
  return () => (now += 1000 / CLIP_FPS);
}

/** A fresh system on the real detector; analyses the frame `times` times and returns what it published. */
async function publishedFor(img: Rgba, times = 1): Promise<ProximityData[]> {
  const system = new ProximityDetectionSystem((options) => createNodePoseDetector(options, undefined, cameraClock()));
  await system.initialize();
  expect(system.isInitialized).toBe(true);
  const seen: ProximityData[] = [];
  system.proximityStream!.listen((d) => seen.push(d));
  for (let i = 0; i < times; i++) await system.processFrame(nv21Frame(img));
  await system.dispose();
  return seen;
}

describe('proximity with the BlazePose lite model', () => {
  it('finds the key points where the figure has them, in frame pixels, left and right as the person’s', async () => {
    const detector = await createNodePoseDetector({ model: 'base', mode: 'stream' });
    const f = nv21Frame(figure);
    const poses = await detector.processImage(
      inputImageFromBytes(f.bytes, {
        size: { width: f.width, height: f.height },
        rotation: 0,
        format: 'nv21',
        bytesPerRow: f.width,
      }),
    );
    await detector.close();
    expect(poses).toHaveLength(1);
    const expected: Array<[PoseLandmarkType, number, number]> = [
      ['leftShoulder', 371, 129],
      ['rightShoulder', 273, 132],
      ['leftHip', 340, 293],
      ['rightHip', 290, 290],
      ['leftAnkle', 350, 569],
      ['rightAnkle', 305, 565],
    ];
    for (const [type, x, y] of expected) {
      const p = poses[0].get(type)!;
      expect(Math.hypot(p.x - x, p.y - y), type).toBeLessThan(15);
    }
  });

  it.each([
    ['the figure as it stands (ankles below the band)', () => figure, 1, ProximityStatus.partial, 4 / 6],
    ['the figure at 75 % centred on grey', () => scaledOnGrey(figure, 0.75), 1, ProximityStatus.inside, 1],
    ['a blank frame, three times', () => blank(480, 360), 3, ProximityStatus.noPerson, 0],
  ])('%s', async (_name, image, times, status, confidence) => {
    const lines: string[] = [];
    vi.spyOn(logger, 'sink').mockImplementation((l) => void lines.push(l));
    const seen = await publishedFor(image(), times);
    expect(lines.filter((l) => l.startsWith('❌'))).toEqual([]);
    expect(seen).toHaveLength(1);
    expect(seen[0].status).toBe(status);
    expect(seen[0].confidence).toBeCloseTo(confidence, 5);
    vi.restoreAllMocks();
  });

  it('the process-wide system runs the same model in Node, without a worker', async () => {
    ProximityDetectionSystem.resetInstance();
    const system = ProximityDetectionSystem.instance;
    const lines: string[] = [];
    vi.spyOn(logger, 'sink').mockImplementation((l) => void lines.push(l));
    await system.initialize();
    const seen: ProximityData[] = [];
    system.proximityStream!.listen((d) => seen.push(d));
    await system.processFrame(nv21Frame(scaledOnGrey(figure, 0.75)));
    await system.dispose();
    expect(lines).toEqual(['✅ PoseDetector inicializado', '🛑 PoseDetector finalizado']);
    expect(seen).toEqual([new ProximityData(ProximityStatus.inside, 1)]);
    vi.restoreAllMocks();
  });

  it('follows the student walking into and out of the frame (the walking clip)', async () => {
    const letter = ['I', 'P', 'O', '.'];
    const perFrame: string[] = [];
    const system = new ProximityDetectionSystem(async (options) => {
      const d = await createNodePoseDetector(options, undefined, cameraClock());
      return {
        processImage: async (input) => {
          const poses = await d.processImage(input);
          perFrame.push(letter[proximityOf(poses[0], input.metadata.size.width, input.metadata.size.height).status]);
          return poses;
        },
        close: () => d.close(),
      };
    });
    const lines: string[] = [];
    vi.spyOn(logger, 'sink').mockImplementation((l) => void lines.push(l));
    await system.initialize();
    const published: ProximityStatus[] = [];
    system.proximityStream!.listen((d) => published.push(d.status));
    for (const f of walkingClip()) {
      await system.processFrame(nv21Frame({ data: drawClipFrame(figure, f), width: CLIP_WIDTH, height: CLIP_HEIGHT }));
    }
    await system.dispose();
    vi.restoreAllMocks();
    expect(lines.filter((l) => l.startsWith('❌'))).toEqual([]);
    // The statuses of each segment; the frames where the student crosses an edge of the frame or
    // of the band may go either way.
    const segments: Record<string, string> = {};
    let at = 0;
    for (const seg of CLIP_SEGMENTS) {
      segments[seg.name] = perFrame.slice(at, at + seg.frames).join('');
      at += seg.frames;
    }
    expect(perFrame).toHaveLength(at);
    expect(segments['em pé no centro']).toBe('IIIIIIIIII');
    expect(segments['sai pela direita']).toMatch(/^I{5,}[IPO]*\.+$/);
    expect(segments['sala vazia']).toBe('............');
    expect(segments['entra pela esquerda, de longe']).toMatch(/^\.+I{4,}$/);
    expect(segments['aproxima-se no centro']).toMatch(/^I+P{3,}$/);
    expect(segments['sai pela esquerda']).toMatch(/^P+[PO]*\.*$/);
    expect(segments['sala vazia no fim']).toBe('............');
    expect(published.at(-1)).toBe(ProximityStatus.noPerson);
  }, 60000);
});
