/**
 * In-memory files service for tests. Time-based helpers use `setTimeout`, so they follow fake
 * timers. `failOn` makes one operation reject, to drive the error paths.
 */
import { baseName, pathSegments, type FileEntry, type FilesService } from './files.interface';

/**
 * Folders are entries of their own, so an empty folder can exist and a missing parent can be
 * detected.
 */
type Node = { kind: 'file'; data: Uint8Array } | { kind: 'dir' };

const norm = (path: string): string => '/' + pathSegments(path).join('/');
/**
 * '/cache/a.png' gives '/cache'; both '/a' and '/' give '/'.
 */
const parentOf = (path: string): string => {
  const segs = pathSegments(path);
  return '/' + segs.slice(0, -1).join('/');
};

/**
 * Byte arrays are copied, so later changes by the caller do not reach the stored file. Only a Blob
 * needs a promise; `await` in the caller handles both results.
 */
function toBytes(data: Uint8Array | Blob | string): Uint8Array | Promise<Uint8Array> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return new Uint8Array(data);
  return data.arrayBuffer().then((b) => new Uint8Array(b));
}

export type FilesOp = Exclude<keyof FilesService, 'releaseDisplayUrl'>;

/**
 * The tree is a flat map, and nesting exists only as key prefixes. Each async operation first
 * consults `failures`, then works on the map; the synchronous helpers skip that check, so tests
 * can prepare files while failures are set.
 */
export class FakeFiles implements FilesService {
  /**
   * Keys must be in the form `norm` gives, because lookups compare them exactly.
   */
  readonly nodes = new Map<string, Node>();
  /** Operations that reject with the given error (optionally only for paths matching `when`). */
  readonly failures = new Map<FilesOp, { error: Error; when?: (path: string) => boolean }>();
  private urls = 0;
  readonly releasedUrls: string[] = [];

  constructor(readonly cacheRoot = '/cache') {
    // The root needs its own entry: `mkdirsSync` starts at the first segment, and `put` refuses a
    // file whose parent is not a stored folder.
    this.nodes.set('/', { kind: 'dir' });
    this.mkdirsSync(cacheRoot);
  }

  /**
   * One failure is kept per operation, so a second call replaces the first, and it stays until
   * removed from `failures`. `when` receives the path as the caller wrote it, before normalising.
   */
  failOn(op: FilesOp, error: Error = new Error(`falha simulada em ${op}`), when?: (path: string) => boolean): void {
    this.failures.set(op, { error, when });
  }

  private check(op: FilesOp, path = ''): void {
    const f = this.failures.get(op);
    if (f && (!f.when || f.when(path))) throw f.error;
  }

  mkdirsSync(path: string): void {
    const segs = pathSegments(path);
    let p = '';
    for (const s of segs) {
      // For '/a/b' this visits '/a', then '/a/b'. If a later segment turns out to be a file, the
      // folders already added stay.
      p += '/' + s;
      const n = this.nodes.get(p);
      if (n?.kind === 'file') throw new Error(`Não é uma pasta: ${p}`);
      if (!n) this.nodes.set(p, { kind: 'dir' });
    }
  }

