/*
 * Runs the script that puts AdMob application ids into the Android manifest and the iOS plist, on
 * temporary copies of the committed files. The script takes a project root and returns a list of
 * its edits, empty when nothing had to change. Every test makes its own copy first, so the
 * repository's files are only read.
 */
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ADMOB_META, editNativeProjects } from '../../scripts/native-manifest';
import { tempDir } from '../support/temp-dirs';

const repo = join(import.meta.dirname, '../..');
const manifest = 'android/app/src/main/AndroidManifest.xml';
const plist = 'ios/App/App/Info.plist';

/** A copy of the committed phone projects' two edited files, with the given config.json. */
function project(config?: unknown): string {
  const root = tempDir('kelmora-manifest-');
  for (const file of [manifest, plist]) {
    // Joining '..' after the file path drops the file name, which leaves the folder the copy
    // needs.
    mkdirSync(join(root, file, '..'), { recursive: true });
    cpSync(join(repo, file), join(root, file));
  }
  // Without a config no public folder is made, so the script also gets run with no config.json
  // present.
  if (config !== undefined) {
    mkdirSync(join(root, 'public'));
    writeFileSync(join(root, 'public/config.json'), JSON.stringify(config));
  }
  return root;
}

const read = (root: string, file: string) => readFileSync(join(root, file), 'utf8');
/**
 * Splitting gives one piece more than there are matches: two entries make three pieces, hence 2.
 */
const metaCount = (xml: string) => xml.split(ADMOB_META).length - 1;

describe('the native projects script', () => {
  it('leaves the committed projects as they are: they already carry its edits', () => {
    const root = project();
    expect(editNativeProjects(root)).toEqual([]);
    expect(metaCount(read(root, manifest))).toBe(1);
    expect(read(root, plist)).toContain('<key>GADApplicationIdentifier</key>');
  });

  it('writes the id config.json sets, once, inside <application>, and a second run changes nothing', () => {
    const root = project({ admobAppId: 'ca-app-pub-1111~2222', admobAppIdIos: 'ca-app-pub-3333~4444' });
    expect(editNativeProjects(root)).toHaveLength(2);
    const xml = read(root, manifest);
    expect(metaCount(xml)).toBe(1);
    // `[\s\S]*` also crosses line breaks, so the entry may stand anywhere between the opening and
    // closing application tags.
    expect(xml).toMatch(
      /<application[\s\S]*android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-1111~2222"[\s\S]*<\/application>/,
    );
    expect(read(root, plist)).toMatch(
      /<key>GADApplicationIdentifier<\/key>\s*<string>ca-app-pub-3333~4444<\/string>/,
    );
    // The contents are compared as well as the returned list, so an unreported rewrite would fail
    // too.
    const before = [read(root, manifest), read(root, plist)];
    expect(editNativeProjects(root)).toEqual([]);
    expect([read(root, manifest), read(root, plist)]).toEqual(before);
  });

  it.each([
    [
      'a text that is no application id',
      { admobAppId: 'ca-app-pub-1"/><evil/>' },
      /not an AdMob application id/,
    ],
    ['an empty id', { admobAppIdIos: '' }, /not an AdMob application id/],
  ])('refuses %s and writes nothing', (_what, config, message) => {
    // Each config sets an id for one platform only, yet both files are compared afterwards: a
    // refused id must leave neither of them edited.
    const root = project(config);
    const before = [read(root, manifest), read(root, plist)];
    expect(() => editNativeProjects(root)).toThrow(message);
    expect([read(root, manifest), read(root, plist)]).toEqual(before);
  });
});
