/**
 * Command line of the studio server.
 *
 *   tsx server/main.ts [--port N] [--host H] [--db PATH] [--uploads DIR] [--static DIR]
 *                      [--reset | --reset-only] [--demo] [--bulk [N]]
 *
 * The database (and its folder) is created and seeded when missing. --reset deletes the database
 * and the uploads folder first; --reset-only does that and exits. --demo prints the demo logins.
 * --bulk N adds benchmark data when missing: N students (5,000 without N), 150 photos of one of them.
 */
import path from 'node:path';
import { buildServer } from './app';
import { CliError, isLoopback, parseCli, prepareDatabase, resetData } from './cli';
import { DEMO_ALUNOS, DEMO_PROFESSORES } from './seed';
import { SECOND_TEACHER } from './seeds/teacherAgenda';

/**
 * The teachers come from two places: the DEMO_PROFESSORES list and the separately defined
 * SECOND_TEACHER, joined here so that both kinds of login print alike.
 */
function printDemo(url: string): void {
  const lines = [
    '',
    `Aplicativo: ${url}/`,
    '',
    'Logins de demonstração (alunos: telefone / senha):',
    ...DEMO_ALUNOS.map((a) => `  ${a.phone}  /  ${a.password}   (${a.nome}, ${a.unidade})`),
    '',
    'Logins de demonstração (professores: usuário / senha / franquia):',
    ...[...DEMO_PROFESSORES, SECOND_TEACHER].map(
      (p) => `  ${p.username}  /  ${p.password}  /  ${p.unidade}   (${p.nome})`,
    ),
    '',
  ];
  console.log(lines.join('\n'));
}

async function main(): Promise<void> {
  const opts = parseCli(process.argv.slice(2));
  if (opts.reset) resetData(opts.dbPath, opts.uploadsDir);
  const seeded = prepareDatabase(opts.dbPath, opts.uploadsDir, opts.bulk);
  if (opts.resetOnly) {
    console.log(`Banco de demonstração recriado em ${path.resolve(opts.dbPath)}`);
    return;
  }
  if (seeded) console.log(`Banco de demonstração criado em ${path.resolve(opts.dbPath)}`);

  const app = await buildServer({
    dbPath: opts.dbPath,
    uploadsDir: opts.uploadsDir,
    staticDir: opts.staticDir,
    host: opts.host,
    logger: { level: 'warn' },
  });

  if (!isLoopback(opts.host)) {
    console.warn(
      `Atenção: o servidor do estúdio vai aceitar conexões de outras máquinas em ${opts.host}. ` +
        'É uma ferramenta de demonstração, sem HTTPS: use-o só em redes de confiança.',
    );
  }
  try {
    await app.listen({ port: opts.port, host: opts.host });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      await app.close();
      throw new CliError(
        `A porta ${opts.port} já está em uso: escolha outra com PORT=9000 npm start (ou --port 9000); ` +
          'os testes do navegador usam E2E_PORT.',
      );
    }
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const hostText = opts.host.includes(':') ? `[${opts.host}]` : opts.host;
  const url = `http://${hostText}:${port}`;
  console.log(`Servidor do estúdio em ${url}`);
  if (!opts.staticDir) console.log('Sem pasta do aplicativo (dist): só a API e as fotos são servidas.');
  if (opts.demo) printDemo(url);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\nEncerrando (${signal})...`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

// Exit status 2 marks a CliError, whose message is complete by itself; 1 marks anything
// unexpected.
main().catch((e: unknown) => {
  if (e instanceof CliError) {
    console.error(e.message);
    process.exit(2);
  }
  console.error('Falha ao iniciar o servidor do estúdio:', e instanceof Error ? e.message : e);
  process.exit(1);
});
