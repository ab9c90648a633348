/**
 * The files service's interface and the path rules every implementation shares. Paths look like
 * paths: '/' separated, absolute from the storage root, the last segment is the file name (e.g.
 * '/cache/fotospilates/id_12_01_1.frente_com_grid.png').
 */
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
