import { redact } from './redact';

/**
 * The developer log (the platform console). Every line goes through `redact`,
 * so a secret handed to it by mistake never reaches the console.
 */
export type LogSink = Pick<Console, 'debug' | 'info' | 'warn' | 'error'>;
export type LogLevel = keyof LogSink;

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

let sink: LogSink = console;
let lowest: LogLevel = 'debug';

export function getLogSink(): LogSink {
  return sink;
}

export function setLogSink(next: LogSink): void {
  sink = next;
}

/** Lines below `level` are neither redacted nor written. */
export function setLogLevel(level: LogLevel): void {
  lowest = level;
}

export function getLogLevel(): LogLevel {
  return lowest;
}

function enabled(level: LogLevel): boolean {
  return RANK[level] >= RANK[lowest];
}

function write(level: LogLevel, msg: string, data: unknown[]): void {
  if (!enabled(level)) return;
  sink[level](redact(msg) as string, ...data.map((d) => redact(d)));
}

export const devLog = {
  /** Whether a line of `level` would be written: costly log data is built only when it is. */
  enabled,
  debug: (msg: string, ...data: unknown[]) => write('debug', msg, data),
  info: (msg: string, ...data: unknown[]) => write('info', msg, data),
  warn: (msg: string, ...data: unknown[]) => write('warn', msg, data),
  error: (msg: string, ...data: unknown[]) => write('error', msg, data),
};
