/**
 * Files on the Android shell: @capacitor/filesystem in the app's cache directory. Paths are the
 * real absolute paths of the device ('/data/user/0/<app>/cache/fotospilates/x.png'); pictures are
 * shown through the WebView's local file server (`Capacitor.convertFileSrc`).
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { pathSegments, type FileEntry, type FilesService } from './files.interface';

function fromUri(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

/**
 * Normalises before each plugin call: '/a//b/' becomes '/a/b'. A refused path throws here, which
 * the async methods turn into a rejection.
 */
function checked(path: string): string {
  return '/' + pathSegments(path).join('/');
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  // Spreading passes each byte as a separate argument, and engines limit how many a call may take.
  // Blocks of 32768 stay under that limit; 100000 bytes take four calls.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) bin += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(bin);
}

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export class CapacitorFiles implements FilesService {
  private cache: Promise<string> | null = null;

  cacheDir(): Promise<string> {
    // The promise itself is kept, so overlapping callers share one lookup. Trailing slashes go so
    // that '/' plus a name can be appended.
    this.cache ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then((r) =>
      fromUri(r.uri).replace(/\/+$/, ''),
    );
    // A failed lookup is forgotten so the next call tries again; the current caller still gets the
    // rejection, because the original promise is returned.
    this.cache.catch(() => {
      this.cache = null;
    });
    return this.cache;
  }

  async exists(path: string): Promise<boolean> {
    // Any failure counts as absent, including a path that `checked` refuses, so this answers false
    // instead of rejecting.
    try {
      await Filesystem.stat({ path: checked(path) });
      return true;
    } catch {
      return false;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path: checked(path) })).type === 'directory';
    } catch {
      return false;
    }
  }

  async mkdirs(path: string): Promise<void> {
    const p = checked(path);
    if (await this.isDirectory(p)) return;
    await Filesystem.mkdir({ path: p, recursive: true });
  }

  async list(dir: string): Promise<FileEntry[]> {
    const d = checked(dir);
    const { files } = await Filesystem.readdir({ path: d });
    // For the root the prefix is emptied, giving '/x.png' and not '//x.png'.
    return files.map((f) => ({
      path: (d === '/' ? '' : d) + '/' + f.name,
      name: f.name,
      isFile: f.type === 'file',
      isDirectory: f.type === 'directory',
    }));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: checked(path) });
    // With no encoding requested, the native plugin answers base64 text, while its web
    // implementation answers a Blob.
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as Uint8Array<ArrayBuffer>]);
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    // Without an encoding the plugin takes the data as base64. `recursive: false` makes a missing
    // parent folder an error instead of creating it.
    await Filesystem.writeFile({ path: checked(path), data: bytesToBase64(bytes), recursive: false });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async size(path: string): Promise<number> {
    return (await Filesystem.stat({ path: checked(path) })).size;
  }

  async delete(path: string): Promise<void> {
    const p = checked(path);
    // A missing path is not a directory, so it goes to `deleteFile`, whose rejection reaches the
    // caller.
    if (await this.isDirectory(p)) await Filesystem.rmdir({ path: p, recursive: true });
    else await Filesystem.deleteFile({ path: p });
  }

  async copy(from: string, to: string): Promise<void> {
    const target = checked(to);
    // Filesystem.copy refuses to overwrite on some versions: replace explicitly.
    if (await this.exists(target)) await Filesystem.deleteFile({ path: target });
    await Filesystem.copy({ from: checked(from), to: target });
  }

  async displayUrl(path: string): Promise<string> {
    return Capacitor.convertFileSrc('file://' + checked(path));
  }

  releaseDisplayUrl(): void {
    // Nothing to release: the WebView serves files by address.
  }
}
