/**
 * The first screen in headless Chromium at 4x CPU slowdown: a signed-in
 * user's cold start (a fresh browser context each time, so no cache) until
 * the last row title of the items page is painted, and the JavaScript and
 * CSS loaded by then. The app is built into a temporary folder and served by
 * the local server, which also answers its sign-in and its items.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { start, type RunningServer } from '../server';
import { launchBrowser } from '../tests/e2e/browser';
import { buildApp, median, storedAfterFirstRun } from './browser-app';
import { DEMO, LocalControl, seedStore, signedInEntries } from '../tests/e2e/local';

const LOADS = 10;
const CPU_SLOWDOWN = 4;
const ROWS_WAIT_MS = 10_000;
const GOAL_FIRST_SCREEN_MS = 1000;
const GOAL_INITIAL_JS_KB = 120;

/** What the page records: when the last row title and when the header's title were first painted. */
interface Painted {
  rowsAt: number | null;
  titleAt: number | null;
}

/**
 * Runs in the page before its scripts: after each DOM change that completes a
 * milestone, the next animation frame (the one that paints it) stamps the time
 * since navigation start. Kept as text: a compiled function would carry the
 * compiler's helpers into the page.
 */
const recordPaints = (expectedRows: number) => `(() => {
  const painted = { rowsAt: null, titleAt: null };
  window.__painted = painted;
  const stamp = (key) => requestAnimationFrame(() => { if (painted[key] === null) painted[key] = performance.now(); });
  const check = () => {
    if (painted.titleAt === null) {
      // The header's title; the title-only shell has its own.
      const title = document.querySelector('.header-title');
      if (title && title.textContent.trim()) stamp('titleAt');
    }
    if (painted.rowsAt === null) {
      const titles = [...document.querySelectorAll('item-row .item-title')];
      if (titles.length >= ${expectedRows} && titles.every((t) => t.textContent.trim())) stamp('rowsAt');
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface Load {
  rowsAt: number | null;
  titleAt: number | null;
  /** Gzipped sizes of what had loaded by the first screen, by kind. */
  js: { files: number; bytes: number; gzip: number };
  css: { files: number; bytes: number; gzip: number };
  names: string[];
  /** The entry script and what it imports statically: what loads before any page is asked for. */
  initial: { files: number; bytes: number; gzip: number };
}

/** Static imports of a built module (`import ... from "./x.js"`, `import "./x.js"`); `import(...)` is lazy. */
function staticImports(code: string): string[] {
  const found: string[] = [];
  for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+\.js)["']/g))
    found.push(m[1]);
  return found;
}

async function coldLoad(
  browser: Awaited<ReturnType<typeof launchBrowser>>['browser'],
  server: RunningServer,
  entries: Record<string, unknown>,
  expectedRows: number,
  waitForRows: boolean,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page: Page = await context.newPage();
    await seedStore(page, server.url, entries);
    const bodies = new Map<string, Promise<Buffer | null>>();
    page.on('response', (res) => {
      if (/\.(js|css)(\?|$)/.test(res.url()))
        bodies.set(
          res.url(),
          res.body().catch(() => null),
        );
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: recordPaints(expectedRows) });
    await page.goto(server.url, { waitUntil: 'commit' });
    const read = () => page.evaluate<Painted | undefined>('window.__painted');
    const key = waitForRows ? 'rowsAt' : 'titleAt';
    await page
      .waitForFunction(`window.__painted && window.__painted.${key} !== null`, null, {
        timeout: ROWS_WAIT_MS,
      })
      .catch(() => undefined);
    const painted = (await read()) ?? { rowsAt: null, titleAt: null };
    const shownAt = painted.rowsAt ?? painted.titleAt ?? Infinity;
    // What had arrived by the first screen, by the page's own resource timings.
    const loaded: string[] = await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.responseEnd <= ${shownAt}).map((e) => e.name)`,
    );
    const sizes = { js: { files: 0, bytes: 0, gzip: 0 }, css: { files: 0, bytes: 0, gzip: 0 } };
    const names: string[] = [];
    for (const url of loaded) {
      const kind = /\.css(\?|$)/.test(url) ? 'css' : /\.js(\?|$)/.test(url) ? 'js' : null;
      const body = kind ? await bodies.get(url) : null;
      if (!kind || !body) continue;
      sizes[kind].files += 1;
      sizes[kind].bytes += body.length;
      sizes[kind].gzip += gzipSync(body, { level: 9 }).length;
      names.push(new URL(url).pathname.split('/').pop()!);
    }
    // The initial set: from the entry (index.html's module script) along static imports.
    const entry = [...bodies.keys()].find((url) => /\/assets\/main-[^/]+\.js$/.test(url));
    const initial = { files: 0, bytes: 0, gzip: 0 };
    const seen = new Set<string>();
    const queue = entry ? [entry] : [];
    while (queue.length) {
      const url = queue.shift()!;
      if (seen.has(url)) continue;
      seen.add(url);
      const body = await bodies.get(url);
      if (!body) continue;
      initial.files += 1;
      initial.bytes += body.length;
      initial.gzip += gzipSync(body, { level: 9 }).length;
      for (const specifier of staticImports(body.toString('utf8'))) queue.push(new URL(specifier, url).href);
    }
    return { ...painted, ...sizes, names, initial };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** Prints one run's timings; the goal is shown on the run it is for. */
