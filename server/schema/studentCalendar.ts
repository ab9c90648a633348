/** The agendas' hours of each unit and the holidays. */
export const SCHEMA = `
-- Agenda hours of a franchise. altura_hora: the hour-row value of the agendas and the number of
-- students one hour slot holds.
CREATE TABLE IF NOT EXISTS parametros_agenda (
  idfranquia INTEGER PRIMARY KEY REFERENCES franquias(idFranquia),
  inicio TEXT NOT NULL,
  termino TEXT NOT NULL,
  altura_hora TEXT NOT NULL
);

-- Holidays. idfranquia NULL: a holiday of every unit.
CREATE TABLE IF NOT EXISTS feriados (
  id INTEGER PRIMARY KEY,
  data TEXT NOT NULL,
  descricao TEXT NOT NULL,
  idfranquia INTEGER REFERENCES franquias(idFranquia)
);
CREATE INDEX IF NOT EXISTS feriados_data ON feriados(data);
`;
