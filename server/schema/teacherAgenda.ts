/** The teachers' weekly availability and the hours a unit closes for booking. */
export const SCHEMA = `
-- Weekly availability of a teacher: dia_semana 1 = Monday ... 7 = Sunday, hours "HH:mm".
CREATE TABLE IF NOT EXISTS disponibilidade_professor (
  id INTEGER PRIMARY KEY,
  idprofessor INTEGER NOT NULL REFERENCES professores(id),
  dia_semana INTEGER NOT NULL CHECK (dia_semana BETWEEN 1 AND 7),
  inicio TEXT NOT NULL,
  fim TEXT NOT NULL
);

-- Hours a franchise closes for booking (maintenance, events): no class can be opened or booked in
-- them. inicio / fim: "yyyy-MM-dd HH:mm:ss" in the studio's local time, fim exclusive.
CREATE TABLE IF NOT EXISTS bloqueios_horario (
  id INTEGER PRIMARY KEY,
  idfranquia INTEGER NOT NULL REFERENCES franquias(idFranquia),
  inicio TEXT NOT NULL,
  fim TEXT NOT NULL,
  motivo TEXT NOT NULL,
  CHECK (fim > inicio)
);
CREATE INDEX IF NOT EXISTS bloqueios_franquia_inicio ON bloqueios_horario(idfranquia, inicio);
`;
