/** The service worker's push handling, chosen by the build's push provider (vite.config.ts). */
declare module '@sw-push' {
  export function servePush(sw: ServiceWorkerGlobalScope): void;
}
