import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_');
  checkBuildEnv({ ...env, ...pickVite(process.env) });
  return {
    base: './',
    define: {
      // Only the journeys' build (and the unit tests) carry the test push provider.
      __FAKE_PUSH_BUILD__: JSON.stringify(
        (process.env.VITE_PUSH_PROVIDER ?? env.VITE_PUSH_PROVIDER) === 'fake' || mode === 'test',
      ),
      // Node's file system (platform/files.node.ts) is for the unit tests only, never in a bundle.
      __NODE_FILES_BUILD__: JSON.stringify(mode === 'test'),
    },
    plugins: [react(), vendorAssets(), preloadStartLogo(), prefetchList()],
    resolve: {
      alias: {
        '@': r('src'),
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
