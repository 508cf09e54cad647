import type { ClipboardBubble } from './definitions';

/** The part of the browser's clipboard the stand-in reads. */
export interface ReadableClipboard {
  readText(): Promise<string>;
}

/**
 * The web build run as a device: instead of watching copies in other apps,
 * it reads the browser's clipboard when asked, while listening, and only
 * when `reads` is on (a setting tests turn on: otherwise a visitor's browser
 * would be asked for clipboard access). Each copied text is handed out once.
 */
export class ClipboardStandIn implements ClipboardBubble {
  private listening = false;
  private handedOut = '';

  constructor(
    private readonly clipboard: ReadableClipboard | undefined,
    private readonly reads: boolean,
  ) {}

  async startListening(): Promise<void> {
    this.listening = true;
  }

  async stopListening(): Promise<void> {
    this.listening = false;
  }

  async lastCopiedText(): Promise<string> {
    if (!this.listening || !this.reads) return '';
    if (!this.clipboard) throw new Error('this browser gives no clipboard to read');
    const text = await this.clipboard.readText();
    if (text === this.handedOut) return '';
    this.handedOut = text;
    return text;
  }
}
