/** The screens of the teacher area, each loaded as a chunk of its own. */
import { lazyScreen } from '@/ui/lazyScreen';

export const AgendaProfessor = lazyScreen(() => import('@/pages/teacher/AgendaProfessor'));
export const NovoAgendamentoPage = lazyScreen(() => import('@/pages/teacher/NovoAgendamentoPage'));
export const DetalhesAlunoPage = lazyScreen(() => import('@/pages/teacher/DetalhesAlunoPage'));
export const ReposicaoPage = lazyScreen(() => import('@/pages/teacher/ReposicaoPage'));
export const CentralAlunoPage = lazyScreen(() => import('@/pages/teacher/CentralAlunoPage'));
export const DetalheCentralAluno = lazyScreen(() => import('@/pages/teacher/DetalheCentralAluno'));
export const Galeria = lazyScreen(() => import('@/pages/photos/Galeria'));
