import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { checkBuildEnv } from './scripts/buildEnv.ts';

const root = path.dirname(fileURLToPath(import.meta.url));
const r = (p: string) => path.resolve(root, p);

/**
 * Files copied from npm packages into the build (and served in dev) at the given public path. The
 * threaded wasm build is left out: it runs only in a cross-origin isolated page, which neither the
 * studio server nor the Android shell provides, so the runtime never asks for it.
 */
const vendorFiles: Array<{ from: string; to: string }> = [
  { from: 'node_modules/@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm', to: 'tfjs/tfjs-backend-wasm.wasm' },
  {
    from: 'node_modules/@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm',
    to: 'tfjs/tfjs-backend-wasm-simd.wasm',
  },
];

function vendorAssets(): Plugin {
  return {
    name: 'vendor-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const hit = vendorFiles.find((f) => '/' + f.to === url);
        if (!hit) return next();
        res.setHeader('Content-Type', hit.to.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream');
        res.end(readFileSync(r(hit.from)));
      });
    },
    generateBundle() {
      for (const f of vendorFiles) {
        if (!existsSync(r(f.from))) throw new Error(`missing vendor file ${f.from}`);
        this.emitFile({ type: 'asset', fileName: f.to, source: readFileSync(r(f.from)) });
      }
    },
  };
}

/** The logo of the start screen is fetched at once, beside the script, not after it ran. */
function preloadStartLogo(): Plugin {
  return {
    name: 'preload-start-logo',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const logos = Object.values(bundle)
          .map((f) => f.fileName)
          .map((name) => [name, /assets\/logo-(\d+)-[\w-]+\.webp$/.exec(name)?.[1]] as const)
          .filter((x): x is readonly [string, string] => x[1] !== undefined)
          .sort((a, b) => Number(a[1]) - Number(b[1]));
        if (logos.length === 0) return html;
        const srcset = logos.map(([name, w]) => `./${name} ${w}w`).join(', ');
        const preload = `<link rel="preload" as="image" type="image/webp" imagesrcset="${srcset}" imagesizes="min(40vw, 40vh)" fetchpriority="high" />`;
        return html.replace('</title>', `</title>\n    ${preload}`);
      },
    },
  };
}

/**
 * The code the start screen's next steps need, listed in the page so the start screen can have it
 * fetched and compiled once it is idle, without running it (ui/prefetch):
 * `<meta name="prefetch-chunks" content="./assets/a.js ./assets/b.js ...">`. What the start screen
 * imports (fetches and runs) once it is idle anyway is left out of the list: the UI toolkit and the
 * date-formatting data (ui/deferredStartup).
 */
const PREFETCHED = [
  /\/src\/ui\/(messageBar|dialogs)\.tsx$/,
  /\/src\/pages\/access\/Login(Aluno|Professor)\.tsx$/,
  // what every screen past the access screens waits for (ui/deferredStartup)
  /\/@mui\/material\/locale\/index\.m?js$/,
];
const IMPORTED_WHEN_IDLE = [/\/src\/ui\/toolkitRoot\.tsx$/, /\/date-fns\/(setDefaultOptions|locale\/pt-BR)\.js$/];

function prefetchList(): Plugin {
  return {
    name: 'prefetch-list',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((f) => f.type === 'chunk');
        // only the app's page (not the benchmarks' own pages built with this config)
        if (!chunks.some((c) => c.isEntry && c.moduleIds.includes(r('src/main.tsx')))) return html;
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = new Set<string>();
        const mark = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          for (const i of byName.get(name)?.imports ?? []) mark(i, into);
        };
        for (const c of chunks) if (c.isEntry) mark(c.fileName, entry);
        const closureOf = (patterns: RegExp[]) => {
          const files = new Set<string>();
          for (const re of patterns) {
            const found = chunks.filter((x) => x.moduleIds.some((id) => re.test(id.replaceAll('\\', '/'))));
            if (found.length === 0) throw new Error(`no chunk for ${re}`);
            for (const c of found) mark(c.fileName, files);
          }
          return files;
        };
        const imported = closureOf(IMPORTED_WHEN_IDLE);
        const list = [...closureOf(PREFETCHED)].filter((f) => !entry.has(f) && !imported.has(f)).map((f) => './' + f);
        return html.replace('</title>', `</title>\n    <meta name="prefetch-chunks" content="${list.join(' ')}" />`);
      },
    },
  };
}

