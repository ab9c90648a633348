// Studio server under login load: posture photos of real size served while 50 clients log in.
//
//   BENCH_PORT=4451 node scripts/bench-server.mjs [--seconds 6] [--clients 50] [--readers 4] [--rounds 3]
//
// Starts the studio server (on BENCH_PORT, or a free port) with a fresh demo database, 50 more
// students and, uploaded through the API, four posture photos of 16.7 MB (PNG). It then measures
// the time to fetch a whole photo, 4 readers one photo after another, first alone, then in each
// round while 50 clients (each a student of its own, from an address of its own) log in over and
// over (in a thread of their own, so that their work does not delay the photo readers' timing).
// Targets, on the median of the rounds: photo p99 <= 100 ms during the logins, login
// p50 <= 500 ms, no login refused. Prints every round and the spread; exits 1 on a miss.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { percentile, startBenchServer } from './bench-server-kit.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name, dflt) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : dflt;
};
const SECONDS = arg('seconds', 6);
const CLIENTS = arg('clients', 50);
const READERS = arg('readers', 4);
const ROUNDS = arg('rounds', 3);
const PHOTOS = 4;
const PORT = Number(process.env.BENCH_PORT || 0);
const TARGET_PHOTO_P99 = 100;
const TARGET_LOGIN_P50 = 500;

/** One HTTP request; resolves with the status, the body length and the time to its last byte. */
function request({ method = 'GET', url, body, headers = {}, agent, localAddress }) {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, agent, localAddress }, (res) => {
      let bytes = 0;
      const chunks = [];
      res.on('data', (c) => {
        bytes += c.length;
        if (method !== 'GET') chunks.push(c);
      });
      res.on('end', () =>
        resolve({ status: res.statusCode, bytes, text: Buffer.concat(chunks).toString(), ms: performance.now() - t0 }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Clients logging in over and over, each as its own student from its own loopback address. */
async function logins({ api, phones, password }, until) {
  const times = [];
  let refused = 0;
  await Promise.all(
    phones.map(async (phone, i) => {
      const localAddress = `127.0.${1 + (i >> 8)}.${1 + (i & 255)}`;
      const agent = new http.Agent({ keepAlive: true });
      const body = JSON.stringify({ phone, password });
      while (Date.now() < until) {
        const res = await request({
          method: 'POST',
          url: `${api}/login_app_aluno.php`,
          body,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
          agent,
          localAddress,
        });
        if (res.status !== 200 || JSON.parse(res.text).success !== true) refused++;
        times.push(res.ms);
      }
      agent.destroy();
    }),
  );
  return { times, refused };
}

if (!isMainThread) {
  // The login thread: one round of logins per message, until the time it names.
  parentPort.on('message', async (until) => parentPort.postMessage(await logins(workerData, until)));
} else {
  await main();
}

async function main() {
  let seed;
  const server = await startBenchServer({
    port: PORT,
    bulk: false,
    prepare: ({ dir, dbPath }) => {
      const out = execFileSync(
        process.execPath,
        [
          path.join(root, 'node_modules/tsx/dist/cli.mjs'),
          'scripts/bench-server-seed.ts',
          dbPath,
          path.join(dir, 'postura.png'),
          String(CLIENTS),
        ],
        { cwd: root, encoding: 'utf8' },
      );
      seed = { ...JSON.parse(out), photo: path.join(dir, 'postura.png') };
    },
  });

  let loginThread;
  try {
    const api = `${server.url}/ZIDAvoDidevid`;
    const bytes = readFileSync(seed.photo);
    const photos = [];
    for (let i = 0; i < PHOTOS; i++) {
      const form = new FormData();
      form.set('alunoId', '1');
      form.set('template', 'frente');
      form.set('foto', new Blob([bytes]), 'postura_real.png');
      const res = await fetch(`${api}/upload_fotos_pilates.php`, { method: 'POST', body: form });
      const answer = await res.json();
      if (!answer.success) throw new Error(`envio da foto recusado: ${JSON.stringify(answer)}`);
      photos.push(api + answer.url);
    }
    const mb = (bytes.length / 1e6).toFixed(1);

    /** Readers fetching whole photos one after another until `until`; latencies in ms. */
    async function readPhotos(until) {
      const times = [];
      let next = 0;
      await Promise.all(
        Array.from({ length: READERS }, async () => {
          const agent = new http.Agent({ keepAlive: true });
          while (Date.now() < until) {
            const url = photos[next++ % photos.length];
            const res = await request({ url, agent, headers: { 'accept-encoding': 'gzip, br' } });
            if (res.status !== 200 || res.bytes !== bytes.length) throw new Error(`foto ${url}: ${res.status}`);
            times.push(res.ms);
          }
          agent.destroy();
        }),
      );
      return times;
    }

    loginThread = new Worker(fileURLToPath(import.meta.url), {
      workerData: { api, phones: seed.phones, password: seed.password },
    });
    const loginRound = (until) =>
      new Promise((resolve, reject) => {
        loginThread.once('message', resolve);
        loginThread.once('error', reject);
        loginThread.postMessage(until);
      });

    const fmt = (xs) =>
      `n=${xs.length} p50=${percentile(xs, 50).toFixed(1)} ms p95=${percentile(xs, 95).toFixed(1)} ms p99=${percentile(xs, 99).toFixed(1)} ms`;
    const median = (xs) => percentile(xs, 50);

    console.log(`fotos: ${PHOTOS} PNG de ${mb} MB, ${READERS} leitores; logins: ${CLIENTS} clientes`);
    await readPhotos(Date.now() + 1000); // warm-up
    console.log(`fotos sem logins:              ${fmt(await readPhotos(Date.now() + SECONDS * 1000))}`);

    const rounds = [];
    for (let r = 1; r <= ROUNDS; r++) {
      const until = Date.now() + SECONDS * 1000;
      const [during, login] = await Promise.all([readPhotos(until), loginRound(until)]);
      rounds.push({ photoP99: percentile(during, 99), loginP50: percentile(login.times, 50), refused: login.refused });
      console.log(`rodada ${r}: fotos com ${CLIENTS} logins: ${fmt(during)}`);
      console.log(
        `rodada ${r}: logins:                ${fmt(login.times)} (${(login.times.length / SECONDS).toFixed(1)}/s, ${login.refused} recusados)`,
      );
    }

    const spread = (key) => {
      const xs = rounds.map((x) => x[key]);
      return `mediana ${median(xs).toFixed(1)} ms (de ${Math.min(...xs).toFixed(1)} a ${Math.max(...xs).toFixed(1)})`;
    };
    const photoP99 = median(rounds.map((x) => x.photoP99));
    const loginP50 = median(rounds.map((x) => x.loginP50));
    const refused = rounds.reduce((n, x) => n + x.refused, 0);
    const verdict = (ok) => (ok ? 'OK' : 'FORA DO ALVO');
    console.log(
      `alvo: p99 das fotos <= ${TARGET_PHOTO_P99} ms durante os logins: ${verdict(photoP99 <= TARGET_PHOTO_P99)}, ${spread('photoP99')}`,
    );
    console.log(
      `alvo: p50 dos logins <= ${TARGET_LOGIN_P50} ms: ${verdict(loginP50 <= TARGET_LOGIN_P50)}, ${spread('loginP50')}`,
    );
    console.log(`alvo: nenhum login recusado: ${verdict(refused === 0)} (${refused})`);
    if (photoP99 > TARGET_PHOTO_P99 || loginP50 > TARGET_LOGIN_P50 || refused > 0) process.exitCode = 1;
  } finally {
    await loginThread?.terminate();
    await server.stop();
  }
}
