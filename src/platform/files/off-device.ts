/*
 * Answers file calls where no folders exist: lookups give false, while reads and writes reject
 * with an error naming the folder. Copying and reading text go through readBytes, so they reject
 * with its error.
 */
import type { FileStore, Folder } from './definitions';

const decoder = new TextDecoder('utf-8');

/** Off a device there are no app folders: every file is missing. */
export class OffDeviceFiles implements FileStore {
  async exists(): Promise<boolean> {
    return false;
  }
  async readBytes(folder: Folder, path: string): Promise<Uint8Array> {
    throw new Error(`no file "${path}" in ${folder} off a device`);
  }
  async writeBytes(folder: Folder): Promise<void> {
    throw new Error(`no ${folder} folder off a device`);
  }
  async copy(from: Folder, fromPath: string): Promise<void> {
    await this.readBytes(from, fromPath);
  }
  async readText(folder: Folder, path: string): Promise<string> {
    return decoder.decode(await this.readBytes(folder, path));
  }
}
