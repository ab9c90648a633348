/**
 * Code loaded on demand that can be tried again after its file could not be fetched. Chromium (and
 * so the Android WebView) keeps a module that failed to load as failed for the life of the page:
 * importing the same address again fails at once, without asking the network. So a try after a
 * failure asks for the address the failure named under a fresh query; the module's own imports
 * are relative and still resolve to the same files, so nothing is loaded twice. When the failure
 * names no address of this app's origin, the next try simply imports again.
 */
export function retryableImport<T>(
  load: () => Promise<T>,
  importUrl: (url: string) => Promise<T> = (url) => import(/* @vite-ignore */ url) as Promise<T>,
): () => Promise<T> {
  let failedUrl: string | undefined;
  let tries = 0;
  return () =>
    (failedUrl === undefined ? load() : importUrl(retryAddress(failedUrl, ++tries))).catch((e: unknown) => {
      failedUrl ??= failedModuleAddress(e);
      throw e;
    });
}

/**
 * `load` shared by its callers: a call while it runs, or once it has succeeded, gets the same
 * promise; after a failure the next call runs it again.
 */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}

/** The address of the chunk a failed dynamic import names, when the browser gives it. */
export function failedModuleAddress(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : String(error);
  const match = /(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(text);
  if (!match) return undefined;
  try {
    const url = new URL(match[1]);
    // only our own chunks: a retry never imports code from another origin
    return typeof location !== 'undefined' && url.origin === location.origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function retryAddress(address: string, attempt: number): string {
  const url = new URL(address);
  url.searchParams.set('tentativa', String(attempt));
  return url.href;
}
