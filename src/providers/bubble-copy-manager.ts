import { changes } from '../core/changes';
import type { Events } from '../core/events';
import { devLog } from '../core/log';
import type { Chat } from '../models/chat';
import type { Item } from '../models/item';
import type { ClipboardBubble } from '../platform/clipboard-bubble';
import type { NavigationStack } from '../platform/navigation';
import type { Platform } from '../platform/platform';

/** A copied word goes into the input this long at most. */
export const MAX_COPIED_LENGTH = 500;

/** Published with the copied word for the chat page on top, which puts it into its input. */
export const CLIPBOARD_TEXT_EVENT = 'clipboardText';

/**
 * The plugin's three operations with their messages. Successes and failures
 * go to the developer log; a copied text is never written there, only its length.
 */
export class BubbleCopy {
  constructor(private readonly plugin: ClipboardBubble) {}

  setupListener(message = 'setting it up'): Promise<void> {
    return this.plugin.startListening().then(
      () => devLog.info(JSON.stringify({ bubble: message, done: true })),
      (err) => devLog.warn(JSON.stringify({ bubble: message, error: String(err?.message ?? err) })),
    );
  }

  stopBubbleCopy(message = 'stop it'): Promise<void> {
    return this.plugin.stopListening().then(
      () => devLog.info(JSON.stringify({ bubble: message, done: true })),
      (err) => devLog.warn(JSON.stringify({ bubble: message, error: String(err?.message ?? err) })),
    );
  }

  /** The last copied text; null when the plugin failed. */
  getCopiedData(message = 'getting copied data'): Promise<string | null> {
    return this.plugin.lastCopiedText().then(
      (text) => {
        const copied = typeof text === 'string' ? text : '';
        devLog.info(JSON.stringify({ bubble: message, length: copied.length }));
        return copied;
      },
      (err) => {
        devLog.warn(JSON.stringify({ bubble: message, error: String(err?.message ?? err) }));
        return null;
      },
    );
  }
}

/** What the manager reaches through the items page. */
export interface BubbleItemsPage {
  readonly itemsManager: { readonly items: readonly Item[] };
  initChat(item: Item): Promise<Chat>;
  readonly navCtrl: Pick<NavigationStack, 'activePage' | 'push'>;
}

/** The word a copied text gives: trimmed, up to its first blank of any kind, at most 500 characters. */
export function copiedWord(text: unknown): string {
  if (typeof text !== 'string') return '';
  const [first = ''] = text.trim().split(/\s+/u);
  return [...first].slice(0, MAX_COPIED_LENGTH).join('');
}

const isOff = (value: unknown) => value === false || value === 0;

/**
 * The clipboard bubble: listens to copies in other apps by the user's
 * setting (read at `init`, so a change acts at the next one), and when the
 * app comes back puts the copied word into the first dictionary chat's
 * input, opening that chat unless a chat page is on top.
 */
export class BubbleCopyManagerProvider {
  readonly bubble: BubbleCopy;
  itemsPage?: BubbleItemsPage;
  /** The state `init` set: the clipboard is read only while it is on. */
  private listening = false;

  constructor(
    platform: Platform,
    plugin: ClipboardBubble,
    private readonly settings: { getBubbleCopyStatus(): Promise<unknown> },
    private readonly events: Pick<Events, 'publish'>,
    /** The chat page's tag. */
    private readonly chatPage: string,
  ) {
    this.bubble = new BubbleCopy(plugin);
    platform.onResume(() => void this.onResume());
  }

  async init(itemsPage: BubbleItemsPage): Promise<void> {
    this.itemsPage = itemsPage;
    let setting: unknown;
    try {
      setting = await this.settings.getBubbleCopyStatus();
    } catch (err) {
      devLog.warn('bubble: the setting was not read; listening as by default', err);
    }
    this.listening = !isOff(setting);
    await (this.listening ? this.bubble.setupListener() : this.bubble.stopBubbleCopy());
  }

  onResume(): Promise<void> {
    return this.getCopiedData();
  }

  async getCopiedData(): Promise<void> {
    if (!this.listening) return;
    const text = await this.bubble.getCopiedData();
    if (text !== null) await this.onCatchedCopiedData(text);
  }

  async onCatchedCopiedData(text: string): Promise<void> {
    const word = copiedWord(text);
    const page = this.itemsPage;
    if (word === '' || !page) return;
    const item = page.itemsManager.items.find((i) => i.type === 'dictionary');
    if (!item) {
      devLog.info('bubble: no dictionary item; the copied word is dropped');
      return;
    }
    try {
      const chat = await page.initChat(item);
      chat.setClipBoardText(word);
      await this.handleDataNavigation(chat);
    } catch (err) {
      devLog.error('bubble: the dictionary chat did not open', err);
    }
  }

  /** Into the input of the chat page on top (whichever chat it shows), else the chat's page opens. */
  async handleDataNavigation(chat: Chat): Promise<void> {
    const nav = this.itemsPage!.navCtrl;
    if ((await nav.activePage()) === this.chatPage) {
      this.events.publish(CLIPBOARD_TEXT_EVENT, chat.getClipBoardText());
      return;
    }
    await nav.push(
      this.chatPage,
      { chat },
      { animation: 'ios-transition', direction: 'forward', duration: 200 },
    );
    chat.setViewLoaded(true);
    changes.mark();
  }
}
