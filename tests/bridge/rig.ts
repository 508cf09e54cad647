/** One call the web view posted to the native side, as the bridge sent it. */
export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface Posted extends NativeCall {
  callbackId: string;
}

/** An error reply of the native side. */
export class NativeError {
  constructor(
    readonly message: string,
    readonly code?: string,
  ) {}
}

type Answer = unknown | ((options: Record<string, unknown>) => unknown);

interface Listener {
  pluginId: string;
  eventName: string;
  callbackId: string;
}

interface BridgeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
  save?: boolean;
}

/**
 * The native side of the bridge, as the rig plays it: it records every
 * posted call, answers promise calls (by the answers set, else with an empty
 * record) on a later turn, keeps the callback ids of listeners and sends
 * events back through them, as the phone's bridge does.
 */
export class NativeRig {
  readonly calls: NativeCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private listeners: Listener[] = [];

  constructor(
    readonly platform: 'android' | 'ios',
    private readonly deliver: (result: BridgeResult) => void,
  ) {}

  /** What the bridge's postMessage hands over. */
  receive(raw: Posted & { type?: string }): void {
    if (raw.pluginId === 'Console') return;
    // The phone sees a serialised copy; so does the record.
    const options = JSON.parse(JSON.stringify(raw.options ?? {})) as Record<string, unknown>;
    const call: Posted = {
      pluginId: raw.pluginId,
      methodName: raw.methodName,
      options,
      callbackId: raw.callbackId,
    };
    this.calls.push({ pluginId: call.pluginId, methodName: call.methodName, options });
    if (call.methodName === 'addListener') {
      this.listeners.push({
        pluginId: call.pluginId,
        eventName: String(options.eventName),
        callbackId: call.callbackId,
      });
      return;
    }
    if (call.methodName === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== options.callbackId);
      return;
    }
    if (call.callbackId === '-1') return;
    const answer = this.answers.get(`${call.pluginId}.${call.methodName}`);
    setTimeout(() => {
      const data =
        typeof answer === 'function' ? (answer as (o: Record<string, unknown>) => unknown)(options) : answer;
      const base = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
      if (data instanceof NativeError) {
        this.deliver({ ...base, success: false, error: { message: data.message, code: data.code } });
      } else {
        this.deliver({ ...base, success: true, data: structuredClone(data ?? {}) });
      }
    }, 0);
  }

  /** Answers of "Plugin.method" from now on; a function is given the call's options. */
  answer(answers: Record<string, Answer>): void {
    for (const [key, value] of Object.entries(answers)) this.answers.set(key, value);
  }

  /** Forgets the calls and answers (listeners stay: the plugins keep them across tests). */
  reset(): void {
    this.calls.splice(0);
    this.answers.clear();
  }

  /** The calls other than listener bookkeeping. */
  work(): NativeCall[] {
    return this.calls.filter((c) => c.methodName !== 'addListener' && c.methodName !== 'removeListener');
  }

  /** Sends a native event to every listener of it; returns how many there were. */
  emit(pluginId: string, eventName: string, data: unknown): number {
    const targets = this.listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
    for (const l of targets) {
      this.deliver({
        callbackId: l.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data: structuredClone(data),
        save: true,
      });
    }
    return targets.length;
  }
}

/** Lets the answers on later turns arrive. */
export async function settle(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function nativeRig(): NativeRig {
  const rig = (globalThis as { kelmoraNativeRig?: NativeRig }).kelmoraNativeRig;
  if (!rig) throw new Error('the bridge rig is not installed (tests/bridge/setup.ts)');
  return rig;
}
