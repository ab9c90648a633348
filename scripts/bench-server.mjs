// Studio server under login load: photo file latency while 50 clients log in.
//
//   node scripts/bench-server.mjs [--seconds 6] [--clients 50] [--readers 4]
//
// Starts the studio server with a fresh database and the --bulk data (150 photos of one student),
// then measures the time to fetch photo files (4 readers one after the other) first alone, then
// while 50 clients log in over and over with the demo student's password. Target: photo p99 under
// 100 ms during the logins. Not a test: it prints.
import { startBenchServer, percentile } from './bench-server-kit.mjs';

const arg = (name, dflt) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : dflt;
};
const SECONDS = arg('seconds', 6);
const CLIENTS = arg('clients', 50);
const READERS = arg('readers', 4);

const server = await startBenchServer();
try {
  const api = `${server.url}/ZIDAvoDidevid`;
  const found = await (await fetch(`${api}/busca_alunos.php?query=${encodeURIComponent('valquíria acervo')}`)).json();
  const list = await (await fetch(`${api}/listar_fotos_pilates.php?alunoId=${found[0].id}`)).json();
  const photos = list.fotos.map((u) => api + u);
  if (photos.length < 100) throw new Error(`poucas fotos no seed --bulk: ${photos.length}`);

  /** Readers fetching photo files one after another until `until`; latencies in ms. */
  async function readPhotos(until) {
    const times = [];
    let next = 0;
    await Promise.all(
      Array.from({ length: READERS }, async () => {
        while (Date.now() < until) {
          const url = photos[next++ % photos.length];
          const t0 = performance.now();
          const res = await fetch(url);
          await res.arrayBuffer();
          if (res.status !== 200) throw new Error(`foto ${url}: ${res.status}`);
          times.push(performance.now() - t0);
        }
      }),
    );
    return times;
  }

  async function logins(until) {
    const times = [];
    let refused = 0;
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        while (Date.now() < until) {
          const t0 = performance.now();
          const res = await fetch(`${api}/login_app_aluno.php`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ phone: '(11) 98765-4321', password: 'pilates123' }),
          });
          const body = await res.json();
          if (body.success !== true) refused++;
          times.push(performance.now() - t0);
        }
      }),
    );
    return { times, refused };
  }

  const fmt = (xs) =>
    `n=${xs.length} p50=${percentile(xs, 50).toFixed(1)} ms p95=${percentile(xs, 95).toFixed(1)} ms p99=${percentile(xs, 99).toFixed(1)} ms`;

  await readPhotos(Date.now() + 1000); // warm-up
  const alone = await readPhotos(Date.now() + SECONDS * 1000);
  console.log(`fotos sem logins:             ${fmt(alone)}`);

  const until = Date.now() + SECONDS * 1000;
  const [during, login] = await Promise.all([readPhotos(until), logins(until)]);
  console.log(`fotos com ${CLIENTS} logins em paralelo: ${fmt(during)}`);
  console.log(
    `logins: ${fmt(login.times)} (${(login.times.length / SECONDS).toFixed(1)}/s, ${login.refused} recusados)`,
  );
  const p99 = percentile(during, 99);
  console.log(`alvo: p99 das fotos < 100 ms durante os logins: ${p99 < 100 ? 'OK' : 'ACIMA'} (${p99.toFixed(1)} ms)`);
} finally {
  await server.stop();
}
