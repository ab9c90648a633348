/** The absence of a booked student. Resolves with an outcome; never throws. */
import { postJson } from '@/api/http';
import { writeOutcome, type WriteOutcome } from '@/api/ApiEvolucao';

export const ApiPresenca = {
  /**
   * salvar_presencial.php: registers the absence (`valorSelecionado` "0") of the class of `dia`
   * (as received) at `hora`. The fields go in this order.
   */
  async salvarPresencial(
    aluno: string,
    dia: string,
    franquia: string,
    hora: string,
    tipoAula: string,
  ): Promise<WriteOutcome> {
    return writeOutcome(
      await postJson('salvar_presencial.php', {
        aluno,
        dia,
        franquia,
        valorSelecionado: '0',
        hora,
        tipo_aula: tipoAula,
      }),
    );
  },
};
