import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';
import { build, defineConfig, type Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** Where the page expects its font, beside itself. */
const FONT_PATH = 'font/Vazirmatn.woff2';

/** The variable font (every weight in one file) of the installed `vazirmatn` package. */
function vazirmatnSource(): string {
  const packageDir = path.dirname(require.resolve('vazirmatn/package.json'));
  return path.join(packageDir, 'fonts', 'webfonts', 'Vazirmatn[wght].woff2');
}

// The address is relative to the page (the page may be served under any path, or from an
// extension), so the declaration goes into the page itself rather than into a style sheet.
const FONT_FACE = `@font-face {
  font-family: 'Vazirmatn';
  src: url('./${FONT_PATH}') format('woff2');
  font-weight: 100 900;
  font-style: normal;
  font-display: swap;
}`;

/**
 * The Persian font at ./font/Vazirmatn.woff2, straight from the npm package (the font is not
 * kept in the repository): copied into the build, answered by the dev server, and declared
 * and preloaded by the page.
 */
function vazirmatnFont(): Plugin {
  return {
    name: 'zelta-vazirmatn-font',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'link',
          attrs: { rel: 'preload', href: `./${FONT_PATH}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head',
        },
        { tag: 'style', children: FONT_FACE, injectTo: 'head' },
      ],
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const url = (request.url ?? '').split('?')[0] ?? '';
        if (!url.endsWith(`/${FONT_PATH}`)) return next();
        response.setHeader('Content-Type', 'font/woff2');
        response.setHeader('Cache-Control', 'no-cache');
        fs.createReadStream(vazirmatnSource()).pipe(response);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: FONT_PATH, source: fs.readFileSync(vazirmatnSource()) });
    },
  };
}

/** The offline worker's source, and where the page registers it: at the site root, so its scope is the whole site. */
const OFFLINE_WORKER_SOURCE = 'src/sw.ts';
const OFFLINE_WORKER_FILE = 'sw.js';

/** The offline worker bundled with what it imports (its push handlers, the pure date code) into one classic script. */
async function bundleOfflineWorker(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: false,
      sourcemap: false,
      lib: { entry: path.resolve(OFFLINE_WORKER_SOURCE), formats: ['iife'], name: 'zeltaOfflineWorker', fileName: () => OFFLINE_WORKER_FILE },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[];
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk');
  if (!chunk?.code) throw new Error(`${OFFLINE_WORKER_SOURCE} built to nothing`);
  return chunk.code;
}

/**
 * The offline worker as a classic script at ./sw.js, beside the page rather than among the
 * hashed assets, so that its address (and with it its scope) stays the same in every release.
 * It is told the built names of the style sheet and the scripts it is to keep; as those names
 * change with every release, so does the worker, and the browser installs the new one.
 */
function offlineWorker(): Plugin {
  return {
    name: 'zelta-offline-worker',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const built = Object.values(bundle)
        .map((output) => output.fileName)
        .filter((fileName) => /\.(js|css)$/.test(fileName) && fileName !== OFFLINE_WORKER_FILE)
        .sort()
        .map((fileName) => `./${fileName}`);
      this.emitFile({
        type: 'asset',
        fileName: OFFLINE_WORKER_FILE,
        source: `self.ZELTA_OFFLINE_FILES = ${JSON.stringify(built)};\n${await bundleOfflineWorker()}`,
      });
    },
  };
}

const FIRST_SCREEN_CHUNK = 'app';
/** Every module the page's entry reaches by static imports: what the first screen runs. */
const firstScreenModules = new Set<string>();

/**
 * The first screen in one file. Left to itself the bundler cuts the code the first screen shares
 * with the parts fetched on first use into many small files, each compressed on its own and
 * fetched up front all the same; they go together into one chunk, and each later part brings
 * only what is its own.
 */
function firstScreenChunk(): Plugin {
  return {
    name: 'zelta-first-screen-chunk',
    apply: 'build',
    buildEnd() {
      firstScreenModules.clear();
      const pending = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      while (pending.length) {
        const id = pending.pop()!;
        if (firstScreenModules.has(id)) continue;
        firstScreenModules.add(id);
        pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
    // A browser keeps a module whose fetch failed as failed, so a part is fetched again under a
    // fresh address; a file it shared with another part would keep its old address and stay failed.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isDynamicEntry) continue;
        const shared = chunk.imports.filter((name) => {
          const other = bundle[name];
          return other?.type === 'chunk' && other.name !== FIRST_SCREEN_CHUNK;
        });
        if (shared.length) {
          this.error(
            `${chunk.fileName} imports ${shared.join(', ')}, shared with another part fetched on first use: ` +
              'a failed fetch of it could not be tried again. Keep such code in the first screen or in one part.',
          );
        }
      }
    },
  };
}

const OUT_DIR = 'dist';
/** Where the source maps go: beside the site, never inside it, so they are for us and not for every visitor. */
const SOURCE_MAP_DIR = 'dist-sourcemaps';

/** Every file under the folder, as paths relative to it. */
function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/** The source maps, moved out of the site; the built files name none (hidden maps). */
function privateSourceMaps(): Plugin {
  return {
    name: 'zelta-private-source-maps',
    apply: 'build',
    closeBundle() {
      const outDir = path.resolve(OUT_DIR);
      const mapDir = path.resolve(SOURCE_MAP_DIR);
      fs.rmSync(mapDir, { recursive: true, force: true });
      for (const file of filesUnder(outDir).filter((name) => name.endsWith('.map'))) {
        fs.mkdirSync(path.dirname(path.join(mapDir, file)), { recursive: true });
        fs.renameSync(path.join(outDir, file), path.join(mapDir, file));
      }
    },
  };
}

/** Text files worth sending compressed. */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;
/** The client configuration is edited in place by each deployment: a compressed copy would go stale. */
const EDITED_IN_PLACE = /^config\//;

/**
 * A brotli (.br) and a gzip (.gz) copy beside every text file of the built site, made once at
 * build at the highest levels, for the server to send to the browsers that take them.
 */
function precompressed(): Plugin {
  return {
    name: 'zelta-precompressed',
    apply: 'build',
    // after the source maps have left and the static files have been copied in
    closeBundle: {
      order: 'post',
      handler() {
        const outDir = path.resolve(OUT_DIR);
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file) || EDITED_IN_PLACE.test(file.split(path.sep).join('/'))) continue;
          const source = fs.readFileSync(path.join(outDir, file));
          const brotli = zlib.brotliCompressSync(source, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length },
          });
          fs.writeFileSync(path.join(outDir, `${file}.br`), brotli);
          fs.writeFileSync(path.join(outDir, `${file}.gz`), zlib.gzipSync(source, { level: zlib.constants.Z_BEST_COMPRESSION }));
        }
      },
    },
  };
}

export default defineConfig({
  root: '.',
  base: './',
  publicDir: 'static',
  plugins: [vazirmatnFont(), firstScreenChunk(), offlineWorker(), privateSourceMaps(), precompressed()],
  build: {
    outDir: OUT_DIR,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: 'hidden',
    rolldownOptions: {
      output: { codeSplitting: { groups: [{ debugName: 'first screen', name: (moduleId: string) => (firstScreenModules.has(moduleId) ? FIRST_SCREEN_CHUNK : null) }] } },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/servers/zelta': 'http://127.0.0.1:8080',
    },
  },
});
