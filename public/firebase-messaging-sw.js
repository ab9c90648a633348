// Service worker for web push (Firebase Cloud Messaging). Messages that arrive while the app is in
// the background are accepted and ignored: the app shows nothing for them.
self.addEventListener('push', () => {});
self.addEventListener('install', () => self.skipWaiting());
