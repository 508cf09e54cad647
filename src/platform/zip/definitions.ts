import type { Folder } from '../files';

/** 0 when the archive was unpacked, -1 when it was not. */
export type UnzipStatus = 0 | -1;

/** Unpacks archives between the file folders (paths as in ../files). */
export interface ZipExtractor {
  /** Unzips `zipPath` of folder `from` into the folder `targetDir` of folder `to`. */
  unzip(from: Folder, zipPath: string, to: Folder, targetDir: string): Promise<UnzipStatus>;
}
