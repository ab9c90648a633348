/** The screens the student home opens, each loaded as a chunk of its own. */
import { lazyScreen } from '@/ui/lazyScreen';

export const Agenda = lazyScreen(() => import('@/pages/student/Agenda'));
export const Reposicoes = lazyScreen(() => import('@/pages/student/Reposicoes'));
export const HistoricoScreen = lazyScreen(() => import('@/pages/student/HistoricoScreen'));
export const Contratos = lazyScreen(() => import('@/pages/student/Contratos'));
export const MeuCadastro = lazyScreen(() => import('@/pages/student/MeuCadastro'));
export const NotificationCenter = lazyScreen(() => import('@/pages/student/NotificationCenter'));
export const PhotoViewGalleryPage = lazyScreen(() => import('@/pages/photos/PhotoViewGalleryPage'));
