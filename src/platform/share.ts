/**
 * Hands a small text file (an .ics event) to the system: the share sheet where there is one (the
 * Android shell through @capacitor/share, after writing the file to the cache; a browser with Web
 * Share of files), a download otherwise.
 */
import { isNativePlatform } from './native';

export interface SharedFile {
  name: string;
  /** e.g. "text/calendar". */
  type: string;
  text: string;
  /** The share sheet's title. */
  title: string;
}

/** `shared` (the sheet took it), `downloaded`, or `cancelled` (the user closed the sheet). */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ShareService {
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

/** A download through a link of an object URL. */
export function downloadFile(file: SharedFile): ShareOutcome {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return 'downloaded';
}

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

export const webShare: ShareService = {
  async shareFile(file) {
    const shared = new File([file.text], file.name, { type: file.type });
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [shared] })) {
      try {
        await nav.share({ files: [shared], title: file.title });
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'cancelled';
        // a share the browser refused (no user gesture left, a policy): the download still works
      }
    }
    return downloadFile(file);
  },
};

export const capacitorShare: ShareService = {
  async shareFile(file) {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const written = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: file.title, files: [written.uri], dialogTitle: file.title });
      return 'shared';
    } catch (e) {
      // the plugin rejects with "Share canceled" when the sheet is closed
      if (/cancel/i.test(String((e as { message?: unknown })?.message ?? e))) return 'cancelled';
      throw e;
    }
  },
};

let current: ShareService | null = null;

export function share(): ShareService {
  return (current ??= isNativePlatform() ? capacitorShare : webShare);
}

export function setShareService(s: ShareService | null): void {
  current = s;
}
