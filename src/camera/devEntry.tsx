/** Development-only entry: '#dev-camera=<student id>' opens the capture screen for that student. */
import type { ScreenStackApi } from '@/ui/ScreenStack';
import { PhotoSaveSystem } from '@/camera/camera_back';
import { CameraScreen } from '@/camera/capture/lazyCameraScreen';

/** The student id of a '#dev-camera=<id>' address, or null. */
export function devCameraStudent(hash: string): string | null {
  const m = /^#dev-camera=(.+)$/.exec(hash);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return null;
  }
}

export function startDevEntry(stack: ScreenStackApi): void {
  const id = devCameraStudent(location.hash);
  if (id === null) return;
  PhotoSaveSystem.instance.setStudentId(id);
  void stack.push(<CameraScreen />);
}
