/*
 * Serves file reads and writes on a device by splitting them in two: the app folder goes to the
 * browser implementation, the other folders to the Capacitor Filesystem plugin. Bytes cross to the
 * plugin as base64 text, so writes encode and reads decode. Copying and text reading are built on
 * the byte methods.
 */
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { changes } from '../../core/changes';
import { pathSegments, type FileStore, type Folder } from './definitions';
import { BrowserFileAccess } from './web';

const decoder = new TextDecoder('utf-8');

function toBase64(data: Uint8Array): string {
  let text = '';
  // Works in slices of 32768 because spreading a large array into one call can exceed the engine's
  // argument limit; 70000 bytes go as 32768, 32768 and 4464.
  for (let i = 0; i < data.length; i += 0x8000) {
    text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  // Each character that atob returns stands for one byte, with a code from 0 to 255.
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** The plugin's answer when a file is not there (its code, or its message on older lines). */
function isMissing(err: unknown): boolean {
  const e = err as { code?: string; message?: string } | undefined;
  return (
    e?.code === 'OS-PLUG-FILE-0008' || /not exist|no such file|not found/i.test(String(e?.message ?? err))
  );
}

/**
 * The phone's folders: the app's own files are fetched over the web view's
 * HTTP like in the browser; cache and storage are the plugin's cache and data
 * directories.
 */
export class NativeFileAccess implements FileStore {
  constructor(
    private readonly plugin: FilesystemPlugin = Filesystem,
    private readonly app: BrowserFileAccess = new BrowserFileAccess(),
  ) {}

  private where(folder: Exclude<Folder, 'app'>, path: string): { path: string; directory: Directory } {
    return {
      path: pathSegments(path).join('/'),
      directory: folder === 'cache' ? Directory.Cache : Directory.Data,
    };
  }

  async exists(folder: Folder, path: string): Promise<boolean> {
    if (folder === 'app') return this.app.exists(folder, path);
    try {
      // A directory at that path answers false.
      return (await this.plugin.stat(this.where(folder, path))).type === 'file';
    } catch (err) {
      if (isMissing(err)) return false;
      throw err;
    }
  }

  async readBytes(folder: Folder, path: string): Promise<Uint8Array> {
    if (folder === 'app') return this.app.readBytes(folder, path);
    const { data } = await this.plugin.readFile(this.where(folder, path));
    // The plugin may answer with a Blob instead of base64 text.
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  }

  async writeBytes(folder: Folder, path: string, data: Uint8Array): Promise<void> {
    try {
      if (folder === 'app') throw new Error('the app folder is read-only');
      await this.plugin.writeFile({ ...this.where(folder, path), data: toBase64(data), recursive: true });
    } finally {
      // Marked after failed writes too, including a refused write to the app folder.
      changes.mark();
    }
  }

  async copy(from: Folder, fromPath: string, to: Folder, toPath: string): Promise<void> {
    // The source is read in full first, so a missing one rejects before the target is touched.
    await this.writeBytes(to, toPath, await this.readBytes(from, fromPath));
  }

  async readText(folder: Folder, path: string): Promise<string> {
    return decoder.decode(await this.readBytes(folder, path));
  }
}
