// Installs the project's packages when node_modules is missing (a fresh clone), so `npm start`
// and `npm test` work as the first command on a new machine.
//
// `npm ci` prints nothing for the minute and more it takes, so its log is read here and told as a
// line per step with the time since the install began: the packages fetched (a count every few
// seconds), then each package's install script, above all the native database module, which is
// compiled on this machine. npm's own warnings and errors are shown as they come; the end of its
// log is shown when it fails.
import { existsSync } from 'node:fs';
import { spawn } from 'node:child_process';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

/** What some install scripts do, for the line that announces them. */
const SCRIPT_NOTES = {
  'better-sqlite3': 'compila o módulo nativo do banco de dados (cerca de um minuto)',
};

/**
 * Reads one line of npm's log (at --loglevel=info). Answers what to tell the user, if anything,
 * and counts the packages fetched (or read from the cache) into `state.fetched`.
 */
export function readNpmLine(line, state) {
  if (/^npm http (fetch|cache) /.test(line)) {
    // a package's tarball; its metadata (the other fetches) is no package of its own
    if (/\.tgz\b/.test(line)) state.fetched++;
    return null;
  }
  const done = /^npm info run (\S+) (\w+) \{ code: (\d+|null)/.exec(line);
  if (done) {
    const [, pkg, event, code] = done;
    state.step = 'instalando pacotes';
    return code === '0' ? `${pkg}: script "${event}" concluído` : `${pkg}: script "${event}" falhou (código ${code})`;
  }
  const run = /^npm info run (\S+) (\w+) \S+ (.+)$/.exec(line);
  if (run) {
    const [, pkg, event] = run;
    const name = pkg.replace(/@[^@/]+$/, '');
    state.step = `${name}: script "${event}" em andamento`;
    return `${pkg}: script "${event}"${SCRIPT_NOTES[name] ? ` — ${SCRIPT_NOTES[name]}` : ''}...`;
  }
  if (/^npm (warn|error|ERR!)/i.test(line)) return line;
  const added = /^added (\d+) packages?/.exec(line);
  if (added) return `${added[1]} pacotes instalados`;
  return null;
}

function install() {
  const started = Date.now();
  let lastSaid = started;
  const say = (text) => {
    lastSaid = Date.now();
    const s = `${Math.round((lastSaid - started) / 1000)} s`;
    console.log(`  [${s.padStart(5)}] ${text}`);
  };
  console.log('Instalando dependências (npm ci), um passo por linha:');
  const state = { fetched: 0, step: 'instalando pacotes' };
  const tail = [];
  const child = spawn('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=info'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    shell: process.platform === 'win32',
  });
  for (const stream of [child.stdout, child.stderr]) {
    readline.createInterface({ input: stream }).on('line', (line) => {
      tail.push(line);
      if (tail.length > 40) tail.shift();
      const text = readNpmLine(line, state);
      if (text) say(text);
    });
  }
  let reported = 0;
  const ticker = setInterval(() => {
    if (state.fetched !== reported) {
      reported = state.fetched;
      say(`${state.fetched} pacotes baixados ou lidos do cache`);
    } else if (Date.now() - lastSaid >= 10_000) say(`${state.step}...`);
  }, 5_000);
  return new Promise((resolve) => {
    child.on('close', (code) => {
      clearInterval(ticker);
      if (code !== 0) {
        console.error(`A instalação falhou (npm ci, código ${code}). Fim do registro do npm:`);
        for (const line of tail) console.error('  ' + line);
        process.exit(code ?? 1);
      }
      say('dependências prontas');
      resolve();
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url) && !existsSync('node_modules/.package-lock.json')) {
  await install();
}
