/**
 * The app's console diagnostics. Every line goes through `log` so tests can spy on `logger.sink`.
 * Never pass a password, a token or a personal record here.
 */
export const logger = {
  sink: (line: string): void => {
    console.log(line);
  },
};

export function log(line: string): void {
  logger.sink(line);
}

/** Text of an error as it appears after a console prefix ("Erro: " + error). */
export function errorText(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : `Error: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
