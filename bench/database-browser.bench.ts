/**
 * The database benchmark of database.bench.ts in headless Chromium: the lab
 * page is built into a temporary folder and served on loopback, and the whole
 * measurement runs inside the page (the wasm worker on origin-private files),
 * so the figures are the browser's and not the driver's.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { buildApp } from './browser-app';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, type PreviewServer } from 'vite';
import { launchBrowser, openPage, type OpenedPage } from '../tests/e2e/browser';
import { labCall } from '../tests/e2e/lab-sqlite';
import { MESSAGES, printBigChat, type BigChatFigures } from './big-chat';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export default async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-lab-'));
  let server: PreviewServer | undefined;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  let lab: OpenedPage | undefined;
  try {
    await buildApp(outDir, { lab: true });
    server = await preview({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir },
      preview: {
        port: 0,
        host: '127.0.0.1',
        strictPort: false,
        // A cross-origin isolated page reads the clock to 5 µs instead of 100 µs.
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
      },
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');

    browser = await launchBrowser();
    const version = browser.browser.version();
    lab = await openPage(browser.browser, `http://127.0.0.1:${address.port}/lab/sqlite.html`);
    await lab.page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    if (!(await lab.page.evaluate(() => crossOriginIsolated)))
      throw new Error('the lab page is not isolated');
    let figures: BigChatFigures;
    try {
      figures = await labCall<BigChatFigures>(lab.page, { op: 'benchDatabase', args: [MESSAGES] });
    } catch (err) {
      if (lab.consoleErrors.length) console.error(`the page logged:\n  ${lab.consoleErrors.join('\n  ')}`);
      throw err;
    }
    printBigChat(`Chromium ${version}, sqlite-wasm worker on opfs-sahpool`, figures);
  } finally {
    await lab?.close().catch(() => undefined);
    await browser?.dispose().catch(() => undefined);
    await server?.close().catch(() => undefined);
    rmSync(outDir, { recursive: true, force: true });
  }
}
