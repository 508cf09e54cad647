// Runs every bench/*.bench.ts in turn; each prints its own figures.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  // The optional argument is a plain substring of the file name: `leitner` picks
  // leitner-box.bench.ts, while no argument runs all. Each run is awaited, so two never compete
  // for the processor.
  if (only && !file.includes(only)) continue;
  console.log(`\n## ${file.replace('.bench.ts', '')}`);
  const mod = await import(pathToFileURL(join(dir, file)).href);
  if (typeof mod.default === 'function') await mod.default();
}
