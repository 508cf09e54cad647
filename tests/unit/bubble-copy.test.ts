import { describe, expect, it } from 'vitest';
import { Events } from '../../src/core/events';
import { Chat } from '../../src/models/chat';
import { Item } from '../../src/models/item';
import { FakeClipboardBubble } from '../../src/platform/clipboard-bubble/fake';
import { ClipboardStandIn } from '../../src/platform/clipboard-bubble/stand-in';
import { FakePlatform } from '../../src/platform/platform/fake';
import {
  BubbleCopyManagerProvider,
  CLIPBOARD_TEXT_EVENT,
  copiedWord,
  MAX_COPIED_LENGTH,
} from '../../src/providers/bubble-copy-manager';
import { captureLog } from '../support/log-capture';

const settle = () => new Promise((r) => setTimeout(r, 0));

const LEITNER = new Item({ itemID: '12', title: 'Box', type: 'leitner' });
const DICTIONARY = new Item({ itemID: '11', title: 'Wörter', type: 'dictionary' });
const OTHER_DICTIONARY = new Item({ itemID: '25', title: 'Saras', type: 'dictionary' });

/** The manager over a fake bubble, with every step it takes in one list. */
function rig(options: { setting?: unknown; top?: string; items?: Item[] } = {}) {
  const order: string[] = [];
  const platform = new FakePlatform(true, 'android');
  const plugin = new FakeClipboardBubble();
  const events = new Events();
  const chats = new Map<string, Chat>();
  events.subscribe(CLIPBOARD_TEXT_EVENT, (text: string) => order.push(`into the open input: ${text}`));
  const page = {
    itemsManager: { items: options.items ?? [LEITNER, DICTIONARY, OTHER_DICTIONARY] },
    async initChat(item: Item) {
      order.push(`chat ${item.itemID}`);
      const chat = chats.get(String(item.itemID)) ?? new Chat(item);
      chats.set(String(item.itemID), chat);
      return chat;
    },
    navCtrl: {
      async activePage() {
        order.push('page check');
        return options.top ?? 'page-items';
      },
      async push(tag: string, props?: Record<string, unknown>) {
        const chat = props?.chat as Chat;
        order.push(`push ${tag} ${chat.chatID} "${chat.getClipBoardText()}"`);
      },
    },
  };
  const settings = { getBubbleCopyStatus: async () => options.setting };
  const manager = new BubbleCopyManagerProvider(platform, plugin, settings, events, 'page-chat');
  const read = plugin.lastCopiedText.bind(plugin);
  plugin.lastCopiedText = async () => {
    order.push('read');
    return read();
  };
  return { platform, plugin, manager, page, order, chats };
}

describe('clipboard bubble: a word copied in another app', () => {
  it('on resume: read, the first dictionary item, its chat, the word, the page check, then its page opens', async () => {
    const r = rig();
    await r.manager.init(r.page);
    r.plugin.copied = ['  Haus\tBaum  '];
    r.order.push('resume');
    r.platform.fireResume();
    await settle();
    expect(r.order).toEqual(['resume', 'read', 'chat 11', 'page check', 'push page-chat 11 "Haus"']);
    expect(r.chats.get('11')!.getClipBoardText()).toBe('Haus');
    expect(r.chats.get('11')!.isViewLoaded()).toBe(true);
  });

  it('with a chat page on top, the word goes into that page’s input instead', async () => {
    const r = rig({ top: 'page-chat' });
    await r.manager.init(r.page);
    r.plugin.copied = ['Buch'];
    r.platform.fireResume();
    await settle();
    expect(r.order).toEqual(['read', 'chat 11', 'page check', 'into the open input: Buch']);
  });

  it.each([
    { case: 'an empty text', copied: '', items: undefined },
    { case: 'only blanks', copied: ' \n\t ', items: undefined },
    { case: 'no dictionary item', copied: 'Haus', items: [LEITNER] },
  ])('$case changes nothing', async ({ copied, items }) => {
    const r = rig({ items });
    await r.manager.init(r.page);
    r.plugin.copied = [copied];
    r.platform.fireResume();
    await settle();
    expect(r.order).toEqual(['read']);
  });

  it('a failing plugin is logged and nothing else happens; the copied text never reaches the log', async () => {
    const log = captureLog();
    const r = rig();
    await r.manager.init(r.page);
    r.plugin.copied = ['Geheimwort'];
    r.platform.fireResume();
    await settle();
    r.plugin.failure = new Error('plugin gone');
    r.platform.fireResume();
    await settle();
    expect(r.order.filter((s) => s === 'read')).toHaveLength(2);
    const written = JSON.stringify(log.lines);
    expect(written).not.toContain('Geheimwort');
    expect(log.texts('info')).toContain(JSON.stringify({ bubble: 'getting copied data', length: 10 }));
    expect(log.texts('warn').some((t) => t.includes('plugin gone'))).toBe(true);
  });

  it.each([
    { setting: undefined, listens: true },
    { setting: true, listens: true },
    { setting: 1, listens: true },
    { setting: false, listens: false },
    { setting: 0, listens: false },
  ])(
    'the setting $setting: listening $listens, and the clipboard read only then',
    async ({ setting, listens }) => {
      const r = rig({ setting });
      r.platform.fireResume();
      await settle();
      // Before init nothing is read.
      expect(r.plugin.calls).toEqual([]);
      await r.manager.init(r.page);
      r.plugin.copied = ['Haus'];
      r.platform.fireResume();
      await settle();
      expect(r.plugin.calls).toEqual(listens ? ['startListening', 'lastCopiedText'] : ['stopListening']);
    },
  );

  it('a changed setting acts at the next init', async () => {
    let setting: unknown = true;
    const r = rig();
    const manager = new BubbleCopyManagerProvider(
      r.platform,
      r.plugin,
      { getBubbleCopyStatus: async () => setting },
      new Events(),
      'page-chat',
    );
    await manager.init(r.page);
    setting = false;
    await manager.getCopiedData();
    await manager.init(r.page);
    await manager.getCopiedData();
    expect(r.plugin.calls).toEqual(['startListening', 'lastCopiedText', 'stopListening']);
  });
});

describe('clipboard bubble: the copied word', () => {
  it.each([
    ['  Haus  ', 'Haus'],
    ['Haus Baum', 'Haus'],
    ['Haus\u00a0Baum', 'Haus'],
    ['\nکتاب\tدفتر', 'کتاب'],
    ['x'.repeat(MAX_COPIED_LENGTH + 20), 'x'.repeat(MAX_COPIED_LENGTH)],
    ['   ', ''],
  ])('%j gives %j', (text, word) => {
    expect(copiedWord(text)).toBe(word);
  });
});

describe('clipboard bubble: the browser stand-in', () => {
  it('reads the clipboard only while listening and turned on, each copy once', async () => {
    let clip = 'Haus';
    const clipboard = { readText: async () => clip };
    const off = new ClipboardStandIn(clipboard, false);
    await off.startListening();
    expect(await off.lastCopiedText()).toBe('');
    const on = new ClipboardStandIn(clipboard, true);
    expect(await on.lastCopiedText()).toBe('');
    await on.startListening();
    expect([await on.lastCopiedText(), await on.lastCopiedText()]).toEqual(['Haus', '']);
    clip = 'Baum';
    expect(await on.lastCopiedText()).toBe('Baum');
    await on.stopListening();
    clip = 'Tisch';
    expect(await on.lastCopiedText()).toBe('');
  });
});
