/**
 * The database benchmark of database.bench.ts in headless Chromium: the lab
 * page is built into a temporary folder and served on loopback, and the whole
 * measurement runs inside the page (the wasm worker on origin-private files),
 * so the figures are the browser's and not the driver's.
 */
import { labCall } from '../tests/e2e/lab-sqlite';
import { MESSAGES, printBigChat, type BigChatFigures } from './big-chat';
import { inIsolatedLab } from './browser-app';

export default function main(): Promise<void> {
  return inIsolatedLab('kelmora-bench-lab-', async (lab, version) => {
    const figures = await labCall<BigChatFigures>(lab.page, { op: 'benchDatabase', args: [MESSAGES] });
    printBigChat(`Chromium ${version}, sqlite-wasm worker on opfs-sahpool`, figures);
  });
}
