import { LogEntry } from '../models/log-entry';
import { changes } from './changes';
import { devLog } from './log';
import { redact } from './redact';

/** The in-app debug log, newest entry first, shown by the debug dialog while `devMode` is on. */
export class ConsoleDialogProvider {
  devMode = false;
  messages: LogEntry[] = [];

  /** Keeps an entry; its data is redacted before it is kept. */
  log2(msg: string, data?: unknown): void {
    this.messages.unshift(new LogEntry(msg, redact(data)));
    changes.mark();
  }

  /** The quiet variant: a developer-log line, nothing kept. */
  log(msg: string, data?: unknown): void {
    devLog.debug(msg, data);
  }
}