function report(loads: Load[], expectedRows: number, withGoal: boolean): void {
  const withRows = loads.filter((l) => l.rowsAt !== null);
  if (withRows.length === loads.length) {
    const at = loads.map((l) => l.rowsAt!);
    console.log(
      `  last row title painted     ${median(at).toFixed(0).padStart(6)} ms` +
        `   (min ${Math.min(...at).toFixed(0)}, max ${Math.max(...at).toFixed(0)})` +
        (withGoal ? `   goal <= ${GOAL_FIRST_SCREEN_MS} ms` : ''),
    );
  } else if (withRows.length === 0) {
    console.log(
      `  the first screen did not show its ${expectedRows} rows within ${ROWS_WAIT_MS / 1000} s;` +
        ' the loads are timed to the header title instead',
    );
  } else {
    console.log(
      `  the rows showed in ${withRows.length} of ${loads.length} loads only (then timed to the title)`,
    );
  }
  const titles = loads.map((l) => l.titleAt).filter((t): t is number => t !== null);
  if (titles.length) {
    console.log(
      `  header title first painted ${median(titles).toFixed(0).padStart(6)} ms` +
        `   (min ${Math.min(...titles).toFixed(0)}, max ${Math.max(...titles).toFixed(0)}; ` +
        `${titles.length} of ${loads.length} loads)`,
    );
  } else {
    console.log('  no header title was painted either');
  }
}

export default async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-first-'));
  let server: RunningServer | undefined;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    await buildApp(outDir);
    server = await start({ distDir: outDir, log: false });
    browser = await launchBrowser();
    const control = new LocalControl(server.url);
    const expectedRows = (await control.resetDemo()).length;
    const signedIn = { lang: 'fa', ...(await signedInEntries(server.url, DEMO)) };
    // A returning user: the device holds what a first run stored (the items, their chats).
    const stored = await storedAfterFirstRun(browser.browser, server, signedIn, expectedRows, ROWS_WAIT_MS);
    const runs: [string, Record<string, unknown>][] = [
      ['the user returns (the items stored on the device)', stored],
      ['a new device (the items come from the server)', signedIn],
    ];
    console.log(
      `first screen: Chromium ${browser.browser.version()}, ${CPU_SLOWDOWN}x CPU slowdown, ` +
        `390x844, median of ${LOADS} cold loads, signed-in demo user with ${expectedRows} items (fa)`,
    );
    let first: Load | undefined;
    for (const [label, entries] of runs) {
      const loads: Load[] = [];
      for (let i = 0; i < LOADS; i++) {
        // Once a load showed no rows, the others are timed to the header's title only.
        const waitForRows = loads.every((l) => l.rowsAt !== null);
        loads.push(await coldLoad(browser.browser, server, entries, expectedRows, waitForRows));
      }
      console.log(`  ${label}:`);
      report(loads, expectedRows, first === undefined);
      first ??= loads.find((l) => l.rowsAt !== null) ?? loads[0];
    }
    if (!first) return;
    console.log(`  JavaScript and CSS (gzip -9 of each response body, summed):`);
    console.log(
      `    initial JavaScript ${kb(first.initial.gzip).padStart(10)} in ${String(first.initial.files).padStart(2)} files` +
        ` (${kb(first.initial.bytes)} raw: the entry and its static imports, before any page)` +
        `   goal <= ${GOAL_INITIAL_JS_KB} kB`,
    );
    console.log(
      `    first screen's JavaScript ${kb(first.js.gzip).padStart(10)} in ${String(first.js.files).padStart(2)} files` +
        ` (${kb(first.js.bytes)} raw: with the items page, its components and services)`,
    );
    console.log(
      `    first screen's CSS        ${kb(first.css.gzip).padStart(10)} in ${String(first.css.files).padStart(2)} files` +
        ` (${kb(first.css.bytes)} raw)`,
    );
    console.log(`    files: ${first.names.join(', ')}`);
  } finally {
    await browser?.dispose().catch(() => undefined);
    await server?.stop().catch(() => undefined);
    rmSync(outDir, { recursive: true, force: true });
  }
}
