/**
 * The page addresses the service worker answers with the precached app: the worker's scope
 * itself or its index.html, with any query string; nothing else (the Backend's addresses, the
 * uploaded photos, the probe) is ever answered from the cache.
 */
export function appPageMatcher(scope: string): RegExp {
  const path = new URL(scope).pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${path}(index\\.html)?(\\?.*)?$`);
}
