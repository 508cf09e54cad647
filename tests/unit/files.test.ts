/*
 * Checks the rules for file paths and how zip archives are unpacked by them. One table of refused
 * paths is run against the path splitter, the folders on disk and the browser's app folder, so all
 * three have to agree. The zip tests write an archive to the cache folder, unpack it into storage
 * and read the result back. Disk tests work in temporary folders, apart from the app folder, which
 * is only read.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { BrowserFileAccess, pathSegments, UnsafePathError } from '../../src/platform/files';
import { NodeFileAccess } from '../../src/platform/node/files';
import { FflateZipExtractor } from '../../src/platform/zip/web';
import { APP_DIR } from '../support/archive-device';
import { tempDir, tempFolders } from '../support/temp-dirs';

/**
 * Shared by three tests below. A new kind of refused path added here is tried on all of them.
 */
const unsafe = [
  ['..', 'a parent'],
  ['../x', 'a parent first'],
  ['a/../../x', 'a parent inside'],
  ['/etc/passwd', 'an absolute path'],
  ['C:/x', 'a drive'],
  ['https://evil.example/x', 'a URL'],
  ['a\\..\\x', 'backslashes'],
  ['a//b', 'an empty segment'],
  ['./x', 'a dot segment'],
  ['', 'nothing'],
  ['a\u0000b', 'a control character'],
] as const;

