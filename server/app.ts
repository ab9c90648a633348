/**
 * The studio server: the Backend endpoints under /ZIDAvoDidevid/, the posture photos under
 * /ZIDAvoDidevid/uploads/, the built app at / (when a static folder is given) and the
 * connectivity probe GET /probe. `buildServer` returns the Fastify instance without listening.
 */
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic, { type SendOptions } from '@fastify/static';
import compress from '@fastify/compress';
import { existsSync, lstatSync, mkdirSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { openDatabase } from './db';
import { ApiError, knownRequestError, parseForm, type AreaRouteOptions } from './http';
import { accessRoutes } from './routes/access';
import { photoRoutes } from './routes/photos';
import { studentCalendarRoutes } from './routes/studentCalendar';
import { studentHomeRoutes } from './routes/studentHome';
import { studentRecordsRoutes } from './routes/studentRecords';
import { teacherAgendaRoutes } from './routes/teacherAgenda';
import { teacherClassRoutes } from './routes/teacherClass';
import { directoryRoutes } from './routes/directory';
import { sweepTemporaryUploads, uploadRemovals } from './uploads';

export const API_PREFIX = '/ZIDAvoDidevid';

/** Files of the built app whose name carries a content hash (Vite's `assets/name-hash.ext`). */
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/i;

export interface ServerOptions {
  dbPath: string;
  uploadsDir: string;
  /** Folder of the built app, served at "/" (index.html for "/"). */
  staticDir?: string;
  logger?: FastifyServerOptions['logger'];
  /** Largest accepted photo upload, in bytes (default 25 MB). */
  maxUploadBytes?: number;
  /**
   * The host the server was started on (`--host`): besides the loopback names, the one name a
   * request's `Host` may give.
   */
  host?: string;
}

const DEFAULT_MAX_UPLOAD = 25 * 1024 * 1024;
/** Bytes read at a time from an uploaded file being served. */
const UPLOAD_READ_CHUNK = 1024 * 1024;

/** Origins allowed to call the API from another origin: loopback dev servers and the Android shell. */
const LOCAL_ORIGIN = /^(https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?|capacitor:\/\/localhost)$/i;

/** Methods that only read; every other method changes state and is refused from foreign origins. */
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * True when a request's `Origin` may change state here: the loopback dev servers and the Android
 * shell, or the server's own origin (the built app served at "/"), once its `Host` is known to
 * be the server's own.
 */
function allowedOrigin(origin: string, req: FastifyRequest): boolean {
  if (LOCAL_ORIGIN.test(origin)) return true;
  const host = req.headers.host;
  return host !== undefined && origin.toLowerCase() === `${req.protocol}://${host}`.toLowerCase();
}

/** A host name or address as compared: lower case, without IPv6 brackets or a final dot. */
function bareHost(host: string): string {
  return host
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '')
    .replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/, '$1');
}

function isLoopbackName(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * True when the request's `Host` names this server: a loopback name (any port: only this machine
 * reaches it), or, on the server's own port, the host it was started on or the address the
 * connection came in on. A name any other DNS server hands out (DNS rebinding) is not one of them,
 * whatever `Origin` comes with it. A request without `Host` (HTTP/1.0) comes from no browser.
 */
function ownHost(req: FastifyRequest, startedOn: string | undefined): boolean {
  const header = req.headers.host;
  if (header === undefined) return true;
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(header.trim());
  if (!m) return false;
  const host = bareHost(m[1]);
  if (isLoopbackName(host)) return true;
  const port = m[2] !== undefined ? Number(m[2]) : req.protocol === 'https' ? 443 : 80;
  const socket = req.socket as { localPort?: number; localAddress?: string } | undefined;
  if (socket?.localPort !== undefined && port !== socket.localPort) return false;
  if (startedOn !== undefined && host === bareHost(startedOn) && !['0.0.0.0', '::'].includes(host)) return true;
  return socket?.localAddress !== undefined && host === bareHost(socket.localAddress);
}

/**
 * True when `rel` (a path below `root`, "/"-separated) names a regular file reached without any
 * symbolic link on the way.
 */
