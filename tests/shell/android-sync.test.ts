/*
 * Copies the Android project and the web build to a temporary folder, runs Capacitor's sync there
 * once, and checks the files it leaves. The expected plugins are read from the adapters' own
 * imports, so a new adapter is covered without touching the tests. The repository's Android folder
 * stays unchanged.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ADMOB_META } from '../../scripts/native-manifest';
import { tempDir } from '../support/temp-dirs';

const repo = join(import.meta.dirname, '../..');
let copy = '';

/** The plugin packages the native adapters import (Capacitor's core aside). */
function adapterPlugins(): string[] {
  const platform = join(repo, 'src/platform');
  const packages = new Set<string>();
  for (const port of readdirSync(platform)) {
    const file = join(platform, port, 'native.ts');
    if (!existsSync(file)) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(/from '((?:@[\w-]+\/)?[\w-]+)'/g)) {
      if (m[1] !== '@capacitor/core' && (m[1].startsWith('@capacitor') || /capacitor/.test(m[1])))
        packages.add(m[1]);
    }
  }
  return [...packages].sort();
}

/**
 * Usable only inside tests, as `copy` is empty until the setup has run.
 */
const read = (path: string) => readFileSync(join(copy, 'android', path), 'utf8');

beforeAll(() => {
  // Stops early with a clear message, since the copy below needs the `dist` folder.
  if (!existsSync(join(repo, 'dist/index.html'))) throw new Error('no web build: run `vite build` first');
  copy = tempDir('kelmora-shell-');
  for (const entry of ['android', 'dist', 'capacitor.config.ts', 'package.json']) {
    cpSync(join(repo, entry), join(copy, entry), { recursive: true });
  }
  symlinkSync(join(repo, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const cli = join(repo, 'node_modules/@capacitor/cli/bin/capacitor');
  // A failing sync throws here, so no test runs against a half-prepared copy.
  execFileSync(process.execPath, [cli, 'sync', 'android'], {
    cwd: copy,
    stdio: 'pipe',
    env: { ...process.env, CI: '1' },
  });
});

describe('the Android project after `cap sync android`', () => {
  it('registers every plugin the adapters use, as a Gradle project and for the bridge', () => {
    const plugins = adapterPlugins();
    // Guards the loop below: if the import search found nothing, it would pass without checking
    // anything.
    expect(plugins.length).toBeGreaterThan(10);
    const settings = read('capacitor.settings.gradle');
    const registered = JSON.parse(read('app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[];
    for (const pkg of plugins) {
      // The copy's node_modules is a link to the project's, so the path may run through it.
      expect(settings, pkg).toMatch(
        new RegExp(`projectDir = new File\\('[^']*node_modules/${pkg}/android'\\)`),
      );
      expect(
        registered.map((p) => p.pkg),
        pkg,
      ).toContain(pkg);
    }
  });

  it('carries the app id, the AdMob application id and the web build', () => {
    expect(read('app/build.gradle')).toMatch(/applicationId "com\.quenlo\.kelmora"/);
    const config = JSON.parse(read('app/src/main/assets/capacitor.config.json'));
    expect(config).toMatchObject({
      appId: 'com.quenlo.kelmora',
      appName: 'Kelmora',
      plugins: { SplashScreen: { launchAutoHide: false } },
    });
    // `[\s\S]*` also crosses line breaks, so the entry may stand anywhere after the opening
    // application tag.
    expect(read('app/src/main/AndroidManifest.xml')).toMatch(
      new RegExp(
        `<application[\\s\\S]*<meta-data android:name="${ADMOB_META}" android:value="ca-app-pub-\\d+~\\d+" />`,
      ),
    );
    expect(existsSync(join(copy, 'android/app/src/main/assets/public/index.html'))).toBe(true);
  });
});
