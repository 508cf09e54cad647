import { changes } from '../core/changes';

/**
 * File access to the app's own files ("app", read-only), its cache folder and
 * its storage folder, and the zip extractor. Paths are relative inside their
 * folder, segments separated by "/".
 */
export type Folder = 'app' | 'cache' | 'storage';

export interface FileAccess {
  /** True when the file exists; rejects on a bad path or a failed read. */
  exists(folder: Folder, path: string): Promise<boolean>;
  /** Copies a file; the target's folders are created. Rejects when the source is missing. */
  copy(from: Folder, fromPath: string, to: Folder, toPath: string): Promise<void>;
  /** The file's text (UTF-8). Rejects when it is missing. */
  readText(folder: Folder, path: string): Promise<string>;
}

/** Byte access, which the zip extractor works on. */
export interface FileStore extends FileAccess {
  readBytes(folder: Folder, path: string): Promise<Uint8Array>;
  /** Writes a file, creating its folders. The app folder is read-only. */
  writeBytes(folder: Folder, path: string, data: Uint8Array): Promise<void>;
}

/** 0 when the archive was unpacked, -1 when it was not. */
export type UnzipStatus = 0 | -1;

export interface ZipExtractor {
  /** Unzips `zipPath` of folder `from` into the folder `targetDir` of folder `to`. */
  unzip(from: Folder, zipPath: string, to: Folder, targetDir: string): Promise<UnzipStatus>;
}

export class UnsafePathError extends Error {
  constructor(path: string) {
    super(`unsafe file path "${path}"`);
    this.name = 'UnsafePathError';
  }
}

/**
 * The segments of a relative path that stays inside its folder. Refused:
 * empty paths, absolute paths, "." and ".." segments, empty segments,
 * backslashes, colons (drives, URL schemes) and control characters. One
 * trailing "/" is allowed (a folder).
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || path === '' || path.startsWith('/'))
    throw new UnsafePathError(String(path));
  // eslint-disable-next-line no-control-regex
  if (/[\\:\u0000-\u001f\u007f]/.test(path)) throw new UnsafePathError(path);
  const segments = path.split('/');
  if (segments.at(-1) === '') segments.pop();
  if (segments.length === 0) throw new UnsafePathError(path);
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.length > 255) throw new UnsafePathError(path);
  }
  return segments;
}

/** `dir` and `name` joined, both checked. */
export function joinPath(dir: string, name: string): string {
  return [...pathSegments(dir), ...pathSegments(name)].join('/');
}

const decoder = new TextDecoder('utf-8');

/**
 * The browser: the app's own files come over HTTP from where index.html was
 * loaded; the cache and storage folders live in IndexedDB.
 */
export class BrowserFileAccess implements FileStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly appBase: string = document.baseURI,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly dbName = 'kelmora-files',
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  /** The URL of an app file; each segment is encoded, so nothing leaves the app's folder. */
  appUrl(path: string): string {
    const base = new URL('./', this.appBase);
    return new URL(pathSegments(path).map(encodeURIComponent).join('/'), base).href;
  }

  private async fetchApp(path: string): Promise<Response | null> {
    const res = await this.fetcher(this.appUrl(path), {
      headers: { Accept: 'application/octet-stream, */*;q=0.1' },
    });
    // A server that answers every unknown path with the app's page has no such file.
    const html = (res.headers.get('content-type') ?? '').includes('text/html');
    if (!res.ok || (html && !/\.html?$/i.test(path))) {
      await res.body?.cancel();
      return null;
    }
    return res;
  }

  private key(folder: Folder, path: string): string {
    return `${folder}/${pathSegments(path).join('/')}`;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) return reject(new Error('IndexedDB is not available'));
      const request = this.factory.open(this.dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('file store not opened'));
    }).catch((err) => {
      this.db = null;
      throw err;
    });
    return this.db;
  }

  private async request<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction('files', mode);
      const req = op(tx.objectStore('files'));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error);
      tx.onabort = () => reject(tx.error ?? new Error('file store transaction aborted'));
    });
  }

  async exists(folder: Folder, path: string): Promise<boolean> {
    if (folder === 'app') {
      const res = await this.fetchApp(path);
      await res?.body?.cancel();
      return res !== null;
    }
    const key = this.key(folder, path);
    return (await this.request('readonly', (s) => s.count(key))) > 0;
  }

  async readBytes(folder: Folder, path: string): Promise<Uint8Array> {
    if (folder === 'app') {
      const res = await this.fetchApp(path);
      if (!res) throw new Error(`no app file "${path}"`);
      return new Uint8Array(await res.arrayBuffer());
    }
    const key = this.key(folder, path);
    const value = await this.request('readonly', (s) => s.get(key));
    if (!(value instanceof Uint8Array)) throw new Error(`no file "${path}" in ${folder}`);
    return value;
  }

  async writeBytes(folder: Folder, path: string, data: Uint8Array): Promise<void> {
    try {
      if (folder === 'app') throw new Error('the app folder is read-only');
      const key = this.key(folder, path);
      await this.request('readwrite', (s) => s.put(data.slice(), key));
    } finally {
      changes.mark();
    }
  }

  async copy(from: Folder, fromPath: string, to: Folder, toPath: string): Promise<void> {
    await this.writeBytes(to, toPath, await this.readBytes(from, fromPath));
  }

  async readText(folder: Folder, path: string): Promise<string> {
    return decoder.decode(await this.readBytes(folder, path));
  }
}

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

/** Off a device nothing is unpacked. */
export class OffDeviceZip implements ZipExtractor {
  async unzip(): Promise<UnzipStatus> {
    return -1;
  }
}
