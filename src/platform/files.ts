/** File access to the app's own, cache and storage folders, and the zip extractor. */
export type Folder = 'app' | 'cache' | 'storage';

export interface FileAccess {
  exists(folder: Folder, path: string): Promise<boolean>;
  copy(from: Folder, fromPath: string, to: Folder, toPath: string): Promise<void>;
  readText(folder: Folder, path: string): Promise<string>;
}

export interface ZipExtractor {
  /** Unzips `zipPath` into `targetDir`, both in `folder`. */
  unzip(folder: Folder, zipPath: string, targetDir: string): Promise<void>;
}
