import { Share as SharePlugin, type SharePlugin as ShareApi } from '@capacitor/share';
import { devLog } from '../../core/log';
import type { Share } from './definitions';

/** The phone's share sheet; a closed sheet is an answer, any other failure is logged. */
export class NativeShare implements Share {
  constructor(private readonly plugin: ShareApi = SharePlugin) {}

  async share(text: string, subject: string): Promise<void> {
    try {
      await this.plugin.share({ text, title: subject, dialogTitle: subject });
    } catch (err) {
      if (/cancel/i.test(String((err as Error | undefined)?.message ?? err))) return;
      devLog.warn(`share sheet failed: "${subject}"`, err);
    }
  }
}
