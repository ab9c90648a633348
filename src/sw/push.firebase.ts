/**
 * Push messages of Firebase Cloud Messaging in the service worker, through Firebase's own worker
 * code: while a page of the app is shown, a message is handed to it (the page's foreground
 * messages, which refresh the student's unread count); otherwise the notification the message
 * carries is shown as Android shows it for the shell, and the message is accepted and ignored
 * (the app's background handler does nothing).
 */
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { config } from '@/config';

export function servePush(_sw: ServiceWorkerGlobalScope): void {
  const messaging = getMessaging(initializeApp(config.firebase));
  onBackgroundMessage(messaging, () => {});
}
