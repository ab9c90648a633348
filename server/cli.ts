/** Command-line helpers of the studio server: options, reset and first-start seeding. */
import { existsSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { isEmpty, openDatabase } from './db';
import { seedDemo } from './seed';
import { seedDirectoryBulk } from './seeds/directory';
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
  /** Adds the benchmark data (5,000 students, 150 photos of one student) when missing. */
  bulk: boolean;
}

export class CliError extends Error {}

function fail(message: string): never {
  throw new CliError(message);
}

export function parseCli(argv: string[], env: NodeJS.ProcessEnv = process.env): CliOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      uploads: { type: 'string' },
      static: { type: 'string' },
      reset: { type: 'boolean', default: false },
      'reset-only': { type: 'boolean', default: false },
      demo: { type: 'boolean', default: false },
      bulk: { type: 'boolean', default: false },
    },
    strict: true,
  });
  const portText = values.port ?? env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 0 || port > 65535) fail(`Porta inválida: ${portText}`);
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
    bulk: values.bulk,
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
 * Creates the database when missing and seeds it when empty; with `bulk`, also adds the benchmark
 * data when it is not there yet.
 */
export function prepareDatabase(dbPath: string, uploadsDir?: string, bulk = false): boolean {
  const db = openDatabase(dbPath);
  try {
    const empty = isEmpty(db);
    if (empty) seedDemo(db, new Date(), { uploadsDir });
    if (bulk) seedDirectoryBulk(db, { today: studioToday(), uploadsDir });
    return empty;
  } finally {
    db.close();
  }
}
