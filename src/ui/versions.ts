/**
 * The version each screen shows in its footer line ("Rov Ezadoru • v" + version): the screens
 * were released one by one, so each keeps its own. The start screen shows its version in its chip
 * too ("Versão " + version). Plain values, so the start screen reads them without the toolkit.
 */
export const SCREEN_VERSIONS = {
  HomePage: '4.1.0',
  LoginAluno: '4.0.0',
  LoginProfessor: '4.0.0',
  Privacidade: '1.0.2',
  ControleAlunoPage: '4.1.0',
  Agenda: '4.1.0',
  Reposicoes: '4.1.0',
  HistoricoScreen: '4.1.0',
  Contratos: '4.1.0',
  MeuCadastro: '1.0.2',
  HomeProfessorPage: '4.5.0',
  AgendaProfessor: '4.0.0',
  ReposicaoPage: '4.0.0',
  CentralAlunoPage: '4.0.0',
  DetalheCentralAluno: '4.1.0',
} as const;

export type VersionedScreen = keyof typeof SCREEN_VERSIONS;

/** The footer line of a screen. */
export const footerText = (screen: VersionedScreen): string => 'Rov Ezadoru • v' + SCREEN_VERSIONS[screen];
