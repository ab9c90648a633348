/**
 * The app's cache storage, behind one interface: Origin Private File System in the browser,
 * @capacitor/filesystem (Cache directory) on Android, an in-memory fake in tests, and in the unit
 * tests' plain Node the real file system (its temporary directory as the cache), which no build of
 * the app carries.
 * Paths look like paths: '/' separated, absolute from the storage root, the last segment is the
 * file name (e.g. '/cache/fotospilates/id_12_01_1.frente_com_grid.png').
 */
import { NodeFiles } from './files.node';

export interface FileEntry {
  path: string;
  name: string;
  isFile: boolean;
  isDirectory: boolean;
}

export interface FilesService {
  /** Absolute path of the app's temporary (cache) directory. */
  cacheDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the folder and every missing parent. */
  mkdirs(path: string): Promise<void>;
  /** Direct entries of a folder. */
  list(dir: string): Promise<FileEntry[]>;
  readBytes(path: string): Promise<Uint8Array>;
  readBlob(path: string): Promise<Blob>;
  /** Writes (replacing) a file; the folder must exist. */
  writeBytes(path: string, data: Uint8Array | Blob): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Length in bytes. Rejects when the file does not exist. */
  size(path: string): Promise<number>;
  delete(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** An address an <img> can show the file from (object URL on the web); release with `releaseDisplayUrl`. */
  displayUrl(path: string): Promise<string>;
  releaseDisplayUrl(url: string): void;
}

export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== '').join('/');
  return joined.replace(/\/{2,}/g, '/');
}

/** Last segment of a path (the text after the last '/'). */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

let current: FilesService | null = null;
let factory: (() => FilesService) | null = null;

/**
 * The platform's files service: the one a test or the start-up set, else the default for the
 * platform (Capacitor's Filesystem on a native shell, the Origin Private File System in a browser,
 * Node's file system in Node).
 */
export function files(): FilesService {
  if (!current) current = factory ? factory() : defaultFilesService();
  return current;
}

export function setFilesService(service: FilesService | null): void {
  current = service;
}

export function setFilesFactory(f: () => FilesService): void {
  factory = f;
}

/** Whether this runs in Node without a browser file system (tests and scripts outside a browser). */
export function isPlainNode(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  return typeof proc?.versions?.node === 'string' && !hasOpfs;
}

/**
 * The platform's implementation, loaded on first use: nothing of Capacitor or OPFS is pulled into
 * the bundle of a screen until a file operation runs. The unit tests in plain Node (no Capacitor
 * shell, no OPFS) get Node's file system at once.
 */
export function defaultFilesService(): FilesService {
  // A build-time constant: the app's builds drop the Node implementation along with this line.
  if (__NODE_FILES_BUILD__ && isPlainNode()) return new NodeFiles();
  let loaded: FilesService | null = null;
  let loading: Promise<FilesService> | null = null;
  const load = (): Promise<FilesService> => {
    if (loaded) return Promise.resolve(loaded);
    loading ??= (async () => {
      const { Capacitor } = await import('@capacitor/core');
      const service = Capacitor.isNativePlatform()
        ? new (await import('./files.capacitor')).CapacitorFiles()
        : new (await import('./files.web')).OpfsFiles();
      loaded = service;
      return service;
    })();
    loading.catch(() => {
      loading = null;
    });
    return loading;
  };
  const call =
    <K extends Exclude<keyof FilesService, 'releaseDisplayUrl'>>(k: K) =>
    async (...args: Parameters<FilesService[K]>): Promise<Awaited<ReturnType<FilesService[K]>>> => {
      const s = await load();
      return (s[k] as (...a: Parameters<FilesService[K]>) => Promise<Awaited<ReturnType<FilesService[K]>>>)(...args);
    };
  return {
    cacheDir: call('cacheDir'),
    exists: call('exists'),
    isDirectory: call('isDirectory'),
    mkdirs: call('mkdirs'),
    list: call('list'),
    readBytes: call('readBytes'),
    readBlob: call('readBlob'),
    writeBytes: call('writeBytes'),
    writeText: call('writeText'),
    size: call('size'),
    delete: call('delete'),
    copy: call('copy'),
    displayUrl: call('displayUrl'),
    // A display URL can only exist once the implementation has loaded.
    releaseDisplayUrl: (url: string) => loaded?.releaseDisplayUrl(url),
  };
}

/**
 * Segments of an absolute path. A '.' or '..' segment, a backslash or a NUL is refused, so no path
 * handed to a files service can leave the folder it names.
 */
export function pathSegments(path: string): string[] {
  if (/[\\\0]/.test(path)) throw new Error(`Caminho inválido: ${path}`);
  const segs = path.split('/').filter((s) => s !== '');
  if (segs.some((s) => s === '.' || s === '..')) throw new Error(`Caminho inválido: ${path}`);
  return segs;
}
