/*
 * Maps a folder and a relative path to a place on disk and reads or writes the file there. Reads
 * and writes alike go through `resolve`, which refuses a path outside the chosen folder. Writes
 * also pass through `settle`, which marks a change once the work has ended, whether it succeeded
 * or failed.
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, relative, resolve } from 'node:path';
import { changes } from '../../core/changes';
import { pathSegments, type FileStore, type Folder } from '../files';

export type FolderRoots = Record<Folder, string>;

/** The three folders as directories on disk: for Node tests and tools. */
export class NodeFileAccess implements FileStore {
  private readonly roots: FolderRoots;

  constructor(roots: FolderRoots) {
    this.roots = {
      app: resolve(roots.app),
      cache: resolve(roots.cache),
      storage: resolve(roots.storage),
    };
  }

  root(folder: Folder): string {
    return this.roots[folder];
  }

  /** The file's place on disk; throws when the path would leave its folder. */
  resolve(folder: Folder, path: string): string {
    const root = this.roots[folder];
    const full = resolve(root, ...pathSegments(path));
    // With root /data/cache, a full path of /data/x gives "../x" and is refused; the root itself
    // gives "" and is refused too, as it is no file. An absolute result arises on Windows when the
    // two lie on different drives.
    const rel = relative(root, full);
    if (rel === '' || rel.startsWith('..') || isAbsolute(rel))
      throw new Error(`path "${path}" leaves its folder`);
    return full;
  }

  /** Runs a write; a read marks nothing. */
  private async settle<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } finally {
      changes.mark();
    }
  }

  async exists(folder: Folder, path: string): Promise<boolean> {
    const full = this.resolve(folder, path);
    try {
      return (await stat(full)).isFile();
    } catch (err) {
      // Only a missing file counts as absent; other errors, such as denied access, reach the
      // caller.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw err;
    }
  }

  async readBytes(folder: Folder, path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.resolve(folder, path)));
  }

  writeBytes(folder: Folder, path: string, data: Uint8Array): Promise<void> {
    return this.settle(async () => {
      // Thrown inside the async work, so the caller gets a rejected promise rather than a direct
      // throw.
      if (folder === 'app') throw new Error('the app folder is read-only');
      const full = this.resolve(folder, path);
      await mkdir(dirname(full), { recursive: true });
      await writeFile(full, data);
    });
  }

  async copy(from: Folder, fromPath: string, to: Folder, toPath: string): Promise<void> {
    // The whole source is read into memory first, so a failed read leaves the target untouched and
    // marks no change.
    await this.writeBytes(to, toPath, await this.readBytes(from, fromPath));
  }

  async readText(folder: Folder, path: string): Promise<string> {
    return readFile(this.resolve(folder, path), 'utf8');
  }
}
