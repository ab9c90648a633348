/** Tables and indexes of one area, applied after the base schema (CREATE ... IF NOT EXISTS). */
export const SCHEMA = ``;
