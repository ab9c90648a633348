import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { config } from '@/config';

/** Backend address the app builds in tests: `api('x.php')`. */
export const api = (endpoint: string) => config.apiBase + endpoint;

/** An msw server started for the test file, reset after each test. */
export function mswServer() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
