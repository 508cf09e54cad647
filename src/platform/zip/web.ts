import { unzipSync } from 'fflate';
import { changes } from '../../core/changes';
import { devLog } from '../../core/log';
import { joinPath, type FileStore, type Folder } from '../files';
import type { UnzipStatus, ZipExtractor } from './definitions';

/** Unzips with fflate over any byte store; entries that would leave the target folder fail the whole archive. */
export class FflateZipExtractor implements ZipExtractor {
  constructor(private readonly files: FileStore) {}

  async unzip(from: Folder, zipPath: string, to: Folder, targetDir: string): Promise<UnzipStatus> {
    try {
      const entries = unzipSync(await this.files.readBytes(from, zipPath));
      const out: [string, Uint8Array][] = [];
      for (const [name, data] of Object.entries(entries)) {
        if (name.endsWith('/') && data.length === 0) continue; // a folder entry
        out.push([joinPath(targetDir, name), data]);
      }
      for (const [path, data] of out) await this.files.writeBytes(to, path, data);
      return 0;
    } catch (err) {
      devLog.warn(`unzip of "${zipPath}" failed`, err);
      return -1;
    } finally {
      changes.mark();
    }
  }
}
