/**
 * Child process of the deletion crash test: opens the studio server on a database and uploads
 * folder and deletes one student's record; as it is about to remove the student's Nth file it
 * says "removendo" on stdout and stops dead, waiting for the test to kill it.
 *
 *   tsx server/testChildren/deleteStudent.ts <db> <uploads> <student id> <n>
 */
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';

const [dbPath, uploadsDir, id, nth] = process.argv.slice(2);
const unlink = fs.unlinkSync;
let removed = 0;
fs.unlinkSync = (p: fs.PathLike) => {
  if (++removed === Number(nth)) {
    process.stdout.write('removendo\n');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0); // until SIGKILL
  }
  unlink(p);
};
syncBuiltinESMExports();

const { buildServer } = await import('../app');
const app = await buildServer({ dbPath, uploadsDir });
await app.inject({
  method: 'POST',
  url: `/ZIDAvoDidevid/excluircadastro_service.php?idclient=${id}`,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: `idclient=${id}`,
});
process.stdout.write('terminou\n');
await app.close();
