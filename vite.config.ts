import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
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
        if (!path.startsWith(assetsDir) || !existsSync(path) || !statSync(path).isFile()) return next();
        res.setHeader('Content-Type', types[extname(path)] ?? 'application/octet-stream');
        createReadStream(path).pipe(res);
      });
    },
    writeBundle(options) {
      cpSync(assetsDir, join(options.dir ?? 'dist', 'assets'), { recursive: true });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [appAssets()],
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  server: { port: 8100 },
  preview: { port: 8100 },
});
