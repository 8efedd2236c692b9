import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  root: '.',
  base: './',
  publicDir: 'static',
  plugins: [vazirmatnFont()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
  },
  server: {
    port: 5173,
    proxy: {
      '/servers/zelta': 'http://127.0.0.1:8080',
    },
  },
});