  /** Puts a file at once (creating its folders). */
  addFile(path: string, data: Uint8Array | string = new Uint8Array([1])): void {
    this.mkdirsSync(parentOf(path));
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data);
    this.nodes.set(norm(path), { kind: 'file', data: bytes });
  }

  /** Puts a file after `delayMs` of (possibly fake) time, like a camera finishing its write. */
  addFileLater(path: string, data: Uint8Array | string, delayMs: number): void {
    setTimeout(() => this.addFile(path, data), delayMs);
  }

  /**
   * Hands out the stored array itself, not a copy, so changing it changes the file. A folder or a
   * missing path gives undefined.
   */
  fileData(path: string): Uint8Array | undefined {
    const n = this.nodes.get(norm(path));
    return n?.kind === 'file' ? n.data : undefined;
  }

  /** Every file path under a folder, at any depth, sorted. */
  allFiles(under = '/'): string[] {
    // The closing slash keeps '/cache2/x' out of a search under '/cache'. The root is handled
    // apart because '//' would match no key.
    const prefix = norm(under) === '/' ? '/' : norm(under) + '/';
    return [...this.nodes.entries()]
      .filter(([p, n]) => n.kind === 'file' && p.startsWith(prefix))
      .map(([p]) => p)
      .sort();
  }

  async cacheDir(): Promise<string> {
    this.check('cacheDir');
    return norm(this.cacheRoot);
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists', path);
    return this.nodes.has(norm(path));
  }

  async isDirectory(path: string): Promise<boolean> {
    this.check('isDirectory', path);
    return this.nodes.get(norm(path))?.kind === 'dir';
  }

  async mkdirs(path: string): Promise<void> {
    this.check('mkdirs', path);
    this.mkdirsSync(path);
  }

  async list(dir: string): Promise<FileEntry[]> {
    this.check('list', dir);
    const d = norm(dir);
    if (this.nodes.get(d)?.kind !== 'dir') throw new Error(`Pasta não encontrada: ${dir}`);
    const prefix = d === '/' ? '/' : d + '/';
    const out: FileEntry[] = [];
    for (const [p, n] of this.nodes) {
      // Only direct children pass: under '/cache', '/cache/a.png' is kept, but 'sub/b.png' still
      // holds a slash and is skipped. The `p === d` test matters for the root, whose key matches
      // its own prefix.
      if (p === d || !p.startsWith(prefix) || p.slice(prefix.length).includes('/')) continue;
      out.push({ path: p, name: baseName(p), isFile: n.kind === 'file', isDirectory: n.kind === 'dir' });
    }
    return out;
  }

  /**
   * Returns the live array, so the reading methods copy it before handing it out.
   */
  private file(path: string): Uint8Array {
    const n = this.nodes.get(norm(path));
    if (n?.kind !== 'file') throw new Error(`Arquivo não encontrado: ${path}`);
    return n.data;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check('readBytes', path);
    return new Uint8Array(this.file(path));
  }

  async readBlob(path: string): Promise<Blob> {
    this.check('readBlob', path);
    return new Blob([new Uint8Array(this.file(path))]);
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    this.check('writeBytes', path);
    const bytes = await toBytes(data);
    this.put(path, bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    // Checked under its own name and stored directly, so a failure set on 'writeBytes' does not
    // affect text writes.
    this.check('writeText', path);
    this.put(path, new TextEncoder().encode(text));
  }

  /**
   * Shared end of the writes and `copy`: the parent must already be a folder and the target must
   * not be one. The array is stored without copying, so callers pass one that nobody else holds.
   */
  private put(path: string, bytes: Uint8Array): void {
    if (this.nodes.get(parentOf(path))?.kind !== 'dir') throw new Error(`Pasta não encontrada: ${parentOf(path)}`);
    if (this.nodes.get(norm(path))?.kind === 'dir') throw new Error(`É uma pasta: ${path}`);
    this.nodes.set(norm(path), { kind: 'file', data: bytes });
  }

  async size(path: string): Promise<number> {
    this.check('size', path);
    return this.file(path).length;
  }

  async delete(path: string): Promise<void> {
    this.check('delete', path);
    const p = norm(path);
    if (!this.nodes.has(p)) throw new Error(`Arquivo não encontrado: ${path}`);
    // Deleting a folder takes everything below it. The added slash spares '/cache/ab' when
    // '/cache/a' is deleted.
    for (const k of [...this.nodes.keys()]) if (k === p || k.startsWith(p + '/')) this.nodes.delete(k);
  }

  async copy(from: string, to: string): Promise<void> {
    // A failure's `when` sees the source path here, not the target.
    this.check('copy', from);
    this.put(to, new Uint8Array(this.file(from)));
  }

  async displayUrl(path: string): Promise<string> {
    this.check('displayUrl', path);
    // Called only for its error: a folder or a missing file rejects before a number is used up.
    this.file(path);
    // The counter makes each address distinct, even for the same file: the first is
    // 'blob:fake/1/cache/a.png', the next starts with 'blob:fake/2'.
    return `blob:fake/${++this.urls}${norm(path)}`;
  }

  releaseDisplayUrl(url: string): void {
    this.releasedUrls.push(url);
  }
}
