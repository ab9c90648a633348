/** The screens of the access area and the two homes, each loaded as a chunk of its own. */
import { lazyScreen } from '@/ui/lazyScreen';

// The access screens draw none of the components the toolkit's Portuguese texts are for.
export const LoginAluno = lazyScreen(() => import('@/pages/access/LoginAluno'), {
  title: 'Login do Aluno',
  texts: false,
});
export const LoginProfessor = lazyScreen(() => import('@/pages/access/LoginProfessor'), {
  title: 'Login do Professor',
  texts: false,
});
export const Privacidade = lazyScreen(() => import('@/pages/access/Privacidade'), {
  title: 'Política de Privacidade',
  texts: false,
});
export const ControleAlunoPage = lazyScreen(() => import('@/pages/student/ControleAlunoPage'), {
  title: 'Central do Aluno',
});
export const HomeProfessorPage = lazyScreen(() => import('@/pages/teacher/HomeProfessorPage'), {
  title: 'Área do Professor',
});
