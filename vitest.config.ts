/*
 * Extends the Vite config with three Vitest projects split by folder: browser-like tests under src
 * run in happy-dom after a setup file, while scripts and server tests run in plain Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * The Vite config may be an object, a function or a promise, so it is called with env if needed
 * and awaited, because mergeConfig needs a plain object. Each project's `extends: true` then
 * inherits this merged root config, including its plugins and aliases.
 */
export default defineConfig(async (env) =>
  mergeConfig(await (typeof viteConfig === 'function' ? viteConfig(env) : viteConfig), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.{ts,tsx}'],
            environment: 'happy-dom',
            setupFiles: ['src/test/setup.ts'],
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'tools',
            include: ['scripts/**/*.test.ts'],
            environment: 'node',
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts'],
            environment: 'node',
            testTimeout: 20000,
          },
        },
      ],
    },
  }),
);
