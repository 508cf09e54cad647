import { redact } from './redact';

/**
 * The developer log (the platform console). Every line goes through `redact`,
 * so a secret handed to it by mistake never reaches the console.
 */
export type LogSink = Pick<Console, 'debug' | 'info' | 'warn' | 'error'>;

let sink: LogSink = console;

export function getLogSink(): LogSink {
  return sink;
}

export function setLogSink(next: LogSink): void {
  sink = next;
}

function write(level: keyof LogSink, msg: string, data: unknown[]): void {
  sink[level](redact(msg) as string, ...data.map((d) => redact(d)));
}

export const devLog = {
  debug: (msg: string, ...data: unknown[]) => write('debug', msg, data),
  info: (msg: string, ...data: unknown[]) => write('info', msg, data),
  warn: (msg: string, ...data: unknown[]) => write('warn', msg, data),
  error: (msg: string, ...data: unknown[]) => write('error', msg, data),
};
