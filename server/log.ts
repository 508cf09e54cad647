import { redact } from '../src/core/redact';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

export interface Log {
  debug(line: string, data?: unknown): void;
  info(line: string, data?: unknown): void;
  warn(line: string, data?: unknown): void;
  error(line: string, data?: unknown): void;
}

/** Longer data (a huge frame) is cut in the log. */
const MAX_DATA = 400;

const consoleSink: LogSink = (level, line) => {
  if (level !== 'debug' || process.env.KELMORA_SERVER_DEBUG) console[level](line);
};

/** Server log: every line and its data go through the redaction helper, so tokens and digests never show. */
export function createLog(sink: LogSink | false = consoleSink): Log {
  const write = (level: LogLevel, line: string, data?: unknown) => {
    if (!sink) return;
    let text = `[server] ${redact(line) as string}`;
    if (data !== undefined) {
      const shown = redact(data);
      const shownText = typeof shown === 'string' ? shown : JSON.stringify(shown);
      text +=
        ' ' +
        (shownText.length > MAX_DATA
          ? `${shownText.slice(0, MAX_DATA)}... (${shownText.length} chars)`
          : shownText);
    }
    sink(level, text);
  };
  return {
    debug: (line, data) => write('debug', line, data),
    info: (line, data) => write('info', line, data),
    warn: (line, data) => write('warn', line, data),
    error: (line, data) => write('error', line, data),
  };
}
