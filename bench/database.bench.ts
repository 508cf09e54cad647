/**
 * Opening and scrolling a chat of 100,000 stored messages on a file:
 * the manager's page reads (rows turned into messages) next to the bare
 * SELECT of the same rows on the same file. Median per call, in Node.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getLogSink, setLogSink } from '../src/core/log';
import { NodeSqlite } from '../src/platform/node/better-sqlite';
import { measureBigChat, printBigChat } from './big-chat';

export default async function main(): Promise<void> {
  // Developer-log debug lines (the schema's expected ALTER failure) would only clutter the figures.
  const sink = getLogSink();
  setLogSink({ ...sink, debug: () => undefined });
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
  try {
    printBigChat('Node, better-sqlite3', await measureBigChat(new NodeSqlite(dir)));
  } finally {
    setLogSink(sink);
    rmSync(dir, { recursive: true, force: true });
  }
}
