/** Command-line helpers of the studio server: options, reset and first-start seeding. */
import { existsSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { isEmpty, openDatabase } from './db';
import { seedDemo } from './seed';
import { BULK_STUDENTS, MAX_BULK_STUDENTS, seedDirectoryBulk } from './seeds/directory';
import { studioToday } from './clock';

export interface CliOptions {
  port: number;
  host: string;
  dbPath: string;
  uploadsDir: string;
  staticDir?: string;
  reset: boolean;
  resetOnly: boolean;
  demo: boolean;
  /**
   * Students of the benchmark data to have (`--bulk N`; `--bulk` alone: 5,000), with 150 photos of
   * one of them; 0 without `--bulk`.
   */
  bulk: number;
}

export class CliError extends Error {}

function fail(message: string): never {
  throw new CliError(message);
}

export function parseCli(argv: string[], env: NodeJS.ProcessEnv = process.env): CliOptions {
  // `--bulk` takes an optional number: alone, it stands for the default size.
  const args = argv.flatMap((a, i) =>
    a === '--bulk' && !/^\d+$/.test(argv[i + 1] ?? '') ? [`--bulk=${BULK_STUDENTS}`] : [a],
  );
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      uploads: { type: 'string' },
      static: { type: 'string' },
      reset: { type: 'boolean', default: false },
      'reset-only': { type: 'boolean', default: false },
      demo: { type: 'boolean', default: false },
      bulk: { type: 'string' },
    },
    strict: true,
  });
  const portText = values.port ?? env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 0 || port > 65535) fail(`Porta inválida: ${portText}`);
  const bulkText = values.bulk ?? '0';
  const bulk = Number(bulkText);
  if (!/^\d+$/.test(bulkText) || (values.bulk !== undefined && bulk < 1) || bulk > MAX_BULK_STUDENTS) {
    fail(`Número de alunos inválido em --bulk: ${bulkText} (de 1 a ${MAX_BULK_STUDENTS}).`);
  }
  const staticDir = values.static ?? 'dist';
  return {
    port,
    host: values.host ?? '127.0.0.1',
    dbPath: values.db ?? path.join('data', 'studio.db'),
    uploadsDir: values.uploads ?? path.join('data', 'uploads'),
    staticDir: existsSync(staticDir) ? staticDir : undefined,
    reset: values.reset || values['reset-only'],
    resetOnly: values['reset-only'],
    demo: values.demo,
    bulk,
  };
}

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Refuses to delete a folder that is clearly not a demo uploads folder: the file-system root, the
 * home folder, the working folder or one of its parents.
 */
function assertDeletable(dir: string): void {
  const abs = path.resolve(dir);
  const cwd = process.cwd();
  const protectedDirs = [path.parse(abs).root, os.homedir()];
  const rel = path.relative(abs, cwd);
  const isCwdOrParent = rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
  if (protectedDirs.includes(abs) || isCwdOrParent) {
    fail(`Recusado: a pasta ${abs} não pode ser apagada pelo --reset.`);
  }
}

/** Deletes the database file (with its WAL files) and the uploads folder. */
export function resetData(dbPath: string, uploadsDir: string): void {
  assertDeletable(uploadsDir);
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  rmSync(uploadsDir, { recursive: true, force: true });
}

/**
 * Creates the database when missing and seeds it when empty; with `bulk` students, also adds the
 * benchmark data that is not there yet.
 */
export function prepareDatabase(dbPath: string, uploadsDir?: string, bulk = 0): boolean {
  const db = openDatabase(dbPath);
  try {
    const empty = isEmpty(db);
    if (empty) seedDemo(db, new Date(), { uploadsDir });
    if (bulk > 0) seedDirectoryBulk(db, { today: studioToday(), uploadsDir }, bulk);
    return empty;
  } finally {
    db.close();
  }
}
