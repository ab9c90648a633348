/** The screens of the access area and the two homes, each loaded as a chunk of its own. */
import { lazyScreen } from '@/ui/lazyScreen';

export const LoginAluno = lazyScreen(() => import('@/pages/access/LoginAluno'));
export const LoginProfessor = lazyScreen(() => import('@/pages/access/LoginProfessor'));
export const Privacidade = lazyScreen(() => import('@/pages/access/Privacidade'));
export const ControleAlunoPage = lazyScreen(() => import('@/pages/student/ControleAlunoPage'));
export const HomeProfessorPage = lazyScreen(() => import('@/pages/teacher/HomeProfessorPage'));