/**
 * The one service worker of the web build (src/sw/sw.ts): it precaches the app shell and the
 * screens' code, so a repeat start works without the network, and handles the push messages. The
 * pose model files and the wasm runtimes are left out: several megabytes that only the camera uses.
 * The manifest makes the web build installable; every address in it is relative, so a build served
 * at any path works.
 */
function serviceWorker(): Plugin[] {
  // only for the app itself: the benchmarks build pages of their own with this config
  const forTheApp = (config: UserConfig) => path.resolve(config.root ?? root) === root;
  const plugins = VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    // registered by the app itself once the start screen is idle (platform/serviceWorker)
    injectRegister: false,
    // linked by the app once the start screen is idle (platform/serviceWorker): the browser fetches
    // the manifest and an icon as soon as it sees the link, beside what the first paint needs
    manifestFilename: 'manifest.webmanifest',
    devOptions: { enabled: false },
    includeManifestIcons: false,
    injectManifest: {
      // a classic worker: module workers are not supported by every browser the students use
      rollupFormat: 'iife',
      globPatterns: ['**/*.{js,css,html,woff2,webp,webmanifest}'],
      // the icons are fetched by the browser when the app is installed, not by the app
      globIgnores: ['models/**', 'tfjs/**', 'icons/**', '**/pose.worker-*.js', '**/poseEngine-*.js', '**/*.wasm'],
    },
    manifest: {
      id: './',
      name: 'Ostrel / Lorvane Pilates',
      short_name: 'Lorvane Pilates',
      description: 'Aulas, reposições, contratos e fotos posturais dos alunos e professores Lorvane Pilates.',
      lang: 'pt-BR',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: INDIGO,
      background_color: INDIGO_50,
      categories: ['health', 'fitness'],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
  }).map((plugin): Plugin => {
    const own = plugin.apply;
    return {
      ...plugin,
      apply: (config, env) =>
        forTheApp(config) &&
        (own === undefined || (typeof own === 'function' ? own(config, env) : own === env.command)),
    };
  });
  const linkWhenIdle: Plugin = {
    name: 'manifest-link-when-idle',
    enforce: 'post',
    apply: (config, env) => forTheApp(config) && env.command === 'build',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, '') },
  };
  return [...plugins, linkWhenIdle];
}

/** The common look's indigo (ui/colors) and the start screen's background at its top. */
const INDIGO = '#283593';
const INDIGO_50 = '#e8eaf6';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_');
  const setting = (name: string) => process.env[name] ?? env[name];
  checkBuildEnv({ ...env, ...pickVite(process.env) });
  return {
    base: './',
    define: {
      // Only the journeys' build (and the unit tests) carry the test push provider.
      __FAKE_PUSH_BUILD__: JSON.stringify(setting('VITE_PUSH_PROVIDER') === 'fake' || mode === 'test'),
      // 'opt-in' (the journeys' build): the service worker is registered only in a page that asks
      // for it, so it never stands between the other journeys and the requests they route or count.
      __SERVICE_WORKER_OPT_IN__: JSON.stringify(setting('VITE_SERVICE_WORKER') === 'opt-in'),
      // Node's file system (platform/files.node.ts) is for the unit tests only, never in a bundle.
      __NODE_FILES_BUILD__: JSON.stringify(mode === 'test'),
    },
    plugins: [react(), vendorAssets(), preloadStartLogo(), prefetchList(), ...(mode === 'test' ? [] : serviceWorker())],
    resolve: {
      alias: {
        '@': r('src'),
        // The service worker's push handling: Firebase's only in the builds that use it.
        '@sw-push': r(setting('VITE_PUSH_PROVIDER') === 'firebase' ? 'src/sw/push.firebase.ts' : 'src/sw/push.none.ts'),
        // The pose-detection package imports these, but the tfjs runtime we use never calls them.
        '@mediapipe/pose': r('src/camera/pose/stubs/mediapipe-pose.ts'),
        '@tensorflow/tfjs-backend-webgpu': r('src/camera/pose/stubs/tfjs-backend-webgpu.ts'),
      },
    },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      manifest: true,
      sourcemap: false,
      chunkSizeWarningLimit: 4000,
    },
    server: { host: '127.0.0.1' },
  };
});

function pickVite(e: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(e)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
