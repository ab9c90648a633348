/** The screens of the access area and the two homes, each loaded as a chunk of its own. */
import { lazyScreen } from '@/ui/lazyScreen';

export const LoginAluno = lazyScreen(() => import('@/pages/access/LoginAluno'), { title: 'Login do Aluno' });
export const LoginProfessor = lazyScreen(() => import('@/pages/access/LoginProfessor'), {
  title: 'Login do Professor',
});
export const Privacidade = lazyScreen(() => import('@/pages/access/Privacidade'), {
  title: 'Política de Privacidade',
});
export const ControleAlunoPage = lazyScreen(() => import('@/pages/student/ControleAlunoPage'), {
  title: 'Central do Aluno',
});
export const HomeProfessorPage = lazyScreen(() => import('@/pages/teacher/HomeProfessorPage'), {
  title: 'Área do Professor',
});
