import { describe, expect, it, vi } from 'vitest';
import { moduleUrlOf, retryableImport } from '@/ui/retryImport';

const url = 'https://localhost/assets/LoginAluno-C_jfVYAV.js';

describe('retryableImport', () => {
  it('after a failure naming the file, asks for that file again under a new address each time', async () => {
    const load = vi.fn().mockRejectedValue(new TypeError('Failed to fetch dynamically imported module: ' + url));
    const importUrl = vi
      .fn<(u: string) => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: ' + url + '?retry=1'))
      .mockResolvedValue('tela');
    const next = retryableImport(load, importUrl);
    await expect(next()).rejects.toThrow(TypeError);
    await expect(next()).rejects.toThrow(TypeError);
    await expect(next()).resolves.toBe('tela');
    expect(load).toHaveBeenCalledTimes(1);
    expect(importUrl.mock.calls.map(([u]) => u)).toEqual([url + '?retry=1', url + '?retry=2']);
  });

  it('imports the same way again when the failure names no file', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Importing a module script failed.')).mockResolvedValue(1);
    const importUrl = vi.fn();
    const next = retryableImport(load, importUrl);
    await expect(next()).rejects.toThrow();
    await expect(next()).resolves.toBe(1);
    expect(importUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['Failed to fetch dynamically imported module: ' + url, url],
    [
      'error loading dynamically imported module: http://127.0.0.1:4411/assets/a.mjs',
      'http://127.0.0.1:4411/assets/a.mjs',
    ],
    ["Failed to load 'https://h/assets/x.js?v=2'", 'https://h/assets/x.js'],
    ['Importing a module script failed.', null],
    ['GET https://h/data.json failed', null],
  ])('finds the file named in %j', (message, found) => {
    expect(moduleUrlOf(new TypeError(message))).toBe(found);
  });
});