describe('file paths', () => {
  // A slash at the end is dropped, and dots inside a name are allowed: "a..b" is a name, while
  // ".." alone is a parent.
  it.each([
    ['suggestions.sql', ['suggestions.sql']],
    ['assets/archive/suggestions/sggstns.by', ['assets', 'archive', 'suggestions', 'sggstns.by']],
    ['itemsData/', ['itemsData']],
    ['a..b/c.d', ['a..b', 'c.d']],
  ])('keeps %j', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  it.each(unsafe)('refuses %j (%s)', (path) => {
    expect(() => pathSegments(path)).toThrow(UnsafePathError);
  });

  it.each(unsafe)('the Node folders refuse %j (%s) before touching the disk', async (path) => {
    // Each call uses another operation and another folder, so the check has to sit in front of all
    // of them. It shows up as a rejected promise, not as a direct throw.
    const files = tempFolders(APP_DIR);
    await expect(files.exists('storage', path)).rejects.toThrow();
    await expect(files.readText('app', path)).rejects.toThrow();
    await expect(files.writeBytes('cache', path, new Uint8Array([1]))).rejects.toThrow();
  });

  it('the app folder is read-only; a missing file is missing, not an error', async () => {
    const files = tempFolders(APP_DIR);
    await expect(files.writeBytes('app', 'x.txt', new Uint8Array([1]))).rejects.toThrow(/read-only/);
    // The app folder is refused as a target of a copy too, not only of a direct write.
    await expect(files.copy('cache', 'x', 'app', 'x')).rejects.toThrow();
    expect(await files.exists('cache', 'nothing/here.txt')).toBe(false);
    expect(await files.exists('app', 'assets')).toBe(false); // a folder is not a file
    // The folders "deep" and "er" don't exist yet; copying has to make them.
    await files.copy('app', 'assets/i18n/en.json', 'storage', 'deep/er/en.json');
    expect(JSON.parse(await files.readText('storage', 'deep/er/en.json'))).toHaveProperty(
      'KELMORA',
      'Kelmora',
    );
  });

  it.each(unsafe)('the browser app folder refuses %j (%s)', (path) => {
    const files = new BrowserFileAccess('http://127.0.0.1:8100/app/index.html', fetch);
    expect(() => files.appUrl(path)).toThrow(UnsafePathError);
  });

  it('browser app files stay under the page: segments are encoded', () => {
    // The last part of the page's address, "index.html", is replaced, so files are found beside
    // the page under "/app/".
    const files = new BrowserFileAccess('http://127.0.0.1:8100/app/index.html', fetch);
    expect(files.appUrl('assets/archive/suggestions/sggstns.by')).toBe(
      'http://127.0.0.1:8100/app/assets/archive/suggestions/sggstns.by',
    );
    // The percent sign itself is encoded, so "%2e" becomes "%252e". Decoding it once gives the
    // plain text "%2e" again and not a dot, so the segment can't turn into a parent. In the same
    // way "?" and "#" stay part of the name.
    expect(files.appUrl('%2e%2e/x?y#z')).toBe('http://127.0.0.1:8100/app/%252e%252e/x%3Fy%23z');
  });

  // The status alone isn't enough: a server may answer an unknown path with its start page and
  // 200. The HTML type is what marks such a file as missing.
  it.each([
    ['a missing file', 404, 'application/octet-stream', false],
    ["the server's page for unknown paths", 200, 'text/html', false],
    ['the archive', 200, 'application/zip', true],
  ])('a browser app file answered with %s exists: %s', async (_what, status, type, exists) => {
    // Answers every address alike, so the outcome depends on the status and the type only.
    const fetcher = (async () =>
      new Response('body', { status, headers: { 'content-type': type } })) as unknown as typeof fetch;
    const files = new BrowserFileAccess('http://127.0.0.1:8100/', fetcher, 'unused', undefined);
    expect(await files.exists('app', 'assets/archive/suggestions/sggstns.by')).toBe(exists);
  });
});

describe('zip extraction', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  it('unpacks every file into the target folder, sub-folders included', async () => {
    const files = tempFolders(APP_DIR);
    // The archive is made in memory, with one entry at the top and one in a sub-folder that has to
    // be created.
    await files.writeBytes('cache', 'a.zip', zipSync({ 'one.sql': bytes('1'), 'sub/two.sql': bytes('2') }));
    // The extractor reports by number: 0 for success and -1 for failure. It doesn't throw for the
    // bad archives below.
    expect(await new FflateZipExtractor(files).unzip('cache', 'a.zip', 'storage', 'out')).toBe(0);
    expect(await files.readText('storage', 'out/one.sql')).toBe('1');
    expect(await files.readText('storage', 'out/sub/two.sql')).toBe('2');
  });

  it.each([
    ['a parent', '../../escape.sql'],
    ['an absolute path', '/tmp/escape.sql'],
    ['backslashes', '..\\..\\escape.sql'],
  ])('refuses an archive with an entry naming %s and writes nothing of it', async (_what, entry) => {
    const files = tempFolders(APP_DIR);
    // A good entry goes along with the bad one, to show that the whole archive is turned down.
    await files.writeBytes('cache', 'bad.zip', zipSync({ 'fine.sql': bytes('ok'), [entry]: bytes('evil') }));
    expect(await new FflateZipExtractor(files).unzip('cache', 'bad.zip', 'storage', 'out')).toBe(-1);
    // The good entry is absent as well, so the names have to be checked before the first file is
    // written.
    expect(await files.exists('storage', 'out/fine.sql')).toBe(false);
    // From the folder "out", two steps up lead to the folder that holds storage; the file would
    // land there if the parent steps were followed.
    expect(existsSync(join(dirname(files.root('storage')), 'escape.sql'))).toBe(false);
  });

  // The broken archive starts with the usual zip signature, so looking at the first bytes isn't
  // enough to detect it.
  it.each([
    ['a missing archive', null],
    ['a broken archive', bytes('PK\u0003\u0004 broken')],
  ])('answers -1 for %s', async (_what, data) => {
    const files = new NodeFileAccess({
      app: APP_DIR,
      cache: tempDir('kelmora-c-'),
      storage: tempDir('kelmora-s-'),
    });
    // Null stands for no archive at all: nothing is written, and the extractor meets a missing
    // file.
    if (data) await files.writeBytes('cache', 'a.zip', data);
    expect(await new FflateZipExtractor(files).unzip('cache', 'a.zip', 'storage', 'out')).toBe(-1);
  });
});
