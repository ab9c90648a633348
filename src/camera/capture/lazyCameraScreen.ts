/** The capture screen as a chunk of its own: nothing of the camera loads before it is opened. */
import { lazyScreen } from '@/ui/lazyScreen';

export const CameraScreen = lazyScreen(() => import('@/camera/CameraScreen'));
