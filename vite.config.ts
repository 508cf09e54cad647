import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const assetsDir = resolve(import.meta.dirname, 'src/assets');
const types: Record<string, string> = {
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.by': 'application/zip',
  '.zip': 'application/zip',
};

/** Serves src/assets at ./assets in development and copies it into the build. */
function appAssets(): Plugin {
  return {
    name: 'kelmora-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const path = normalize(join(assetsDir, decodeURIComponent((req.url ?? '').split('?')[0])));
        if (!path.startsWith(assetsDir + sep) || !existsSync(path) || !statSync(path).isFile()) return next();
        res.setHeader('Content-Type', types[extname(path)] ?? 'application/octet-stream');
        createReadStream(path).pipe(res);
      });
    },
    writeBundle(options) {
      cpSync(assetsDir, join(options.dir ?? 'dist', 'assets'), { recursive: true });
    },
  };
}

// sqlite-wasm fetches "sqlite3.wasm" from beside the script that holds it, so
// the worker and the .wasm share a folder named by the package's version
// (a new version never meets a cached old .wasm).
const sqliteWasmVersion: string = JSON.parse(
  readFileSync(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json'), 'utf8'),
).version;
const sqliteDir = `assets/sqlite-wasm-${sqliteWasmVersion}`;

// The SQLite test and benchmark page (lab/sqlite.html) is built only on request.
const withLab = process.env.KELMORA_LAB === '1';

export default defineConfig({
  base: './',
  plugins: [appAssets()],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // The phone's adapters load from the app's own files: no preload list for them in the entry.
    modulePreload: {
      resolveDependencies: (file, deps) => (file.includes('native-services') ? [] : deps),
    },
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(withLab ? { lab: resolve(import.meta.dirname, 'lab/sqlite.html') } : {}),
      },
    },
  },
  worker: {
    format: 'es',
    rollupOptions: {
      output: {
        entryFileNames: `${sqliteDir}/[name]-[hash].js`,
        chunkFileNames: `${sqliteDir}/[name]-[hash].js`,
        assetFileNames: (asset) =>
          asset.names.includes('sqlite3.wasm')
            ? `${sqliteDir}/sqlite3.wasm`
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 8100 },
  preview: { port: 8100 },
});
