// Runs before any plugin module is imported: the plugins read the bridge and its
// headers when they register, as they do in the phone's web view.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pluginHeaders } from './plugin-sources';
import { NativeRig } from './rig';

type Win = typeof globalThis & {
  androidBridge?: { postMessage(json: string): void; onmessage?: (event: { data: string }) => void };
  webkit?: { messageHandlers: { bridge: { postMessage(data: unknown): void } } };
  Capacitor?: { PluginHeaders?: unknown; fromNative?(result: unknown): void };
  kelmoraNativeRig?: NativeRig;
};

const win = globalThis as Win;
const platform = process.env.KELMORA_BRIDGE_PLATFORM === 'ios' ? 'ios' : 'android';

const rig = new NativeRig(platform, (result) => {
  // Android hands results to the bridge's message handler; iOS calls Capacitor.fromNative.
  if (platform === 'android') win.androidBridge?.onmessage?.({ data: JSON.stringify(result) });
  else win.Capacitor?.fromNative?.(result);
});

if (platform === 'android') {
  win.androidBridge = { postMessage: (json) => rig.receive(JSON.parse(json)) };
} else {
  win.webkit = { messageHandlers: { bridge: { postMessage: (data) => rig.receive(data as never) } } };
}

const require = createRequire(import.meta.url);
const bridgeFile = join(
  require.resolve('@capacitor/android/package.json'),
  '../capacitor/src/main/assets/native-bridge.js',
);
// Indirect eval: the script runs in the global scope, as the web view runs it.
(0, eval)(readFileSync(bridgeFile, 'utf8'));
win.Capacitor!.PluginHeaders = pluginHeaders();
win.kelmoraNativeRig = rig;
