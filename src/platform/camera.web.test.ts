/*
 * Drives two overlapping captures through WebCamera with stubbed browser globals and an in-memory
 * file store, and checks the order, paths and file state of the resulting reports. The listener
 * probes the store at each report, so the collected events show whether the file was there at that
 * moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from './files.fake';
import { WebCamera } from './camera.web';
import type { CaptureEvent } from './camera';

/** A camera track, a video element and ImageCapture that answer at once, without a device. */
function stubDevice() {
  const stop = vi.fn();
  const track = { stop } as unknown as MediaStreamTrack;
  const stream = { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn(async () => stream) } });
  vi.stubGlobal(
    'ImageCapture',
    class {
      async takePhoto() {
        return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
      }
    },
  );
  // With readyState 0 the analysis timer returns before it draws, and the zero video size leaves
  // ImageCapture as the one source of a still.
  const video = { play: async () => {}, readyState: 0, videoWidth: 0, videoHeight: 0 } as unknown as HTMLVideoElement;
  return { video, stop };
}

afterEach(() => vi.unstubAllGlobals());

describe('WebCamera stills', () => {
  it('reports each still twice, the second time once its file exists, never interleaved with the next', async () => {
    const { video, stop } = stubDevice();
    const fs = new FakeFiles();
    const events: Array<CaptureEvent & { exists: boolean }> = [];
    const pending: Promise<void>[] = [];
    const session = await new WebCamera(() => fs).start(video, {
      onCapture: (e) => pending.push(fs.exists(e.path).then((exists) => void events.push({ ...e, exists }))),
      onAnalysisImage: () => {},
    });
    // Two taps in quick succession.
    await Promise.all([session.capturePhoto(), session.capturePhoto()]);
    // The last probe may still be running when the captures resolve.
    await Promise.all(pending);
    const [a, b] = [events[0].path, events[2].path];
    expect(a).not.toBe(b);
    expect(events.map((e) => [e.kind, e.path])).toEqual([
      ['photo', a],
      ['photo', a],
      ['photo', b],
      ['photo', b],
    ]);
    // Only the second report of each pair promises a file, so the first ones stay unasserted.
    expect(events[1].exists && events[3].exists).toBe(true);
    expect(a).toMatch(/^\/cache\/camera\/IMG_\d{8}_\d{9}_\d{3}\.jpg$/);
    session.stop();
    expect(stop).toHaveBeenCalled();
  });
});
