import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { NodeFileAccess } from '../../src/platform/node/files';

const made: string[] = [];
afterAll(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A new temporary directory, removed when the test file is done. */
export function tempDir(prefix = 'kelmora-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
}

/** The three folders: app files from `appDir`, cache and storage in a new temporary directory. */
export function tempFolders(appDir: string): NodeFileAccess {
  const dir = tempDir('kelmora-files-');
  return new NodeFileAccess({ app: appDir, cache: join(dir, 'cache'), storage: join(dir, 'storage') });
}
