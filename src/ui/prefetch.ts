/**
 * Fetches and compiles, without running, the code the start screen's next steps need (the UI
 * toolkit and the logins; the build lists it in the page's `prefetch-chunks` meta). Running it
 * waits for the tap that needs it, so the start-up itself runs only the start screen's code.
 */
let done = false;

export function prefetchNextChunks(): void {
  if (done || typeof document === 'undefined') return;
  done = true;
  const list = document.querySelector<HTMLMetaElement>('meta[name="prefetch-chunks"]')?.content ?? '';
  for (const href of list.split(/\s+/).filter(Boolean)) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.appendChild(link);
  }
}
