import { devLog } from '../core/log';
import type { Registry } from '../core/registry';
import { ArchiveManagerProvider } from '../database/archive-manager';

/**
 * When the suggestions archive is imported: at the first chat page of a run.
 * The import itself is the archive manager's, which starts it (on a device)
 * when it is built; this builds it then, once.
 */
export class SuggestionsArchiveProvider {
  private run: Promise<void> | null = null;

  constructor(private readonly injector: Pick<Registry, 'get'>) {}

  /**
   * A chat page opens. The first in a run starts the import; later ones find
   * it started. Resolves once that run stopped or handed its SQL to the
   * database; never rejects.
   */
  chatPageOpened(): Promise<void> {
    this.run ??= this.start();
    return this.run;
  }

  private async start(): Promise<void> {
    try {
      await this.injector.get(ArchiveManagerProvider).suggestionsImporter.running;
    } catch (err) {
      devLog.error('suggestions: the archive import did not start', err);
    }
  }
}
