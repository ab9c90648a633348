/*
 * Checks how a failed on-demand import is tried again and how callers share one load. Mocks stand
 * in for the real imports, rejecting first and resolving later, so each case depends on the order
 * of its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { retryableImport, sharedLoad } from '@/ui/retryImport';

/**
 * Built on the page's own origin, because an address of another origin is dropped and the next try
 * would go back to `load`.
 */
const url = `${location.origin}/assets/LoginAluno-C_jfVYAV.js`;
const failed = (address: string) => new TypeError('Failed to fetch dynamically imported module: ' + address);

describe('retryableImport', () => {
  it('after a failure naming the file, asks for that file again under a fresh address each time', async () => {
    const load = vi.fn().mockRejectedValue(failed(url));
    const importUrl = vi
      .fn<(u: string) => Promise<string>>()
      .mockRejectedValueOnce(failed(url + '?tentativa=1'))
      .mockResolvedValue('tela');
    const next = retryableImport(load, importUrl);
    await expect(next()).rejects.toThrow(TypeError);
    await expect(next()).rejects.toThrow(TypeError);
    await expect(next()).resolves.toBe('tela');
    expect(load).toHaveBeenCalledTimes(1);
    // The address is kept from the first failure, so the second one, which names ?tentativa=1,
    // only raises the count to 2.
    expect(importUrl.mock.calls.map(([u]) => u)).toEqual([url + '?tentativa=1', url + '?tentativa=2']);
  });

  it.each([
    ['names no file', new TypeError('Importing a module script failed.')],
    ['names a file of another origin', failed('https://evil.example/x.js')],
  ])('imports the same way again when the failure %s', async (_case, error) => {
    const load = vi.fn().mockRejectedValueOnce(error).mockResolvedValue(1);
    const importUrl = vi.fn();
    const next = retryableImport(load, importUrl);
    await expect(next()).rejects.toThrow();
    await expect(next()).resolves.toBe(1);
    expect(importUrl).not.toHaveBeenCalled();
  });
});

describe('sharedLoad', () => {
  it('shares one run while it runs and once it succeeded; after a failure the next call runs it again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('ok');
    const shared = sharedLoad(load);
    // Both calls come before the rejection clears the stored promise, so they share run one; the
    // next pair shares run two, which the last call reuses.
    const [a, b] = [shared(), shared()];
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(Promise.all([shared(), shared()])).resolves.toEqual(['ok', 'ok']);
    await expect(shared()).resolves.toBe('ok');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
