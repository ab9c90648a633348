/**
 * The app's one service worker (web build only; the Android shell has its files on the phone).
 *
 * - Precaches the app shell and the screens' code (the list is written in at build time), so a
 *   repeat start opens the start screen and the logins without the network. The precached files
 *   are served from the cache; every other request (the Backend's calls, the uploaded photos, the
 *   connectivity probe, the pose model files) goes to the network untouched: no answer of the
 *   Backend is ever kept here.
 * - A new version installs beside the running one and waits: only the start screen's "Atualizar"
 *   hands over to it (message SKIP_WAITING), otherwise it takes over once every page of the app
 *   has closed. Nothing reloads a page that is in use.
 * - Push messages (Firebase Cloud Messaging) in the builds that use it.
 */
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { servePush } from '@sw-push';
import { appPageMatcher } from '@/sw/appPage';
import { log, errorText } from '@/platform/log';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// A start at the app's address with a query string (a shared link, an installed app's start)
// opens the precached page too. No other page address is answered from here.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [appPageMatcher(self.registration.scope)] }),
);

try {
  servePush(self);
} catch (e) {
  // A push setting that Firebase refuses must not cost the app its offline start.
  log('❌ Erro ao inicializar o Firebase: ' + errorText(e));
}
