/**
 * Code loaded on demand that can be tried again after its file could not be fetched. Chromium (and
 * so the Android WebView) keeps a module that failed to load as failed for the life of the page:
 * importing the same address again fails at once, without asking the network. So a try after a
 * failure asks for the address the failure named with a query of its own; the module's own imports
 * are relative and still resolve to the same files, so nothing is loaded twice. When the failure
 * names no address, the next try simply imports again.
 */
export function retryableImport<T>(
  load: () => Promise<T>,
  importUrl: (url: string) => Promise<T> = (url) => import(/* @vite-ignore */ url) as Promise<T>,
): () => Promise<T> {
  let failedUrl: string | null = null;
  let tries = 0;
  return () =>
    (failedUrl === null ? load() : importUrl(withRetry(failedUrl, ++tries))).catch((e: unknown) => {
      failedUrl ??= moduleUrlOf(e);
      throw e;
    });
}

/** The script address an import failure names ("Failed to fetch dynamically imported module: URL"). */
export function moduleUrlOf(e: unknown): string | null {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return /[a-z][\w+.-]*:\/\/[^\s'"]+?\.m?js(?=[\s'"?#]|$)/i.exec(text)?.[0] ?? null;
}

function withRetry(url: string, n: number): string {
  return `${url}?retry=${n}`;
}
