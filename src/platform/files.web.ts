/**
 * Files in the browser: the Origin Private File System. A path '/cache/fotospilates/x.png' is the
 * file 'x.png' in the OPFS folders 'cache' → 'fotospilates'; the cache directory is '/cache'.
 */
import { pathSegments, type FileEntry, type FilesService } from './files.interface';

interface IterableDirectory extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

const CACHE_DIR = '/cache';

/**
 * TypeMismatchError means the name exists but as the other kind, such as a file where a folder was
 * asked for. Callers treat that as not found.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

export class OpfsFiles implements FilesService {
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  /**
   * The root handle is requested once and shared as a promise. A browser without OPFS gets a
   * rejection that is not stored, so support is tested again on the next call.
   */
  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootHandle) {
      if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
        return Promise.reject(new Error('Armazenamento de arquivos indisponível neste navegador'));
      }
      this.rootHandle = navigator.storage.getDirectory();
      // Forgets a failed request so a later operation can try again; callers holding this promise
      // still see its error.
      this.rootHandle.catch(() => {
        this.rootHandle = null;
      });
    }
    return this.rootHandle;
  }

  /**
   * OPFS has no lookup by full path, so the folders are opened one by one. An empty list gives the
   * root; with `create`, each missing folder is made on the way.
   */
  private async dir(segs: string[], create = false): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const s of segs) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  /** Parent folder handle and the last segment of a path. */
  private async parent(path: string, create = false): Promise<[FileSystemDirectoryHandle, string]> {
    const segs = pathSegments(path);
    // The root has neither a parent nor a name, so file operations and `delete` refuse '/'.
    if (segs.length === 0) throw new Error(`Caminho inválido: ${path}`);
    return [await this.dir(segs.slice(0, -1), create), segs[segs.length - 1]];
  }

  private async fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    // `create` applies to the file alone and is not passed on here, so a missing folder rejects
    // even when writing.
    const [d, name] = await this.parent(path);
    return d.getFileHandle(name, { create });
  }

  private async file(path: string): Promise<File> {
    return (await this.fileHandle(path)).getFile();
  }

  async cacheDir(): Promise<string> {
    // Creates the folder on each call, so callers can write straight into the returned path.
    await this.dir(pathSegments(CACHE_DIR), true);
    return CACHE_DIR;
  }

  async exists(path: string): Promise<boolean> {
    const segs = pathSegments(path);
    if (segs.length === 0) return true;
    try {
      const d = await this.dir(segs.slice(0, -1));
      const name = segs[segs.length - 1];
      // A handle must be requested by kind, so both are tried. For a folder, the file lookup fails
      // with TypeMismatchError, which is ignored, and the second lookup succeeds. Other errors,
      // such as denied access, are rethrown.
      for (const get of [() => d.getFileHandle(name), () => d.getDirectoryHandle(name)]) {
        try {
          await get();
          return true;
        } catch (e) {
          if (!isNotFound(e)) throw e;
        }
      }
      return false;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    // The root answers true because there is nothing to walk. A refused path rejects here, since
    // its error is not one that `isNotFound` accepts.
    try {
      await this.dir(pathSegments(path));
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(pathSegments(path), true);
  }

  async list(dirPath: string): Promise<FileEntry[]> {
    const segs = pathSegments(dirPath);
    const d = (await this.dir(segs)) as IterableDirectory;
    // '/cache' gives '/cache/', while the root gives '/' alone, so entry paths have no doubled
    // slash.
    const prefix = '/' + segs.join('/') + (segs.length ? '/' : '');
    const out: FileEntry[] = [];
    for await (const [name, handle] of d.entries()) {
      out.push({ path: prefix + name, name, isFile: handle.kind === 'file', isDirectory: handle.kind === 'directory' });
    }
    return out;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  /** The file itself: its bytes are read from disk only when used (e.g. as an upload is sent). */
  async readBlob(path: string): Promise<Blob> {
    return this.file(path);
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const handle = await this.fileHandle(path, true);
    // Writes go to a temporary copy that replaces the file only on `close`, so until then readers
    // see the previous content.
    const w = await handle.createWritable();
    try {
      await w.write(data as Blob | Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      // Discards the unfinished copy. An error from `abort` itself is swallowed so that the caller
      // receives the original one.
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async size(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async delete(path: string): Promise<void> {
    const [d, name] = await this.parent(path);
    // `recursive` is needed for folders with content. A missing name rejects.
    await d.removeEntry(name, { recursive: true });
  }

  async copy(from: string, to: string): Promise<void> {
    // The source File is passed on as a Blob, so its bytes need not be loaded into an array first.
    const data = await this.file(from);
    await this.writeBytes(to, data);
  }

  async displayUrl(path: string): Promise<string> {
    // The address keeps the file reachable until it is revoked, so each one needs its own
    // `releaseDisplayUrl` call.
    return URL.createObjectURL(await this.file(path));
  }

  releaseDisplayUrl(url: string): void {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}
