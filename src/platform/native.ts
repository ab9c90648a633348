/**
 * Whether the app runs inside the Android shell. Capacitor's bridge is injected before the app's
 * own code, so the start-up can ask without loading @capacitor/core.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
