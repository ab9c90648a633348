/**
 * The local photo store: the posture photos of the capture in progress, each kept as one PNG with
 * the plumb line and grid drawn in, in the folder `fotospilates` of the app's cache directory,
 * until they are uploaded or cleared.
 *
 * File names: ["id_" + student id + "_"] + two-digit counter + "_" + view file label +
 * "_com_grid.png". The student id comes from outside (the teacher's choice of student), so before
 * it enters a file name every character other than an ASCII letter or digit is percent-encoded
 * (its UTF-8 bytes as %XX, e.g. "12/../x" → "12%2F%2E%2E%2Fx"): the name can never hold a folder
 * separator or a dot segment, ordinary ids (digits, letters) stay unchanged, and two different ids
 * never share a name. Use `studentPhotoPrefix` to find a student's photos by name.
 */
import { PhotoTemplate, type PhotoTemplateName } from '@/posture/PhotoTemplate';
import { files as platformFiles, joinPath, type FilesService } from '@/platform/files';
import { imageCodec as platformCodec, type ImageCodec, type RenderedPhoto } from '@/platform/imageCodec';
import { errorText, log } from '@/platform/log';

export const PHOTO_FOLDER_NAME = 'fotospilates';

/** The store's answer to a save: [stored photo with guides, version without guides (never written)]. */
export type SaveResult = [string | null, null];

export interface SystemStatus {
  initialized: boolean;
  folderPath: string | null;
  folderExists: boolean;
  photosCount: number;
  canWrite: boolean;
  writeError?: string;
}

/** The camera photo as handed to the image worker, which decodes it at full resolution. */
export interface SourceImage {
  bytes: Uint8Array;
}

