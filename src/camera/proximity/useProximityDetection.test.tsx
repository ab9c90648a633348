/*
 * Checks the camera badge and the hook that feeds it, without a real camera or pose model. The
 * badge is rendered alone from a table of statuses. The hook is then run against a real detection
 * system built on a fake detector, so a frame travels from the hook through the system and its
 * stream back into the hook's state. The badge is a separate render, which has to be handed a
 * newly built element to show that state.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '@/platform/log';
import { FakePoseDetector, KEY_POINTS_INSIDE, fakePose } from '@/platform/pose.fake';
import type { CameraImage } from '@/platform/cameraFrame';
import { ProximityData, ProximityDetectionSystem, ProximityStatus } from './ProximityDetectionSystem';
import { ProximityIndicator, useProximityDetection } from './useProximityDetection';

/**
 * In nv21 a full brightness plane is followed by a half-size colour plane: 480 × 360 + 480 × 180 =
 * 480 × 540 bytes.
 */
const frame: CameraImage = {
  format: 'nv21',
  width: 480,
  height: 360,
  rotation: 0,
  bytes: new Uint8Array(480 * 540),
  planes: [{ bytesPerRow: 480 }],
};
const allInside = fakePose(KEY_POINTS_INSIDE);

// Silences the log for each test; the restore after each test puts the real sink back.
beforeEach(() => {
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ProximityIndicator', () => {
  // Columns: case name, data, full text, background, icon name. The percentage is cut, not
  // rounded, so 1/6 (16.67) gives 16%.
  it.each<[string, ProximityData | null, string, string, string]>([
    ['before any status', null, 'Detectando...', '#000000', 'Search'],
    [
      'inside',
      new ProximityData(ProximityStatus.inside, 1),
      'POSIÇÃO CORRETA 100%',
      'rgba(76, 175, 80, 0.9)',
      'CheckCircle',
    ],
    [
      'partial',
      new ProximityData(ProximityStatus.partial, 5 / 6),
      'AJUSTAR POSIÇÃO 83%',
      'rgba(255, 152, 0, 0.9)',
      'Adjust',
    ],
    [
      'partial, one point',
      new ProximityData(ProximityStatus.partial, 1 / 6),
      'AJUSTAR POSIÇÃO 16%',
      'rgba(255, 152, 0, 0.9)',
      'Adjust',
    ],
    ['outside', new ProximityData(ProximityStatus.outside, 0), 'FORA DA ÁREA 0%', 'rgba(244, 67, 54, 0.9)', 'Warning'],
    [
      'no person',
      new ProximityData(ProximityStatus.noPerson, 0),
      'PESSOA NÃO DETECTADA',
      'rgba(158, 158, 158, 0.9)',
      'PersonSearch',
    ],
  ])('%s', (_name, data, text, background, icon) => {
    render(<ProximityIndicator data={data} />);
    const badge = screen.getByRole('status');
    expect(badge).toHaveAttribute('aria-label', text);
    // An exact match, so it also depends on the space between the label and the percentage, which
    // are separate spans.
    expect(badge.textContent).toBe(text);
    expect([...badge.querySelectorAll('svg')].map((e) => e.getAttribute('data-testid'))).toEqual([icon + 'Icon']);
    expect(getComputedStyle(badge).backgroundColor).toBe(background);
  });
});

describe('useProximityDetection', () => {
  it('subscribes on init, shows each published status, and stops on dispose', async () => {
    const detector = new FakePoseDetector([allInside]);
    // A system of its own keeps the test off the shared instance that the hook uses by default.
    const system = new ProximityDetectionSystem(() => detector);
    const { result, rerender } = renderHook(() => useProximityDetection(system));
    const view = render(result.current.buildProximityIndicator());
    expect(view.getByRole('status')).toHaveAttribute('aria-label', 'Detectando...');

    await act(() => result.current.initProximityDetection());
    await act(() => result.current.processProximityFrame(frame));
    expect(result.current.proximity).toEqual(new ProximityData(ProximityStatus.inside, 1));
    // The element built earlier still carries null, so the badge changes only when a newly built
    // one is rendered.
    view.rerender(result.current.buildProximityIndicator());
    expect(view.getByRole('status')).toHaveAttribute('aria-label', 'POSIÇÃO CORRETA 100%');

    await act(() => result.current.disposeProximityDetection());
    expect(system.proximityStream?.isClosed).toBe(true);
    expect(detector.closed).toBe(true);
    // Disposing closes the stream and the detector but leaves the last status in the hook's state,
    // even after another render.
    rerender();
    expect(result.current.proximity?.status).toBe(ProximityStatus.inside);
  });
});
