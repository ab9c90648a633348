/** See scripts/bench-tclass.mjs. */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../../server/app';
import { openDatabase } from '../../server/db';
import { seedDemo } from '../../server/seed';
import { studioToday } from '../../server/clock';

/**
 * Takes the value from the token after the flag, so `--students 800` works, while `--students=800`
 * matches nothing and leaves the default.
 */
const arg = (name: string, dflt: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : dflt;
};
const STUDENTS = arg('students', 5000);
const REQUESTS = arg('requests', 600);

const FIRST = [
  'Ana',
  'Beatriz',
  'Carlos',
  'Daniela',
  'Eduardo',
  'Fernanda',
  'Gustavo',
  'Helena',
  'Ígor',
  'Júlia',
  'Karen',
  'Lucas',
  'Mariana',
  'Nícolas',
  'Otávio',
  'Patrícia',
  'Rafael',
  'Sofia',
  'Tiago',
  'Valéria',
];
const LAST = [
  'Silva',
  'Souza',
  'Oliveira',
  'Santos',
  'Pereira',
  'Lima',
  'Carvalho',
  'Gonçalves',
  'Araújo',
  'Ribeiro',
  'Martins',
  'Rocha',
  'Almeida',
  'Nascimento',
  'Conceição',
  'Barbosa',
  'Monteiro',
  'Mendes',
  'Freitas',
  'Cardoso',
];

/**
 * The fixed seed makes every run draw the same names and searches in the same order, so timings
 * compare across runs. The first draw gives 1250496027 / 2^31 ≈ 0.58, and `pick(FIRST)` then takes
 * index 11, Lucas. The quotient stays below 1, which keeps `pick` inside its list.
 */
let seed = 42;
const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];

const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-tclass-'));
try {
  const dbPath = path.join(dir, 'studio.db');
  const db = openDatabase(dbPath);
  seedDemo(db);
  const insAluno = db.prepare(
    "INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia) VALUES (?, ?, 'x', 'y', ?)",
  );
  const insCredito = db.prepare('INSERT INTO reposicoes (idaluno, idfranquia, informacao_do_aviso) VALUES (?, ?, ?)');
  const names: string[] = [];
  // One transaction around all the inserts means one commit instead of one for each row.
  db.transaction(() => {
    for (let i = 0; i < STUDENTS; i++) {
      const nome = `${pick(FIRST)} ${pick(LAST)} ${pick(LAST)}`;
      names.push(nome);
      const franquia = 1 + (i % 3);
      const id = Number(insAluno.run(nome, `2199${String(i).padStart(7, '0')}`, franquia).lastInsertRowid);
      // Each student gets 0, 1 or 2 credits, in the same franchise as the student.
      for (let k = Math.floor(rand() * 3); k > 0; k--) insCredito.run(id, franquia, 'bench');
    }
  })();
  db.close();

  const app = await buildServer({ dbPath, uploadsDir: path.join(dir, 'uploads') });
  // Port 0 lets the system choose a free port, so the real one has to be read back from
  // `address()`, whose type also allows a string or null.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}/ZIDAvoDidevid/busca_aluno_repor.php`;
  const dia = studioToday();

  // Texts as a teacher types them: the first letters of a name, a piece of a surname, common words.
  const texts: string[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const n = pick(names);
    // The four kinds take turns. Prefixes run from 3 to 7 letters; the surname piece skips the
    // first letter, so Oliveira is searched as "live".
    const kind = i % 4;
    if (kind === 0) texts.push(n.slice(0, 3 + (i % 5)));
    else if (kind === 1) texts.push(n.split(' ')[1].slice(1, 5).toLowerCase());
    else if (kind === 2) texts.push(pick(['ana', 'silva', 'souza', 'mar', 'son']));
    else texts.push(n.toUpperCase());
  }
  const once = async (nome: string) => {
    const t0 = performance.now();
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nome, dia_agenda: dia }),
    });
    // The body is read before the clock stops, so the time covers the whole answer and its
    // parsing.
    const body = (await res.json()) as { alunos: unknown[] };
    const ms = performance.now() - t0;
    if (res.status !== 200 || !Array.isArray(body.alunos)) throw new Error(`resposta inesperada para ${nome}`);
    return { ms, n: body.alunos.length };
  };
  // These 50 searches are timed again below; only their first, slower pass is dropped.
  for (const t of texts.slice(0, 50)) await once(t); // warm-up
  const times: number[] = [];
  let found = 0;
  for (const t of texts) {
    const r = await once(t);
    times.push(r.ms);
    found += r.n;
  }
  times.sort((a, b) => a - b);
  // Needs `times` sorted ascending. With 600 requests, p95 is index 570.
  const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
  console.log(
    `busca_aluno_repor.php, ${STUDENTS} alunos, ${REQUESTS} buscas (média ${(found / REQUESTS).toFixed(1)} resultados):` +
      ` p50 ${q(0.5).toFixed(2)} ms, p95 ${q(0.95).toFixed(2)} ms, máx ${times[times.length - 1].toFixed(2)} ms` +
      ` (meta: p95 < 20 ms) ${q(0.95) < 20 ? 'OK' : 'ACIMA DA META'}`,
  );
  // Setting `exitCode` instead of exiting here lets the server close and the folder be removed
  // first.
  if (q(0.95) >= 20) process.exitCode = 1;
  await app.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
