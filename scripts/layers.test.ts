// The layer rule and the circle check, on planted imports.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { circles, importGraph } from './import-circles.mjs';

/**
 * Taken from this module's own location, one folder above scripts/, so the tests find the
 * repository whatever directory they are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('layer rule', () => {
  let eslint: ESLint;
  beforeAll(() => {
    eslint = new ESLint({ cwd: root });
  });

  // lintText checks code under a path that need not exist on disk; the path alone tells the rule
  // which layer the code belongs to. One text gives one result, hence the destructuring. Filtering
  // on the rule's id keeps other findings out of the count, such as an unused name. A syntax error
  // has no rule id and is dropped as well, so a planted snippet has to parse.
  const layerErrors = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message);
  };

  // The rows vary the form of the import (named, re-export, `import()`, type only, side effect)
  // and its spelling: '../camera/camera_back' from src/platform/ and '@/camera/camera_back' both
  // mean src/camera/camera_back. A lazy import counts as an import here, although the circle graph
  // leaves it out.
  it.each([
    ['src/platform/planted.ts', "import { CameraScreen } from '@/camera/CameraScreen';\nexport { CameraScreen };"],
    ['src/platform/planted.ts', "export { PhotoSaveSystem } from '../camera/camera_back';"],
    ['src/platform/planted.ts', "export const later = () => import('@/pages/access/HomePage');"],
    ['src/posture/planted.ts', "import { log } from '@/platform/log';\nlog('x');"],
    ['src/api/planted.ts', "import { TopBar } from '@/ui/look';\nexport { TopBar };"],
    ['src/ui/planted.ts', "import type { LazyScreen } from '@/pages/access/screens';\nexport type X = LazyScreen;"],
    ['src/camera/planted.ts', "import '@/test/render';"],
    ['src/calendar/planted.ts', "import { PhotoSaveSystem } from '@/camera/camera_back';\nexport { PhotoSaveSystem };"],
    ['src/api/planted.ts', "import { GUARDS_STUDENT } from '../../server/seeds/guards';\nexport { GUARDS_STUDENT };"],
    ['server/routes/planted.ts', "import { seedDemo } from '../seed';\nexport { seedDemo };"],
    ['server/routes/planted.ts', "import { buildServer } from '../app';\nexport { buildServer };"],
    ['server/domain/planted.ts', "import type { Db } from '../db';\nexport type D = Db;"],
    ['server/schema/planted.ts', "import { pad } from '../clock';\nexport { pad };"],
  ])('%s: %s fails', async (file, code) => {
    const errors = await layerErrors(file, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/may not import .*See the layer order in eslint\.config\.js/);
  });

  // Read these rows against the failing ones. src/platform may import src/posture but not the
  // reverse, and the CameraScreen import that fails in planted.ts passes in planted.test.ts, where
  // only the file name differs.
  it.each([
    [
      'src/pages/student/planted.tsx',
      "import { files } from '@/platform/files';\nimport { TopBar } from '@/ui/look';\nexport { files, TopBar };",
    ],
    [
      'src/camera/planted.ts',
      "import { PhotoTemplate } from '@/posture';\nimport { uploadPhotos } from '@/api/FotosFuture';\nexport { PhotoTemplate, uploadPhotos };",
    ],
    [
      'src/platform/planted.ts',
      "import { PhotoOverlayPainter } from '@/posture/painters';\nexport { PhotoOverlayPainter };",
    ],
    ['src/platform/planted.test.ts', "import { CameraScreen } from '@/camera/CameraScreen';\nexport { CameraScreen };"],
    [
      'server/seeds/planted.ts',
      "import { USER_PHOTO_DIR } from '../routes/teacherAgenda';\nexport { USER_PHOTO_DIR };",
    ],
    ['server/routes/planted.ts', "import { tituloAula } from '../domain/aulas';\nexport { tituloAula };"],
  ])('%s: an import down the layers passes', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});

describe('import circles', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'circles-'));
    const write = (rel: string, text: string) => {
      mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
      writeFileSync(path.join(dir, rel), text);
    };
    // The three files close the ring a → b → c → a through a plain import, a type import by alias
    // and a type re-export. Each is the only link at its place, so missing one kind of import
    // would lose the whole circle.
    write('src/a.ts', "import { b } from './b';\nexport const a = () => b;");
    write('src/b.ts', "import type { A } from '@/c';\nexport const b = 1;\nexport type B = A;");
    write('src/c.ts', "export type { a as A } from './a';");
    // a screen list that loads a screen which opens it again: lazy, no circle
    write('src/screens.ts', "export const Home = () => import('./home');");
    write('src/home.ts', "import { Home } from './screens';\nexport default Home;");
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('finds a circle of static and type imports, and none through a lazy import', () => {
    // Starting at a.ts, the search numbers a, b, c as 0, 1, 2; c meets a still on the stack, so
    // all three get low value 0 and leave as one group. circles() sorts the group, which makes the
    // expected order independent of where the search starts.
    const found = circles(importGraph(dir, ['src']));
    expect(found.map((group) => group.map((f) => path.relative(dir, f)))).toEqual([
      ['src/a.ts', 'src/b.ts', 'src/c.ts'],
    ]);
  });

  it('finds none in the repository', () => {
    expect(circles(importGraph(root, ['src', 'server', 'e2e', 'scripts']))).toEqual([]);
  });
});
