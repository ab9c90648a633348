/**
 * Android's hardware back button (through @capacitor/app). In a browser there is none: the
 * browser's Back button reaches the screen stack through history events instead.
 */
import { isNativePlatform } from '@/platform/native';

type Handler = () => boolean;

let handler: Handler | null = null;
let listening = false;

async function listen(): Promise<void> {
  if (listening || !isNativePlatform()) return;
  listening = true;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    const consumed = handler?.() ?? false;
    if (!consumed) void App.exitApp();
  });
}

/** Routes the back button to `h` (true = handled). Returns the unsubscribe function. */
export function onSystemBack(h: Handler): () => void {
  handler = h;
  void listen();
  return () => {
    if (handler === h) handler = null;
  };
}
