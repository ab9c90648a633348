/** The absence of a booked student. Resolves with a result; never throws. */
import { postJson } from '@/api/http';
import { writeOutcome } from '@/api/ApiEvolucao';
import type { Loaded } from '@/api/result';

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
  ): Promise<Loaded<void>> {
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
