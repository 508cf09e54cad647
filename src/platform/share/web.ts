import { devLog } from '../../core/log';
import type { Share, ShareOutcome } from './definitions';

/**
 * The browser's share sheet where it has one, else the text goes to the
 * clipboard; where neither is there, the share is only logged.
 */
export class BrowserShare implements Share {
  constructor(private readonly nav: Navigator = navigator) {}

  async share(text: string, subject: string): Promise<ShareOutcome> {
    if (typeof this.nav.share === 'function') {
      try {
        await this.nav.share({ text, title: subject });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: that is an answer, not a failure.
        if ((error as Error | undefined)?.name === 'AbortError') return 'shared';
        devLog.warn('share sheet failed; copying instead', error);
      }
    }
    if (typeof this.nav.clipboard?.writeText === 'function') {
      try {
        await this.nav.clipboard.writeText(text);
        return 'copied';
      } catch (error) {
        devLog.warn('copying the shared text failed', error);
      }
    }
    devLog.info(`nothing to share with: "${subject}"`, text);
    return 'none';
  }
}
