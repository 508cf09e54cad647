/**
 * Edits the generated phone projects where the plugins need the app's own
 * settings: the AdMob application id (the "admobAppId" / "admobAppIdIos"
 * settings, replaced by public/config.json) in the Android manifest and the
 * iOS Info.plist, and the iOS usage texts for the microphone and dictation.
 * Running it again changes nothing. Usage: tsx scripts/native-manifest.ts [root]
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { AppConfig, type AppSettings } from '../src/core/config';

export const ADMOB_META = 'com.google.android.gms.ads.APPLICATION_ID';
const ADMOB_ID = /^ca-app-pub-\d+~\d+$/;

/** The Android manifest with the AdMob application id as the application's meta-data. */
export function editAndroidManifest(xml: string, appId: string): string {
  const meta = `<meta-data android:name="${ADMOB_META}" android:value="${appId}" />`;
  const existing = new RegExp(`<meta-data\\s+android:name="${ADMOB_META.replace(/\./g, '\\.')}"[^>]*/>`);
  if (existing.test(xml)) return xml.replace(existing, meta);
  if (!/<\/application>/.test(xml)) throw new Error('AndroidManifest.xml has no <application> element');
  return xml.replace(/\n([ \t]*)<\/application>/, `\n        ${meta}\n$1</application>`);
}

function plistEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The Info.plist with each key set to its text (an existing key's value is replaced). */
export function editInfoPlist(plist: string, entries: Record<string, string>): string {
  let out = plist;
  for (const [key, value] of Object.entries(entries)) {
    const pair = `<key>${key}</key>\n\t<string>${plistEscape(value)}</string>`;
    const existing = new RegExp(`<key>${key}</key>\\s*<string>[^<]*</string>`);
    if (existing.test(out)) out = out.replace(existing, pair);
    else {
      const end = out.lastIndexOf('</dict>');
      if (end < 0) throw new Error('Info.plist has no top-level <dict>');
      out = `${out.slice(0, end)}\t${pair}\n${out.slice(end)}`;
    }
  }
  return out;
}

export const IOS_USAGE = {
  NSMicrophoneUsageDescription: 'Kelmora listens to the word you say to look it up.',
  NSSpeechRecognitionUsageDescription: 'Kelmora turns the word you say into text to look it up.',
};

/** The deployment's settings: the built-in defaults, replaced by public/config.json. */
export function settingsAt(root: string): AppSettings {
  const file = join(root, 'public/config.json');
  const overrides = existsSync(file) ? AppConfig.checked(JSON.parse(readFileSync(file, 'utf8'))) : {};
  return new AppConfig(overrides).settings;
}

function checkedId(id: string, key: string): string {
  if (!ADMOB_ID.test(id)) throw new Error(`setting "${key}" is not an AdMob application id: "${id}"`);
  return id;
}

/** Edits whichever of the two projects exists under `root`; returns the files it changed. */
export function editNativeProjects(root: string): string[] {
  const settings = settingsAt(root);
  const androidId = checkedId(settings.admobAppId, 'admobAppId');
  const iosId = checkedId(settings.admobAppIdIos, 'admobAppIdIos');
  const changed: string[] = [];
  const edit = (path: string, change: (text: string) => string) => {
    if (!existsSync(path)) return;
    const before = readFileSync(path, 'utf8');
    const after = change(before);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(path);
    }
  };
  edit(join(root, 'android/app/src/main/AndroidManifest.xml'), (xml) => editAndroidManifest(xml, androidId));
  edit(join(root, 'ios/App/App/Info.plist'), (plist) =>
    editInfoPlist(plist, {
      GADApplicationIdentifier: iosId,
      ...IOS_USAGE,
    }),
  );
  return changed;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(process.argv[2] ?? '.');
  const changed = editNativeProjects(root);
  console.log(changed.length ? `edited: ${changed.join(', ')}` : 'native projects already up to date');
}
