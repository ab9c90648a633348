/** Throw-away studio servers for the tests: a seeded database and an uploads folder in a temp dir. */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { openDatabase, type Db } from './db';
import { seedDemo } from './seed';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  dbPath: string;
  uploadsDir: string;
  /** A second connection to the same database, for checks behind the API's back. */
  db: Db;
  /**
   * Must be awaited at the end of a test; until then both the app and the extra connection hold
   * the database open.
   */
  close(): Promise<void>;
}

/**
 * Seeds the database through a short-lived connection, then lets the app and the returned `db`
 * each open the same file. `uploadsDir` is only a path here; this function does not create the
 * folder. `today` goes to the seeding and, through the spread, to `buildServer` as well.
 */
export async function testServer(
  opts: Partial<Omit<ServerOptions, 'dbPath' | 'uploadsDir'>> & { today?: Date } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'studio-test-'));
  const dbPath = path.join(dir, 'studio.db');
  const uploadsDir = path.join(dir, 'uploads');
  const seedDb = openDatabase(dbPath);
  seedDemo(seedDb, opts.today);
  // Closed before the app starts, so the app opens a fully seeded file that no other connection
  // holds.
  seedDb.close();
  const app = await buildServer({ dbPath, uploadsDir, ...opts });
  const db = openDatabase(dbPath);
  return {
    app,
    dir,
    dbPath,
    uploadsDir,
    db,
    // Both users of the database file finish before the folder goes. `force` keeps a folder that
    // is already missing from raising an error.
    async close() {
      db.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A 1x1 PNG. */
export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
);

/** A multipart/form-data body, built by hand as an HTTP client sends it. */
export function multipartBody(
  fields: Record<string, string>,
  file?: { filename: string; data: Buffer; field?: string },
): { payload: Buffer; headers: Record<string, string> } {
  // The same value separates the parts and goes into the returned header, where the parser finds
  // it. It must not occur inside the data.
  const boundary = '----studioTestBoundary' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    // The file's bytes are pushed as their own buffer, since passing them through a string would
    // corrupt binary data.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'foto'}"; filename="${file.filename}"\r\n` +
          `Content-Type: application/octet-stream\r\nContent-Length: ${file.data.length}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
