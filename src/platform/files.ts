/**
 * The app's cache storage, behind one interface: Origin Private File System in the browser,
 * @capacitor/filesystem (Cache directory) on Android, an in-memory fake in tests, and in the unit
 * tests' plain Node the real file system (its temporary directory as the cache), which no build of
 * the app carries.
 * The interface and the path rules every implementation shares are in files.interface.ts.
 */
import { NodeFiles } from './files.node';
import type { FilesService } from './files.interface';

export { baseName, joinPath, pathSegments, type FileEntry, type FilesService } from './files.interface';

let current: FilesService | null = null;

/**
 * The platform's files service: the one a test or the start-up set, else the default for the
 * platform (Capacitor's Filesystem on a native shell, the Origin Private File System in a browser,
 * Node's file system in the unit tests).
 */
export function files(): FilesService {
  if (!current) current = defaultFilesService();
  return current;
}

export function setFilesService(service: FilesService | null): void {
  current = service;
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
