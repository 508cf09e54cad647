/**
 * The typing suggestions read in headless Chromium: a two-letter prefix
 * against a wordsSuggestion table of 75,000 words that the shipped archive
 * fills through the app's import. The reads run inside the lab page (the
 * wasm worker on origin-private files), so the figures are the browser's.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, type PreviewServer } from 'vite';
import type { SuggestionsFigures } from '../lab/sqlite-lab';
import { launchBrowser, openPage, type OpenedPage } from '../tests/e2e/browser';
import { labCall } from '../tests/e2e/lab-sqlite';
import { buildApp } from './browser-app';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Common openings and rare ones: a rare prefix reads far into the table before it has nine words.
const PREFIXES = ['ge', 'St', 'ma', 'Be', 'ko', 'Zw', 'qu', 'Xy'];
const READS = 60;
const GOAL_MS = 5;

export default async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-sugg-'));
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
    let f: SuggestionsFigures;
    try {
      f = await labCall<SuggestionsFigures>(lab.page, { op: 'benchSuggestions', args: [PREFIXES, READS] });
    } catch (err) {
      if (lab.consoleErrors.length) console.error(`the page logged:\n  ${lab.consoleErrors.join('\n  ')}`);
      throw err;
    }
    const ms = (n: number) => n.toFixed(3).padStart(12);
    console.log(
      `suggestions: a two-letter prefix in ${f.words} words (Chromium ${version}, sqlite-wasm worker)`,
    );
    console.log(
      `  ${f.imported} words from the shipped archive, imported in ${(f.importMs / 1000).toFixed(1)} s`,
    );
    console.log(
      `  ${'prefix'.padEnd(10)}${'words'.padStart(6)}${'service ms'.padStart(12)}${'bare ms'.padStart(12)}`,
    );
    for (const p of f.byPrefix)
      console.log(`  ${p.prefix.padEnd(10)}${String(p.found).padStart(6)}${ms(p.service)}${ms(p.bare)}`);
    console.log(
      `  median of ${f.reads} reads: ${f.service.toFixed(3)} ms (goal <= ${GOAL_MS} ms median)` +
        `; bare SELECT ${f.bare.toFixed(3)} ms`,
    );
  } finally {
    await lab?.close().catch(() => undefined);
    await browser?.dispose().catch(() => undefined);
    await server?.close().catch(() => undefined);
    rmSync(outDir, { recursive: true, force: true });
  }
}
