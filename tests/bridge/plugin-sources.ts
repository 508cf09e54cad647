import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The Android sources the plugin packages ship (Java, and Kotlin for some):
 * which methods each plugin exports (`@PluginMethod`) and what a method reads
 * of its call's options.
 */
const root = join(import.meta.dirname, '../../node_modules');

/** Every package whose Android part the app's adapters use, and Capacitor's own plugin base. */
export const PLUGIN_PACKAGES = [
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/filesystem',
  '@capacitor/keyboard',
  '@capacitor/local-notifications',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/push-notifications',
  '@capacitor/share',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@capacitor-community/admob',
  '@capacitor-community/speech-recognition',
  '@capacitor-community/sqlite',
  '@capacitor-community/text-to-speech',
  '@aparajita/capacitor-secure-storage',
  '@anuradev/capacitor-background-mode',
];

const BASE_PLUGIN = join(root, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java');

export interface MethodHeader {
  name: string;
  rtype: 'promise' | 'callback' | 'none';
}

export interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

interface PluginSource {
  name: string;
  /** The plugin class's file. */
  file: string;
  /** Every source file of the package's Android part. */
  files: string[];
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(java|kt)$/.test(entry)) out.push(path);
  }
  return out;
}

const texts = new Map<string, string>();
function text(file: string): string {
  let t = texts.get(file);
  if (t === undefined) {
    // Comments go: a key named in a comment is not a key read.
    t = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, ' ')
      .replace(/(^|[^:"])\/\/[^\n]*/g, '$1');
    texts.set(file, t);
  }
  return t;
}

const RTYPE: Record<string, MethodHeader['rtype']> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: 'none',
};

/** The `@PluginMethod`-annotated methods of a source text, with their return types. */
function annotatedMethods(source: string): MethodHeader[] {
  const out: MethodHeader[] = [];
  const pattern =
    /@PluginMethod(?:\s*\(\s*returnType\s*=\s*PluginMethod\.(\w+)\s*\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:public\s+|override\s+)?(?:void\s+|fun\s+)(\w+)\s*\(/g;
  for (const m of source.matchAll(pattern)) {
    out.push({ name: m[2], rtype: RTYPE[m[1] ?? 'RETURN_PROMISE'] ?? 'promise' });
  }
  return out;
}

let plugins: Map<string, PluginSource> | null = null;

/** The plugins of the packages by their plugin id (the `name` of `@CapacitorPlugin`). */
export function pluginSources(): Map<string, PluginSource> {
  if (plugins) return plugins;
  plugins = new Map();
  for (const pkg of PLUGIN_PACKAGES) {
    const files = sourceFiles(join(root, pkg, 'android/src/main'));
    for (const file of files) {
      // Without a name the plugin is known by its class's name, as the Android bridge does.
      const m = /@CapacitorPlugin\b([\s\S]*?)\bclass\s+(\w+)/.exec(text(file));
      if (!m) continue;
      const name = /\bname\s*=\s*"(\w+)"/.exec(m[1])?.[1] ?? m[2];
      plugins.set(name, { name, file, files });
    }
  }
  return plugins;
}

/** The headers the Android bridge would hand the web view: each plugin's methods, its base class's included. */
export function pluginHeaders(): PluginHeader[] {
  const base = annotatedMethods(text(BASE_PLUGIN));
  return [...pluginSources().values()].map((p) => {
    const own = annotatedMethods(text(p.file));
    const names = new Set(own.map((m) => m.name));
    return { name: p.name, methods: [...own, ...base.filter((m) => !names.has(m.name))] };
  });
}

const NOT_CALLS = new Set([
  'if',
  'for',
  'while',
  'switch',
  'catch',
  'return',
  'new',
  'synchronized',
  'when',
  'else',
]);

/** The end of the block whose "{" is just before `from`, braces matched (texts skipped). */
function blockEnd(source: string, from: number): number {
  let depth = 1;
  let i = from;
  while (i < source.length && depth > 0) {
    const c = source[i];
    if (c === '"') {
      i++;
      while (i < source.length && source[i] !== '"') i += source[i] === '\\' ? 2 : 1;
    } else if (c === '{') depth++;
    else if (c === '}') depth--;
    i++;
  }
  return i;
}

const DECLARATION =
  /(?:\bfun\s+(?:[\w.]+\.)?(\w+)|\b[\w<>[\],.?]+\s+(\w+))\s*\([^;{()]*(?:\([^()]*\)[^;{()]*)*\)[^;{=\n]*\{/g;

/** The bodies of a package's methods and constructors (Java or Kotlin), by name. */
function declarations(files: string[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const file of files) {
    const source = text(file);
    for (const m of source.matchAll(DECLARATION)) {
      const name = m[1] ?? m[2];
      if (NOT_CALLS.has(name)) continue;
      const start = (m.index ?? 0) + m[0].length;
      out.set(name, [...(out.get(name) ?? []), source.slice(start, blockEnd(source, start))]);
    }
  }
  return out;
}

const indexed = new Map<string, Map<string, string[]>>();
function declarationsOf(pluginId: string): Map<string, string[]> {
  let index = indexed.get(pluginId);
  if (!index) {
    index = declarations(pluginSources().get(pluginId)?.files ?? []);
    indexed.set(pluginId, index);
  }
  return index;
}

/**
 * The source a plugin method runs for a call: its own body and, four calls
 * deep, the bodies of the methods of its package that it calls (where the
 * options are often read, in option classes and helpers).
 */
export function methodSource(pluginId: string, method: string): string | null {
  const plugin = pluginSources().get(pluginId);
  if (!plugin) return null;
  const index = declarationsOf(pluginId);
  // Listener bookkeeping and permissions are Capacitor's own plugin base's.
  const own = index.get(method) ?? baseDeclarations().get(method) ?? [];
  if (own.length === 0) return null;
  const seen = new Set([method]);
  const parts = [...own];
  let frontier = own;
  for (let depth = 0; depth < 4 && frontier.length > 0; depth++) {
    const next: string[] = [];
    for (const body of frontier) {
      for (const m of body.matchAll(/\b(\w+)\s*\(/g)) {
        if (seen.has(m[1])) continue;
        seen.add(m[1]);
        next.push(...(index.get(m[1]) ?? []));
      }
    }
    parts.push(...next);
    frontier = next;
  }
  return parts.join('\n');
}

let base: Map<string, string[]> | null = null;
function baseDeclarations(): Map<string, string[]> {
  base ??= declarations([BASE_PLUGIN]);
  return base;
}

/** The package's text constants (`static final String X = "..."`, `const val X = "..."`) by value. */
function constantsFor(pluginId: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const file of pluginSources().get(pluginId)?.files ?? []) {
    const pattern = /(?:static\s+final\s+String|const\s+val)\s+(\w+)\s*(?::\s*String\s*)?=\s*"([^"]*)"/g;
    for (const m of text(file).matchAll(pattern)) out.set(m[2], [...(out.get(m[2]) ?? []), m[1]]);
  }
  return out;
}

/** True when the method's source reads the option key: the key as a text, or a constant holding it. */
export function readsKey(pluginId: string, method: string, key: string): boolean {
  const source = methodSource(pluginId, method);
  if (source === null) return false;
  if (source.includes(`"${key}"`)) return true;
  return (constantsFor(pluginId).get(key) ?? []).some((name) => new RegExp(`\\b${name}\\b`).test(source));
}
