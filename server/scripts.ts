import { isRecord } from './actions/types';

/**
 * How the server answers an action, set by a test:
 * - "normal": the handler's answer (with `ms`, sent that much later);
 * - "late": the handler's answer after `ms` milliseconds;
 * - "never": no answer at all;
 * - "noAllow": the answer without its "allow" member;
 * - "allowFalse": the answer with "allow" false;
 * - "malformed": a msg (socket) or body (HTTP) that is not JSON.
 * `msg` replaces the handler's msg record (socket) or body (HTTP); `frame` replaces the whole
 * frame or body text and may be a function of the request. `times` uses the script up after
 * that many requests; without it the script stays until cleared.
 */
export type ScriptMode = 'normal' | 'late' | 'never' | 'noAllow' | 'allowFalse' | 'malformed';

export interface Script {
  mode?: ScriptMode;
  ms?: number;
  times?: number;
  msg?: unknown;
  frame?: string | ((request: unknown) => string);
}

export const MALFORMED_TEXT = 'this is not JSON {';

const MODES: ScriptMode[] = ['normal', 'late', 'never', 'noAllow', 'allowFalse', 'malformed'];

/** Checks a script that came as JSON (control API); gives the reason when it is not usable. */
export function scriptProblem(script: unknown): string | undefined {
  if (!isRecord(script)) return 'a script is a record';
  if (script.mode !== undefined && !MODES.includes(script.mode as ScriptMode)) {
    return `mode must be one of ${MODES.join(', ')}`;
  }
  if (script.ms !== undefined && !(typeof script.ms === 'number' && script.ms >= 0)) return 'ms must be >= 0';
  if (script.mode === 'late' && typeof script.ms !== 'number') return 'mode "late" needs ms';
  if (script.times !== undefined && !(Number.isInteger(script.times) && (script.times as number) > 0)) {
    return 'times must be a whole number > 0';
  }
  if (script.frame !== undefined && typeof script.frame !== 'string' && typeof script.frame !== 'function') {
    return 'frame must be a text';
  }
  return undefined;
}

/** Scripts per action, used in the order they were set. */
export class Scripts {
  private readonly byAction = new Map<string, { script: Script; left: number }[]>();

  add(action: string, script: Script): void {
    const problem = scriptProblem(script);
    if (problem) throw new Error(`script for "${action}": ${problem}`);
    const list = this.byAction.get(action) ?? [];
    list.push({ script, left: script.times ?? Infinity });
    this.byAction.set(action, list);
  }

  clear(action?: string): void {
    if (action === undefined) this.byAction.clear();
    else this.byAction.delete(action);
  }

  peek(action: string): Script | undefined {
    return this.byAction.get(action)?.[0]?.script;
  }

  /** The script for the next request of `action`, counting one use. */
  take(action: string): Script | undefined {
    const list = this.byAction.get(action);
    const entry = list?.[0];
    if (!entry) return undefined;
    if (--entry.left <= 0) list.shift();
    return entry.script;
  }
}

/** What to send: the whole frame (or HTTP body) text, or the msg (or body) — a text as it is, else as JSON. */
export type Shaped = { frame: string } | { msg: unknown } | undefined;

/** Applies a script to the handler's answer; undefined means no answer. */
export function shapeAnswer(script: Script | undefined, answer: unknown, request: unknown): Shaped {
  if (!script) return answer === undefined ? undefined : { msg: answer };
  if (script.mode === 'never') return undefined;
  if (script.frame !== undefined) {
    return { frame: typeof script.frame === 'function' ? script.frame(request) : script.frame };
  }
  if (script.mode === 'malformed') return { msg: MALFORMED_TEXT };
  const base = 'msg' in script ? script.msg : (answer ?? {});
  if (script.mode === 'noAllow') {
    if (!isRecord(base)) return { msg: base };
    const { allow: _allow, ...rest } = base;
    return { msg: rest };
  }
  if (script.mode === 'allowFalse') return { msg: { ...(isRecord(base) ? base : {}), allow: false } };
  return { msg: base };
}

export function asText(msg: unknown): string {
  return typeof msg === 'string' ? msg : (JSON.stringify(msg) ?? 'null');
}

/** Runs `send` now, or `ms` later with its timer kept in `timers` (cleared when the server stops). */
export function sendAfter(ms: number, timers: Set<NodeJS.Timeout>, send: () => void): void {
  if (ms <= 0) return send();
  const timer = setTimeout(() => {
    timers.delete(timer);
    send();
  }, ms);
  timers.add(timer);
}
