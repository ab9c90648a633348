// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { baseName, defaultFilesService, joinPath, pathSegments } from './files';
import { NodeFiles } from './files.node';

/**
 * Both values come from `vi.hoisted` because vitest moves the `vi.mock` calls above the imports; a
 * plain const would not be initialised yet when a factory reads it. It is an object, so a test can
 * flip `on` after the mock is built.
 */
const native = vi.hoisted(() => ({ on: false }));
const fsCalls = vi.hoisted(() => [] as Array<[string, Record<string, unknown>]>);

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Read on each call, not when the mock is built, so setting `native.on` inside a test still
    // decides which implementation is loaded.
    isNativePlatform: () => native.on,
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));

vi.mock('@capacitor/filesystem', () => {
  // Builds the stub of one plugin method: it logs the name and options first, so even a call that
  // then throws is recorded, and answers with a fixed result chosen by name and path.
  const record = (name: string) => async (o: Record<string, unknown>) => {
    fsCalls.push([name, o]);
    if (name === 'getUri') return { uri: 'file:///data/user/0/app/cache' };
    // The plugin carries file contents as base64; `btoa` encodes the four bytes 0x89 0x50 0x4e
    // 0x47, which the `readBytes` check below expects back.
    if (name === 'readFile') return { data: btoa('\x89PNG') };
    if (name === 'stat') {
      // This rejection is what has to come out as `false` from `exists`.
      if (String(o.path).endsWith('nada.png')) throw new Error('File does not exist');
      return { type: String(o.path).endsWith('.png') ? 'file' : 'directory', size: 4 };
    }
    if (name === 'readdir')
      return {
        files: [
          { name: 'a.png', type: 'file' },
          { name: 'sub', type: 'directory' },
        ],
      };
    return undefined;
  };
  const names = ['getUri', 'stat', 'mkdir', 'readdir', 'readFile', 'writeFile', 'deleteFile', 'rmdir', 'copy'];
  return { Directory: { Cache: 'CACHE' }, Filesystem: Object.fromEntries(names.map((n) => [n, record(n)])) };
});

beforeEach(() => {
  // Emptied in place, since the mocked methods keep pushing to this same array.
  fsCalls.length = 0;
  native.on = false;
});

describe('paths', () => {
  it('joins and splits', () => {
    expect(joinPath('/cache/', 'fotospilates')).toBe('/cache/fotospilates');
    expect(baseName('/cache/fotospilates/a.png')).toBe('a.png');
    expect(pathSegments('/cache//fotospilates/')).toEqual(['cache', 'fotospilates']);
  });

  // The third case holds no '..' segment when split on '/', since 'a\..\b' stays whole; the
  // backslash test is what refuses it.
  it.each(['/cache/../etc', '/cache/./x', '/cache/a\\..\\b', '/cache/a\0b'])('refuses %j', (p) => {
    expect(() => pathSegments(p)).toThrow(/Caminho inválido/);
  });
});

describe('defaultFilesService', () => {
  it("uses Node's file system in plain Node, with the system temporary directory as the cache", async () => {
    expect(await defaultFilesService().cacheDir()).toBe(tmpdir());
  });

  it('uses the Origin Private File System where the page has one', async () => {
    const getDirectory = vi.fn(() => Promise.reject(new Error('OPFS chamado')));
    // With `getDirectory` present, `isPlainNode` answers false even though this runs in Node, so
    // the lazy service is returned. The rejection text serves as a marker that the call reached
    // this storage.
    vi.stubGlobal('navigator', { storage: { getDirectory } });
    try {
      await expect(defaultFilesService().cacheDir()).rejects.toThrow('OPFS chamado');
      expect(getDirectory).toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('uses Capacitor Filesystem on a native shell, with real paths of the cache directory', async () => {
    native.on = true;
    // The stub is needed only while `defaultFilesService` runs its synchronous Node check, so it
    // can go right after. The choice between native and web waits for the first operation, where
    // `native.on` decides it.
    vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.reject(new Error('não é a WebView')) } });
    const fs = defaultFilesService();
    vi.unstubAllGlobals();
    expect(await fs.cacheDir()).toBe('/data/user/0/app/cache');
    expect(fsCalls[0]).toEqual(['getUri', { directory: 'CACHE', path: '' }]);
    expect(await fs.exists('/data/user/0/app/cache/nada.png')).toBe(false);
    expect(await fs.list('/data/user/0/app/cache/fotospilates')).toEqual([
      { path: '/data/user/0/app/cache/fotospilates/a.png', name: 'a.png', isFile: true, isDirectory: false },
      { path: '/data/user/0/app/cache/fotospilates/sub', name: 'sub', isFile: false, isDirectory: true },
    ]);
    expect(await fs.readBytes('/c/a.png')).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    await fs.writeBytes('/c/b.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // The bytes go out as base64, and `recursive: false` keeps the contract that a write does not
    // create missing folders.
    expect(fsCalls.at(-1)).toEqual(['writeFile', { path: '/c/b.png', data: btoa('\x89PNG'), recursive: false }]);
    expect(await fs.displayUrl('/c/a.png')).toBe('https://localhost/_capacitor_file_/c/a.png');
    await expect(fs.delete('/data/user/0/app/cache/../files/x.png')).rejects.toThrow(/Caminho inválido/);
  });
});

describe('NodeFiles', () => {
  it('keeps files on disk: folders, direct entries, sizes, lazy blobs, deletion and refused paths', async () => {
    const root = await mkdtemp(join(tmpdir(), 'files-node-'));
    try {
      const fs = new NodeFiles(root);
      expect(await fs.cacheDir()).toBe(root);
      const dir = joinPath(root, 'fotospilates');
      expect(await fs.exists(dir)).toBe(false);
      // Also creates the missing parent `dir`, which the two writes below need: `writeFileSync`
      // does not create folders.
      await fs.mkdirs(joinPath(dir, 'sub'));
      await fs.writeBytes(joinPath(dir, 'a.png'), new Uint8Array([1, 2, 3]));
      await fs.writeText(joinPath(dir, 'n.txt'), 'olá');
      expect(await fs.size(joinPath(dir, 'a.png'))).toBe(3);
      // Size counts bytes, not characters: 'olá' has three letters, but 'á' takes two bytes in
      // UTF-8, giving 4.
      expect(await fs.size(joinPath(dir, 'n.txt'))).toBe(4);
      // Sorted by name so that the check does not depend on the order in which the directory is
      // read.
      expect((await fs.list(dir)).sort((x, y) => x.name.localeCompare(y.name))).toEqual([
        { path: `${dir}/a.png`, name: 'a.png', isFile: true, isDirectory: false },
        { path: `${dir}/n.txt`, name: 'n.txt', isFile: true, isDirectory: false },
        { path: `${dir}/sub`, name: 'sub', isFile: false, isDirectory: true },
      ]);
      const blob = await fs.readBlob(joinPath(dir, 'a.png'));
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
      expect(await fs.readBytes(joinPath(dir, 'a.png'))).toEqual(new Uint8Array([1, 2, 3]));
      await fs.delete(joinPath(dir, 'a.png'));
      expect(await fs.exists(joinPath(dir, 'a.png'))).toBe(false);
      await expect(fs.size(joinPath(dir, 'a.png'))).rejects.toThrow();
      await expect(fs.writeText(`${dir}/../fora.txt`, 'x')).rejects.toThrow(/Caminho inválido/);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
