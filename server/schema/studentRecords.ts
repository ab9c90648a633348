/** The students' contracts. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS contratos (
  idContrato INTEGER PRIMARY KEY,
  idaluno INTEGER NOT NULL REFERENCES alunos(id) ON DELETE CASCADE,
  idfranquia INTEGER NOT NULL REFERENCES franquias(idFranquia),
  data_inicio TEXT,
  data_fim TEXT,
  tipo_contrato TEXT,
  forma_pagamento TEXT,
  recorrencia TEXT,
  aulas_semana INTEGER,
  reposicoes_mes INTEGER NOT NULL DEFAULT 0,
  ativo INTEGER NOT NULL DEFAULT 1,
  criado_em TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS contratos_aluno ON contratos(idaluno);
`;
