/**
 * Fetches and compiles, without running, the code the start screen's next steps need (the UI
 * toolkit and the logins; the build lists it in the page's `prefetch-chunks` meta). Running it
 * waits for the tap that needs it, so the start-up itself runs only the start screen's code.
 *
 * Each file is fetched first and handed to `modulepreload` (which then compiles it from the HTTP
 * cache) only once it arrived: the browser keeps a failed module preload as failed for the life of
 * the page, so a file missed while offline would never load again, not even by the screen's retry.
 * A file that could not be fetched is left to the screen that needs it.
 */
let done = false;

export function prefetchNextChunks(): void {
  if (done || typeof document === 'undefined') return;
  done = true;
  const list = document.querySelector<HTMLMetaElement>('meta[name="prefetch-chunks"]')?.content ?? '';
  for (const href of list.split(/\s+/).filter(Boolean)) {
    fetch(href, { credentials: 'same-origin' })
      .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(String(r.status)))))
      .then(
        () => {
          const link = document.createElement('link');
          link.rel = 'modulepreload';
          link.href = href;
          document.head.appendChild(link);
        },
        () => {},
      );
  }
}
