/**
 * The typing suggestions read in headless Chromium: a two-letter prefix
 * against a wordsSuggestion table of 75,000 words that the shipped archive
 * fills through the app's import. The reads run inside the lab page (the
 * wasm worker on origin-private files), so the figures are the browser's.
 */
import type { SuggestionsFigures } from '../lab/sqlite-lab';
import { labCall } from '../tests/e2e/lab-sqlite';
import { inIsolatedLab } from './browser-app';

// Common openings and rare ones: a rare prefix reads far into the table before it has nine words.
const PREFIXES = ['ge', 'St', 'ma', 'Be', 'ko', 'Zw', 'qu', 'Xy'];
const READS = 60;
const GOAL_MS = 5;

export default function main(): Promise<void> {
  return inIsolatedLab('kelmora-bench-sugg-', async (lab, version) => {
    const f = await labCall<SuggestionsFigures>(lab.page, {
      op: 'benchSuggestions',
      args: [PREFIXES, READS],
    });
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
  });
}
