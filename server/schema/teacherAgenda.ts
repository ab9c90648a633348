/** Tables and indexes of one area, applied after the base schema (CREATE ... IF NOT EXISTS). */
export const SCHEMA = `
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
