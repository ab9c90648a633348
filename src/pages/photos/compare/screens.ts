/** The posture comparison, loaded as a chunk of its own when a gallery opens it. */
import { lazyScreen } from '@/ui/lazyScreen';

export const ComparePhotos = lazyScreen(() => import('./ComparePhotos'), { title: 'Comparar fotos' });
