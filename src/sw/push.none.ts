/** Builds without Firebase push: the service worker handles no push message. */
export function servePush(_sw: ServiceWorkerGlobalScope): void {}