/** The student id as it appears in file names: ASCII letters and digits kept, the rest %XX. */
export function fileSafeStudentId(id: string): string {
  let out = '';
  for (const ch of id) {
    if (/^[A-Za-z0-9]$/.test(ch)) out += ch;
    else for (const b of new TextEncoder().encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** Start of the file name of every photo stored for this student ("id_1234_"). */
export function studentPhotoPrefix(id: string): string {
  return 'id_' + fileSafeStudentId(id) + '_';
}

/** Whether a path names a photo of the store (".png" or ".jpg", any case). */
export function isPhotoPath(path: string): boolean {
  const p = path.toLowerCase();
  return p.endsWith('.png') || p.endsWith('.jpg');
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const nowText = () => new Date().toLocaleString('pt-BR');

/** Read-only from outside: the folder path once the store is initialised, else null (live binding). */
export let analysisFolder: string | null = null;

export interface PhotoSaveSystemDeps {
  files?: () => FilesService;
  codec?: () => ImageCodec;
}

export class PhotoSaveSystem {
  private static _instance: PhotoSaveSystem | null = null;

  /** The single store of the process, created on first use. */
  static get instance(): PhotoSaveSystem {
    PhotoSaveSystem._instance ??= new PhotoSaveSystem();
    return PhotoSaveSystem._instance;
  }

  /** Replaces the process-wide store (tests, benchmark). */
  static resetInstance(deps?: PhotoSaveSystemDeps): PhotoSaveSystem {
    PhotoSaveSystem._instance = new PhotoSaveSystem(deps);
    analysisFolder = null;
    return PhotoSaveSystem._instance;
  }

  private _folderPath: string | null = null;
  private _studentId: string | null = null;
  private _photoCounter = 0;
  /**
   * Photos of the folder that reached the server. They stay in the folder (until it is cleared)
   * but are not "unsent". Kept for the life of the process: after a restart every photo left in
   * the folder counts as unsent again.
   */
  private readonly sent = new Set<string>();
  private initializing: Promise<void> | null = null;
  private readonly fs: () => FilesService;
  private readonly codec: () => ImageCodec;

  constructor(deps: PhotoSaveSystemDeps = {}) {
    this.fs = deps.files ?? platformFiles;
    this.codec = deps.codec ?? platformCodec;
  }

  get folderPath(): string | null {
    return this._folderPath;
  }

  /** The student whose photos are being taken (raw, as the Backend gave it), or null. */
  get studentId(): string | null {
    return this._studentId;
  }

  get photoCounter(): number {
    return this._photoCounter;
  }

  setStudentId(id: string | null | undefined): void {
    this._studentId = id ? id : null;
    this._photoCounter = 0;
  }

  /** Prepares the folder once; later calls (and calls while it runs) share that work. */
  initialize(): Promise<void> {
    if (this._folderPath) return Promise.resolve();
    this.initializing ??= this.doInitialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async doInitialize(): Promise<void> {
    try {
      const fs = this.fs();
      const path = joinPath(await fs.cacheDir(), PHOTO_FOLDER_NAME);
      if (await fs.exists(path)) {
        log('📁 Pasta fotospilates já existe em: ' + path);
      } else {
        await fs.mkdirs(path);
        log('📁 Pasta fotospilates criada em: ' + path);
      }
      const probe = joinPath(path, 'test_write.txt');
      await fs.writeText(probe, 'test ' + nowText());
      await fs.delete(probe);
      this._folderPath = path;
      if (PhotoSaveSystem._instance === this) analysisFolder = path;
      log('✅ Sistema de salvamento inicializado: ' + path);
    } catch (e) {
      log('❌ Erro ao inicializar salvamento: ' + errorText(e));
    }
  }

  /** Name of the next photo; advances the counter in the same step, so overlapping saves differ. */
  private nextFileName(template: PhotoTemplate): string {
    this._photoCounter = (this._photoCounter + 1) % 100;
    const idPart = this._studentId ? studentPhotoPrefix(this._studentId) : '';
    return idPart + String(this._photoCounter).padStart(2, '0') + '_' + template.fileLabel + '_com_grid.png';
  }

  /**
   * Stores the camera's photo at `sourcePath` with its guides, for a view (or a view's name).
   * Never rejects.
   */
  async savePhotosBothVersions(sourcePath: string, view: PhotoTemplate | PhotoTemplateName): Promise<SaveResult> {
    if (!this._folderPath) await this.initialize();
    const folder = this._folderPath;
    if (!folder) {
      log('❌ Sistema de salvamento não inicializado');
      return [null, null];
    }
    const template = typeof view === 'string' ? PhotoTemplate.byName(view) : view;
    if (!template) {
      log('❌ Erro geral no salvamento: Error: Vista desconhecida: ' + String(view));
      return [null, null];
    }
    log('🔄 Iniciando salvamento (apenas COM grid): ' + template.fileLabel);
    log('📂 Pasta destino: ' + folder);
    log('📷 Arquivo original: ' + sourcePath);
    try {
      const fs = this.fs();
      await sleep(300);
      // The camera may still be writing: up to 11 checks 200 ms apart, then a last one.
      let found = await fs.exists(sourcePath);
      for (let waits = 0; !found && waits < 10; waits++) {
        await sleep(200);
        found = await fs.exists(sourcePath);
      }
      if (!(await fs.exists(sourcePath))) {
        log('❌ Arquivo original não encontrado');
        return [null, null];
      }
      if ((await fs.size(sourcePath)) === 0) {
        log('❌ Arquivo original vazio');
        return [null, null];
      }
      const bytes = await fs.readBytes(sourcePath);
      const fileName = this.nextFileName(template);
      const target = joinPath(folder, fileName);

      const image = this._loadImageFromBytes(bytes);
      const rendered = await this._addOverlaysToImage(image);
      if (rendered.png.length === 0) return [null, null];

      // A new photo under the name of a sent one (the counter restarts per student) is unsent.
      this.sent.delete(target);
      await fs.writeBytes(target, rendered.png);
      if ((await fs.size(target)) < 1) return [null, null];
      log('✅ Foto COM grid salva: ' + fileName);
      return [target, null];
    } catch (e) {
      log('❌ Erro geral no salvamento: ' + errorText(e));
      return [null, null];
    }
  }

  /**
   * The camera photo as the image worker takes it. Decoding happens in the worker, at the photo's
   * full resolution, together with the drawing, so the bitmap never crosses threads.
   */
  _loadImageFromBytes(bytes: Uint8Array): SourceImage {
    return { bytes };
  }

  /**
   * A new image of the photo's size with the guides of `PhotoOverlayPainter` (photo size as both
   * sizes) drawn over it, PNG-encoded. Rejects with the codec's reason when the photo cannot be
   * decoded or encoded, or its time limit ran out.
   */
  async _addOverlaysToImage(image: SourceImage): Promise<RenderedPhoto> {
    let reason: Error = new Error('Não foi possível processar a imagem');
    const rendered = await this.codec().renderPhotoWithOverlay(image.bytes, (e) => (reason = e));
    if (!rendered) throw reason;
    return rendered;
  }

  /** Paths of the photos in the folder, ascending. Never rejects. */
  async listSavedPhotos(): Promise<string[]> {
    if (!this._folderPath) await this.initialize();
    const folder = this._folderPath;
    if (!folder) return [];
    try {
      const fs = this.fs();
      if (!(await fs.exists(folder))) return [];
      const entries = await fs.list(folder);
      return entries
        .filter((e) => e.isFile && isPhotoPath(e.path))
        .map((e) => e.path)
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    } catch (e) {
      log('❌ Erro ao listar fotos: ' + errorText(e));
      return [];
    }
  }

  /** Records photos as uploaded to the server. */
  markSent(paths: Iterable<string>): void {
    for (const p of paths) this.sent.add(p);
  }

  /** Photos of the folder not uploaded yet, ascending. Never rejects. */
  async unsentPhotos(): Promise<string[]> {
    return (await this.listSavedPhotos()).filter((p) => !this.sent.has(p));
  }

  /** Deletes every photo of the folder (other files and sub-folders stay). Never rejects. */
  async clearAllPhotos(): Promise<boolean> {
    if (!this._folderPath) await this.initialize();
    const folder = this._folderPath;
    if (!folder) return false;
    try {
      const fs = this.fs();
      if (!(await fs.exists(folder))) return true;
      for (const e of await fs.list(folder)) {
        if (e.isFile && isPhotoPath(e.path)) {
          await fs.delete(e.path);
          this.sent.delete(e.path);
        }
      }
      return true;
    } catch (e) {
      log('❌ Erro ao limpar fotos: ' + errorText(e));
      return false;
    }
  }

  async getSystemStatus(): Promise<SystemStatus> {
    await this.initialize();
    const folder = this._folderPath;
    let folderExists = false;
    if (folder) {
      try {
        folderExists = await this.fs().exists(folder);
      } catch {
        folderExists = false;
      }
    }
    const status: SystemStatus = {
      initialized: folder !== null,
      folderPath: folder,
      folderExists,
      photosCount: 0,
      canWrite: false,
    };
    if (folder) {
      try {
        status.photosCount = (await this.listSavedPhotos()).length;
        const fs = this.fs();
        const probe = joinPath(folder, 'write_test.txt');
        await fs.writeText(probe, 'test ' + nowText());
        await fs.delete(probe);
        status.canWrite = true;
      } catch (e) {
        status.canWrite = false;
        status.writeError = errorText(e);
      }
    }
    return status;
  }
}

export function getSavedPhotos(): Promise<string[]> {
  return PhotoSaveSystem.instance.listSavedPhotos();
}

export function getPhotoSystemStatus(): Promise<SystemStatus> {
  return PhotoSaveSystem.instance.getSystemStatus();
}

/** Photos of the folder not uploaded: what discarding them, or a new capture, would lose. */
export function getUnsentPhotos(): Promise<string[]> {
  return PhotoSaveSystem.instance.unsentPhotos();
}

export function clearSavedPhotos(): Promise<boolean> {
  return PhotoSaveSystem.instance.clearAllPhotos();
}

export function savePhotosBothVersionsToAnalysisFolder(
  sourcePath: string,
  template: PhotoTemplate | PhotoTemplateName,
): Promise<SaveResult> {
  return PhotoSaveSystem.instance.savePhotosBothVersions(sourcePath, template);
}
