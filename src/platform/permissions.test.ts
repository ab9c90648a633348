/*
 * Exercises the browser camera request against a replaced global navigator, so no real prompt or
 * device is used. Each case stubs the permission state and the getUserMedia outcome, then checks
 * the answer and whether the camera was opened. The stubs are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPermissions } from './permissions';

function stubBrowser(state: PermissionState | 'unknown', getUserMedia: () => Promise<MediaStream>) {
  // For 'unknown' the query rejects, as in a browser that does not know the 'camera' name;
  // requestCamera catches that and goes on to getUserMedia.
  const query =
    state === 'unknown' ? vi.fn(async () => Promise.reject(new TypeError('camera'))) : vi.fn(async () => ({ state }));
  vi.stubGlobal('navigator', { permissions: { query }, mediaDevices: { getUserMedia: vi.fn(getUserMedia) } });
  return navigator.mediaDevices.getUserMedia as ReturnType<typeof vi.fn>;
}

const stream = () => {
  const stop = vi.fn();
  return { stop, stream: { getTracks: () => [{ stop }] } as unknown as MediaStream };
};

/**
 * The name decides between a refusal and a failure, and the same text as message lets toThrow
 * match it.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

afterEach(() => vi.unstubAllGlobals());

describe('webPermissions.requestCamera', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('answers a decided state (%s) without opening the camera', async (state, answer) => {
    const gum = stubBrowser(state, async () => stream().stream);
    expect(await webPermissions.requestCamera()).toBe(answer);
    expect(gum).not.toHaveBeenCalled();
  });

  it.each(['prompt', 'unknown'] as const)(
    'settles an undecided state (%s) with one camera request, released at once',
    async (state) => {
      const s = stream();
      const gum = stubBrowser(state, async () => s.stream);
      expect(await webPermissions.requestCamera()).toBe(true);
      expect(gum).toHaveBeenCalledWith({ video: true, audio: false });
      // Without the stop, the camera would stay on after the permission check.
      expect(s.stop).toHaveBeenCalled();
    },
  );

  it('answers false when the prompt is refused, and rejects when there is no camera', async () => {
    stubBrowser('prompt', async () => Promise.reject(domError('NotAllowedError')));
    expect(await webPermissions.requestCamera()).toBe(false);
    stubBrowser('prompt', async () => Promise.reject(domError('NotFoundError')));
    await expect(webPermissions.requestCamera()).rejects.toThrow('NotFoundError');
  });
});
