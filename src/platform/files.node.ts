/**
 * Files in plain Node (tests, scripts): the real file system, with the system's temporary
 * directory as the cache directory.
 *
 * Node's modules come from `process.getBuiltinModule`, so nothing here is imported by a browser
 * bundle that contains this file. The calls are Node's synchronous ones behind promises: each
 * operation settles within the current turn, without waiting for the I/O thread pool, so a test
 * on a fake clock sees the same order of steps as with an in-memory file system.
 */
import { pathSegments, type FileEntry, type FilesService } from './files.interface';

type NodeFs = typeof import('node:fs');
type NodeOs = typeof import('node:os');

interface NodeProcess {
  versions?: { node?: string };
  getBuiltinModule?: (id: string) => unknown;
}

function builtin<T>(id: string): T {
  const proc = (globalThis as { process?: NodeProcess }).process;
  const mod = proc?.getBuiltinModule?.(id);
  if (!mod) throw new Error(`Módulo do Node indisponível: ${id}`);
  return mod as T;
}

function checked(path: string): string {
  return '/' + pathSegments(path).join('/');
}

function isNotFound(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: string }).code === 'ENOENT';
}

export class NodeFiles implements FilesService {
  private nodeFs: NodeFs | null = null;

  /** `cacheRoot`: the cache directory; the system's temporary directory when not given. */
  constructor(private readonly cacheRoot?: string) {}

  private get fs(): NodeFs {
    this.nodeFs ??= builtin<NodeFs>('node:fs');
    return this.nodeFs;
  }

  async cacheDir(): Promise<string> {
    const p = checked(this.cacheRoot ?? builtin<NodeOs>('node:os').tmpdir());
    this.fs.mkdirSync(p, { recursive: true });
    return p;
  }

  async exists(path: string): Promise<boolean> {
    try {
      this.fs.statSync(checked(path));
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      return this.fs.statSync(checked(path)).isDirectory();
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async mkdirs(path: string): Promise<void> {
    this.fs.mkdirSync(checked(path), { recursive: true });
  }

  async list(dir: string): Promise<FileEntry[]> {
    const d = checked(dir);
    return this.fs.readdirSync(d, { withFileTypes: true }).map((e) => ({
      path: (d === '/' ? '' : d) + '/' + e.name,
      name: e.name,
      isFile: e.isFile(),
      isDirectory: e.isDirectory(),
    }));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const buf = this.fs.readFileSync(checked(path));
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as Uint8Array<ArrayBuffer>]);
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const p = checked(path);
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    this.fs.writeFileSync(p, bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    this.fs.writeFileSync(checked(path), text, 'utf8');
  }

  async size(path: string): Promise<number> {
    return this.fs.statSync(checked(path)).size;
  }

  async delete(path: string): Promise<void> {
    this.fs.rmSync(checked(path), { recursive: true });
  }

  async copy(from: string, to: string): Promise<void> {
    this.fs.copyFileSync(checked(from), checked(to));
  }

  async displayUrl(path: string): Promise<string> {
    return 'file://' + encodeURI(checked(path));
  }

  releaseDisplayUrl(): void {
    // Nothing to release: a file address stays valid.
  }
}
