/**
 * What the capture-screen tests share: an in-memory files service, the real photo store over it
 * with a fake codec, the fake camera, permissions, orientation and settings page, and a screen
 * stack with the capture screen pushed on top of a home screen.
 */
import { expect, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { FakeFiles } from '@/platform/files.fake';
import { setFilesService } from '@/platform/files';
import { FakeImageCodec } from '@/platform/imageCodec.fake';
import { PhotoSaveSystem } from '@/camera/camera_back';
import { FakeCamera } from '@/platform/camera.fake';
import { setCameraService } from '@/platform/camera';
import { setPermissionsService } from '@/platform/permissions';
import { fakePermissions } from '@/platform/permissions.fake';
import { setOrientationService } from '@/platform/orientation';
import { fakeOrientation } from '@/platform/orientation.fake';
import { setAppSettingsService } from '@/platform/appSettings';
import { fakeAppSettings } from '@/platform/appSettings.fake';
import { logger } from '@/platform/log';
import { renderScreen } from '@/test/render';

export const FOLDER = '/cache/fotospilates';

export interface CaptureWorld {
  fs: FakeFiles;
  codec: FakeImageCodec;
  camera: FakeCamera;
  orientation: ReturnType<typeof fakeOrientation>;
  permissions: ReturnType<typeof fakePermissions>;
  settings: ReturnType<typeof fakeAppSettings>;
  logs: string[];
}

export function setUpWorld(opts: { permission?: boolean | Error; studentId?: string | null } = {}): CaptureWorld {
  const fs = new FakeFiles();
  const codec = new FakeImageCodec();
  codec.width = 640;
  codec.height = 480;
  setFilesService(fs);
  const store = PhotoSaveSystem.resetInstance({ files: () => fs, codec: () => codec });
  store.setStudentId(opts.studentId === undefined ? '1234' : opts.studentId);
  const camera = new FakeCamera();
  setCameraService(camera);
  const permissions = fakePermissions(opts.permission ?? true);
  setPermissionsService(permissions);
  const orientation = fakeOrientation();
  setOrientationService(orientation);
  const settings = fakeAppSettings();
  setAppSettingsService(settings);
  const logs: string[] = [];
  vi.spyOn(logger, 'sink').mockImplementation((line) => void logs.push(line));
  return { fs, codec, camera, orientation, permissions, settings, logs };
}

export function tearDownWorld(): void {
  setFilesService(null);
  setCameraService(null);
  setPermissionsService(null);
  setAppSettingsService(null);
  vi.restoreAllMocks();
}

/** Renders a home screen and pushes `element` over it; answers the push's promise too. */
export async function openOverHome<T>(element: ReactElement) {
  const utils = renderScreen(<div>início</div>);
  let closed!: Promise<T | undefined>;
  act(() => {
    closed = utils.stack().push<T>(element);
  });
  return { ...utils, closed };
}

/** Waits until the camera preview is on and the screen's start-up (including `initDone`) has run. */
export async function waitForCameraReady(world: CaptureWorld, initDone: () => boolean): Promise<void> {
  await waitFor(() => expect(world.camera.running).toBe(true));
  await waitFor(() => expect(initDone()).toBe(true));
  await waitFor(() => expect(screen.getByTestId('camera-screen')).toHaveAttribute('data-started', 'true'));
}

export const bar = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 4000 });
