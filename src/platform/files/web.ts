/*
 * Serves one file interface from two sources, chosen by folder: 'app' paths become HTTP requests,
 * and other folders become keys in a single IndexedDB object store. Reads from either source end
 * as bytes, which readText decodes and copy passes on to writeBytes. The database is opened on
 * first use and its promise is shared by later calls. Writes to 'app' are refused, and a write
 * attempt marks a change whether or not it succeeds.
 */
import { changes } from '../../core/changes';
import { pathSegments, type FileStore, type Folder } from './definitions';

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
    // Resolving './' drops the page's name: a base ending in /app/index.html gives /app/, and the
    // segments are appended there.
    const base = new URL('./', this.appBase);
    return new URL(pathSegments(path).map(encodeURIComponent).join('/'), base).href;
  }

  private async fetchApp(path: string): Promise<Response | null> {
    const res = await this.fetcher(this.appUrl(path), {
      headers: { Accept: 'application/octet-stream, */*;q=0.1' },
    });
    // A server that answers every unknown path with the app's page has no such file.
    const html = (res.headers.get('content-type') ?? '').includes('text/html');
    // An HTML reply to "data.json" counts as missing, while "help.html" may be HTML.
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
      // A rejected promise left here would fail every later call; clearing it lets the next one
      // try to open again.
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
      // Waits for the whole transaction, not just the request, so a write that is later aborted
      // rejects instead of being reported as done.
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
    // Counting one key gives 0 or 1 without loading the file's bytes.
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
    // An absent key reads as undefined and is rejected here; an empty file is still a Uint8Array
    // and is returned.
    if (!(value instanceof Uint8Array)) throw new Error(`no file "${path}" in ${folder}`);
    return value;
  }

  async writeBytes(folder: Folder, path: string, data: Uint8Array): Promise<void> {
    try {
      if (folder === 'app') throw new Error('the app folder is read-only');
      const key = this.key(folder, path);
      // Storing a view would also store the whole buffer behind it; slice keeps just the viewed
      // bytes.
      await this.request('readwrite', (s) => s.put(data.slice(), key));
    } finally {
      changes.mark();
    }
  }

  async copy(from: Folder, fromPath: string, to: Folder, toPath: string): Promise<void> {
    // The read finishes first, so a missing source rejects before the target is touched.
    await this.writeBytes(to, toPath, await this.readBytes(from, fromPath));
  }

  async readText(folder: Folder, path: string): Promise<string> {
    return decoder.decode(await this.readBytes(folder, path));
  }
}
