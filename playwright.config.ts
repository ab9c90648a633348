/*
 * Runs the browser tests in Chromium at phone size against a server that Playwright starts for the
 * run, waiting for its probe address to answer.
 */
import { defineConfig, devices } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath, chromiumArgs } from './scripts/chromium.mjs';
import { E2E_PORT } from './scripts/e2e-env.mjs';

/**
 * The process id in the name keeps the databases and uploads of simultaneous runs apart.
 */
const dbDir = path.join(os.tmpdir(), `studio-e2e-${process.pid}`);

/**
 * The workers share one server and database, so tests running side by side must not book the same
 * student or slot.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    ...devices['Desktop Chrome'],
    viewport: { width: 360, height: 800 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    hasTouch: false,
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    contextOptions: { reducedMotion: 'reduce' },
  },
  webServer: {
    command: `npx tsx server/main.ts --port ${E2E_PORT} --db ${dbDir}/studio.db --uploads ${dbDir}/uploads --static dist-e2e --reset`,
    url: `http://127.0.0.1:${E2E_PORT}/probe`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
