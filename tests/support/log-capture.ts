import { onTestFinished } from 'vitest';
import { getLogSink, setLogSink, type LogLevel, type LogSink } from '../../src/core/log';

/** One line of the developer log: its level, its message and whatever came with it. */
export interface LogLine {
  level: LogLevel;
  text: string;
  data: unknown[];
}

export interface LogCapture {
  readonly lines: LogLine[];
  /** The messages of the lines at `level` (every level when none is named), in order. */
  texts(level?: LogLevel): string[];
  /** Forgets the lines kept so far. */
  clear(): void;
  /** Puts the sink back that was there before; also done when the test ends. */
  restore(): void;
}

/**
 * Keeps the developer log's lines from here on, instead of writing them. Made
 * inside a test, it ends with the test; made outside one (a hook, a rig), the
 * caller restores it.
 */
export function captureLog(): LogCapture {
  const before: LogSink = getLogSink();
  const lines: LogLine[] = [];
  const keep =
    (level: LogLevel) =>
    (text?: unknown, ...data: unknown[]) =>
      void lines.push({ level, text: String(text), data });
  setLogSink({ debug: keep('debug'), info: keep('info'), warn: keep('warn'), error: keep('error') });
  const capture: LogCapture = {
    lines,
    texts: (level) => lines.filter((l) => !level || l.level === level).map((l) => l.text),
    clear: () => void lines.splice(0),
    restore: () => setLogSink(before),
  };
  try {
    onTestFinished(() => capture.restore());
  } catch {
    // Not inside a test: the caller restores.
  }
  return capture;
}