function plainFileBelow(root: string, rel: string): boolean {
  let current = root;
  const segments = rel.split('/').filter((seg) => seg !== '');
  for (const [i, seg] of segments.entries()) {
    if (seg === '.' || seg === '..') return false;
    current = path.join(current, seg);
    let stat;
    try {
      stat = lstatSync(current);
    } catch {
      return true; // missing: the static handler answers 404
    }
    if (stat.isSymbolicLink()) return false;
    if (i < segments.length - 1 ? !stat.isDirectory() : !stat.isFile()) return false;
  }
  return true;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const maxUploadBytes = opts.maxUploadBytes ?? DEFAULT_MAX_UPLOAD;
  mkdirSync(opts.uploadsDir, { recursive: true });
  const db = openDatabase(opts.dbPath);
  // Before anything is served: uploads cut off by a stop, and the removals of files whose rows
  // went just before it.
  const uploadsRoot = realpathSync(opts.uploadsDir);
  sweepTemporaryUploads(uploadsRoot);
  uploadRemovals(db, uploadsRoot).finishAll();

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024 });
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) {
      return reply.code(err.statusCode).send({ success: false, message: err.message });
    }
    const known = knownRequestError(err.code, maxUploadBytes);
    if (known) return reply.code(known[0]).send({ success: false, message: known[1] });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, message: 'Requisição inválida.' });
    }
    req.log.error({ err }, 'erro interno');
    return reply.code(500).send({ success: false, message: 'Erro interno do servidor.' });
  });
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ success: false, message: 'Endereço não encontrado.' });
  });

  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // A page whose name was pointed at this machine (DNS rebinding) is not this server's page.
    if (!ownHost(req, opts.host)) {
      return reply
        .code(SAFE_METHODS.has(req.method) ? 421 : 403)
        .send({ success: false, message: 'Endereço do servidor não reconhecido.' });
    }
    const origin = req.headers.origin;
    if (origin && LOCAL_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    // A page of another site must not upload, delete or sign in here (cross-site request forgery).
    if (origin !== undefined && !SAFE_METHODS.has(req.method) && !allowedOrigin(origin, req)) {
      return reply.code(403).send({ success: false, message: 'Origem não permitida.' });
    }
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string));
  });

  await app.register(multipart, {
    limits: { fileSize: maxUploadBytes, files: 1, fields: 10, parts: 12, fieldSize: 1024, headerPairs: 50 },
  });

  app.get('/probe', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*').type('text/plain; charset=utf-8');
    return 'ok';
  });

  // Preflight of cross-origin calls from the local origins above.
  app.options('/*', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !LOCAL_ORIGIN.test(origin))
      return reply.code(403).send({ success: false, message: 'Origem não permitida.' });
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Content-Type, Accept')
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
  });

  await app.register(
    async (api) => {
      // Each area is a plugin of its own; all of them read the database from `api.db`.
      const area: AreaRouteOptions = { uploadsDir: opts.uploadsDir, maxUploadBytes };
      for (const routes of [
        accessRoutes,
        photoRoutes,
        studentCalendarRoutes,
        studentHomeRoutes,
        studentRecordsRoutes,
        teacherAgendaRoutes,
        teacherClassRoutes,
        directoryRoutes,
      ])
        await api.register(routes, area);
      await api.register(fastifyStatic, {
        root: uploadsRoot,
        // Served by the route below, which reads the files in large chunks.
        serve: false,
        index: false,
        dotfiles: 'deny',
        // Posture photos are personal: no shared or browser cache keeps them.
        cacheControl: false,
        setHeaders: (res) => {
          // Uploaded files are shown as images only, never run as a page.
          res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
          res.setHeader('Cache-Control', 'private, no-store');
        },
      });
      // A posture photo is 16 MB or more: read in chunks of 1 MB (the file reader's default
      // here is 16 KB, a thousand reads a photo), and sent as stored, never compressed again.
      api.get('/uploads/*', (req, reply) => {
        const rel = (req.params as { '*': string })['*'];
        // Never through a symbolic link, wherever it points.
        if (!plainFileBelow(uploadsRoot, rel)) return reply.callNotFound();
        // The plugin hands these options on to its file sender, whose own types know `highWaterMark`.
        return reply.sendFile(rel, { highWaterMark: UPLOAD_READ_CHUNK } as SendOptions);
      });
    },
    { prefix: API_PREFIX },
  );

  if (opts.staticDir && existsSync(opts.staticDir)) {
    const staticDir = opts.staticDir;
    // The built app, compressed (brotli or gzip, as the browser accepts: precompressed copies when
    // the build made them, on the fly otherwise). Vite's hashed files under
    // assets/ never change under their name, so browsers keep them for a year; everything else
    // (index.html first of all) is checked again on every load.
    await app.register(async (site) => {
      await site.register(compress, { encodings: ['br', 'gzip'] });
      await site.register(fastifyStatic, {
        root: path.resolve(staticDir),
        prefix: '/',
        index: false,
        // brotli and gzip copies that `npm start` wrote beside the files are sent as they are
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, filePath) => {
          const rel = path.relative(path.resolve(staticDir), filePath).split(path.sep).join('/');
          res.setHeader('Cache-Control', HASHED_ASSET.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache');
        },
      });
      // "/" is index.html (the plugin's own index lookup misses it when looking for compressed copies)
      site.get('/', (_req, reply) => reply.sendFile('index.html'));
    });
  }

  return app;
}
