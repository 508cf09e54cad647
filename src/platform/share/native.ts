import { Share as SharePlugin, type SharePlugin as ShareApi } from '@capacitor/share';
import { devLog } from '../../core/log';
import type { Share, ShareOutcome } from './definitions';

/** The phone's share sheet; a closed sheet is an answer, any other failure is logged. */
export class NativeShare implements Share {
  constructor(private readonly plugin: ShareApi = SharePlugin) {}

  async share(text: string, subject: string): Promise<ShareOutcome> {
    try {
      await this.plugin.share({ text, title: subject, dialogTitle: subject });
      return 'shared';
    } catch (err) {
      // A sheet the user closed took the share as far as it goes.
      if (/cancel/i.test(String((err as Error | undefined)?.message ?? err))) return 'shared';
      devLog.warn(`share sheet failed: "${subject}"`, err);
      return 'none';
    }
  }
}
