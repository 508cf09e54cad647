/**
 * File access to the app's own files ("app", read-only), its cache folder and
 * its storage folder. Paths are relative inside their folder, segments
 * separated by "/".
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
