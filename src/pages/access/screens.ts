/** The screens of the access area and the two homes, each loaded as a chunk of its own. */
import { lazyScreen } from '@/ui/lazyScreen';
import { LOGIN_FORMS } from '@/pages/access/loginForm';
import { loginFrame } from '@/pages/access/LoginFrame';

// The access screens draw none of the components the toolkit's Portuguese texts are for.
export const Privacidade = lazyScreen(() => import('@/pages/access/Privacidade'), {
  title: 'Política de Privacidade',
  texts: false,
});
// The logins show their form at once, in plain elements, until the toolkit's screen takes over.
export const LoginAluno = lazyScreen(() => import('@/pages/access/LoginAluno'), {
  title: LOGIN_FORMS.LoginAluno.title,
  texts: false,
  frame: loginFrame('LoginAluno', Privacidade),
});
export const LoginProfessor = lazyScreen(() => import('@/pages/access/LoginProfessor'), {
  title: LOGIN_FORMS.LoginProfessor.title,
  texts: false,
  frame: loginFrame('LoginProfessor', Privacidade),
});
export const ControleAlunoPage = lazyScreen(() => import('@/pages/student/ControleAlunoPage'), {
  title: 'Central do Aluno',
});
export const HomeProfessorPage = lazyScreen(() => import('@/pages/teacher/HomeProfessorPage'), {
  title: 'Área do Professor',
});
