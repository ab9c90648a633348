/*
 * Checks that the guide layer gives its painter factory the right grid band, and that it repaints
 * when the inset or the canvas size changes. Canvas measuring and drawing are replaced on the
 * prototype, so layout comes from the mutable `box` and every paint lands in a recording context
 * kept in `contexts`. The tests change the props or `box`, then compare the newest context's
 * strokes with spans worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { CentimeterGridPainter, PositioningLinesPainter, PrumoLinePainter, type GridArea } from '@/posture';
import { RecordingContext } from '@/posture/recordingContext';
import { GuideLayer, type PainterFactory } from './GuideLayer';

/** The layer's canvas as laid out on a 360x800 phone, drawing into a recording context. */
let box = { width: 360, height: 800 };
let contexts: RecordingContext[];

beforeEach(() => {
  box = { width: 360, height: 800 };
  contexts = [];
  // Reads `box` on each call, so a test that reassigns it changes what the next measurement
  // returns.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ ...box, x: 0, y: 0, left: 0, top: 0, right: box.width, bottom: box.height }) as DOMRect,
  );
  // Each call gives a fresh recorder. As `clearRect` does nothing here, a shared one would mix the
  // strokes of earlier layouts into the current one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const rec = Object.assign(new RecordingContext(), { setTransform() {}, clearRect() {} });
    contexts.push(rec);
    return rec as unknown as CanvasRenderingContext2D;
  } as never);
});

afterEach(() => vi.restoreAllMocks());

const strokes = () => contexts.at(-1)!.strokes;

describe('GuideLayer', () => {
  it('paints the band of its own height below the top inset, across its width', () => {
    const made: Array<[GridArea, number]> = [];
    const factory: PainterFactory = (area, width) => {
      made.push([area, width]);
      return new PrumoLinePainter(area.gridTop, area.gridHeight, width);
    };
    render(<GuideLayer name="prumo" topInset={24} makePainter={factory} />);
    // 800 high, inset 24: top band 55.5, bottom band 100.
    expect(made.at(-1)).toEqual([{ gridTop: 79.5, gridHeight: 620.5 }, 360]);
    expect(strokes().map((s) => [s.from, s.to])).toEqual([
      [
        [180, 79.5],
        [180, 700],
      ],
    ]);
  });

  // What each layer spans vertically, from its band (top, bottom) and its cell.
  it.each([
    [
      'grid',
      (a: GridArea, w: number) => new CentimeterGridPainter(a.gridTop, a.gridHeight, w, true),
      (top: number, bottom: number) => [top, bottom],
    ],
    [
      'positioning lines',
      (a: GridArea, w: number) => new PositioningLinesPainter(a.gridTop, a.gridHeight, w),
      (top: number, bottom: number, cell: number) => [top + 5.5 * cell, bottom - 4.5 * cell],
    ],
  ])('the %s follows a new size and a new inset at once', (_name, factory, span) => {
    // `factory` keeps its identity across the rerenders, so a repaint can come only from the
    // changed inset or size.
    const { rerender } = render(<GuideLayer name="g" topInset={0} makePainter={factory} />);
    const drawn = () => {
      const ys = strokes().flatMap((s) => [s.from[1], s.to[1]]);
      const xs = strokes().flatMap((s) => [s.from[0], s.to[0]]);
      return { y: [Math.min(...ys), Math.max(...ys)], right: Math.max(...xs) };
    };
    // The cell can be a repeating fraction, such as 800 / 24, hence the tolerance.
    const expectSpan = (want: number[]) => {
      const { y } = drawn();
      expect(y[0]).toBeCloseTo(want[0], 6);
      expect(y[1]).toBeCloseTo(want[1], 6);
    };
    // 800 high, no inset: band 55.5 .. 700, cell 15.
    expectSpan(span(55.5, 700, 15));
    // The top moves with the inset, the bottom stays.
    rerender(<GuideLayer name="g" topInset={40} makePainter={factory} />);
    expectSpan(span(95.5, 700, 15));
    // A tablet, 800x1280: bottom band 0.1019 × 1280 = 130.432, cell 800 / 24.
    box = { width: 800, height: 1280 };
    // Reassigning `box` triggers nothing by itself; the event makes the layer measure again, and
    // `act` flushes the repaint.
    act(() => void window.dispatchEvent(new Event('resize')));
    expectSpan(span(95.5, 1280 - 130.432, 800 / 24));
    // The old width was 360, so a stroke beyond 700 proves the painter got the new one.
    expect(drawn().right).toBeGreaterThan(700);
  });
});
