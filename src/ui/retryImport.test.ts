/*
 * Drives `retryableImport` with mocked loaders, so no module is really fetched. The rejections
 * carry browser-style messages, and the cases check whether the next call goes to `importUrl` or
 * back to `load`.
 */
import { describe, expect, it, vi } from 'vitest';
import { retryableImport } from '@/ui/retryImport';

/**
 * Built on `location.origin` because only an address of the page's own origin is remembered for a
 * retry.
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
    // The second try carries only `tentativa=2`: the address kept from the first failure has no
    // query, and the later failure naming `?tentativa=1` does not replace it.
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
