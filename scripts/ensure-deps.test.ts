/*
 * Feeds a sample npm log line by line through `readNpmLine` and checks both of its results: the
 * text returned for the user and the package count kept in the shared state. Importing the module
 * installs nothing, because `install` runs only when that file is the script being executed.
 */
import { describe, expect, it } from 'vitest';
import { readNpmLine } from './ensure-deps.mjs';

describe("npm ci's log, told step by step", () => {
  it('counts the packages, announces each install script and its end, and passes warnings on', () => {
    const state = { fetched: 0, step: 'instalando pacotes' };
    // An install script's end line also fits the looser pattern for its start (`{` passes as the
    // path), so the reader must test for the end first.
    const told = [
      'npm info using npm@11.19.1',
      'npm http fetch GET 200 https://registry.npmjs.org/react 95ms (cache updated)',
      'npm http fetch GET 200 https://registry.npmjs.org/react/-/react-19.3.1.tgz 12ms (cache hit)',
      'npm http cache fastify@https://registry.npmjs.org/fastify/-/fastify-5.12.10.tgz 0ms (cache hit)',
      'npm warn deprecated inflight@1.0.6: This module is not supported',
      'npm info run better-sqlite3@12.11.1 install node_modules/better-sqlite3 prebuild-install || node-gyp rebuild --release',
      'npm info run better-sqlite3@12.11.1 install { code: 0, signal: null }',
      'npm info run @scope/pkg@1.0.0 postinstall node_modules/@scope/pkg node install.js',
      'npm info run @scope/pkg@1.0.0 postinstall { code: 1, signal: null }',
      'added 825 packages in 2m',
      'npm info ok',
    ].map((line) => readNpmLine(line, state));
    expect(told.filter((t) => t !== null)).toEqual([
      'npm warn deprecated inflight@1.0.6: This module is not supported',
      'better-sqlite3@12.11.1: script "install" — compila o módulo nativo do banco de dados (cerca de um minuto)...',
      'better-sqlite3@12.11.1: script "install" concluído',
      '@scope/pkg@1.0.0: script "postinstall"...',
      '@scope/pkg@1.0.0: script "postinstall" falhou (código 1)',
      '825 pacotes instalados',
    ]);
    // Three fetch or cache lines, but react's metadata has no `.tgz`: only the two tarballs count.
    expect(state.fetched).toBe(2);
  });
});
