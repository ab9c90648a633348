/**
 * Port shared by the end-to-end scripts; unset or empty means 4317.
 */
export const E2E_PORT = Number(process.env.E2E_PORT || 4317);
