/**
 * Runtime permissions of the capture screen. Only the camera is asked for: the posture photos live
 * in the app's own cache storage (OPFS in a browser, the Cache directory on Android), which needs
 * no storage permission, and all-files access would reach far beyond what the app uses.
 *
 * Web: the Permissions API tells a decided state; an undecided one is settled by one getUserMedia
 * call (the browser's own prompt). Android: @capacitor/camera's requestPermissions for 'camera'.
 */
import { Capacitor } from '@capacitor/core';

export interface PermissionsService {
  /**
   * Asks for the camera. Answers true when granted, false when refused; rejects when the request
   * itself fails (no camera API, no device).
   */
  requestCamera(): Promise<boolean>;
}

const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

export const webPermissions: PermissionsService = {
  async requestCamera() {
    let state: PermissionState | null = null;
    try {
      state = (await navigator.permissions?.query({ name: 'camera' as PermissionName }))?.state ?? null;
    } catch {
      state = null; // Browsers that do not know the 'camera' permission name.
    }
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('Câmera indisponível neste navegador');
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch (e) {
      if (e instanceof Error && REFUSALS.has(e.name)) return false;
      throw e;
    }
  },
};

export const capacitorPermissions: PermissionsService = {
  async requestCamera() {
    const { Camera } = await import('@capacitor/camera');
    const status = await Camera.requestPermissions({ permissions: ['camera'] });
    return status.camera === 'granted' || status.camera === 'limited';
  },
};

let current: PermissionsService | null = null;

export function permissions(): PermissionsService {
  current ??= Capacitor.isNativePlatform() ? capacitorPermissions : webPermissions;
  return current;
}

export function setPermissionsService(service: PermissionsService | null): void {
  current = service;
}
