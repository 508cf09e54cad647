import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '../../core/translate';
import { UserManagerProvider } from '../../core/user-manager';
import { Chat } from '../../models/chat';
import { Message, type MessageRecord } from '../../models/message';
import { MENU_DIALOGS_BUILT } from '../../models/option-menu';
import { User } from '../../models/user';
import { socketRig, settle, type SocketRig } from '../../../tests/support/socket-rig';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { MESSAGE_MENU_TAG, MessageComponent, shareText } from '../message-card/message-card';
import { DialogMenuOptionMessageComponent } from './dialog-menu-option-message';

const ME = { userID: '7', email: 'me@kelmora.test' };
const OTHER = { userID: '8', email: 'anna@kelmora.test' };

let app: TestApp | null = null;
let rig: SocketRig | null = null;
afterEach(() => {
  app?.dispose();
  rig?.app.dispose();
  app = rig = null;
  vi.restoreAllMocks();
});

function newMessage(record: MessageRecord = {}): Message {
  return new Message({ text: 'Hund', type: 'dictionary', messageID: '1', from: ME, ...record });
}

/** A card with its message, and the menu its more button opens, built from the props the popover got. */
async function opened(a: TestApp, record: MessageRecord = {}, lang = 'en') {
  await a.get(TranslateService).use(lang);
  const chat = new Chat({ itemID: '11', chatID: '11', title: 'Wörterbuch', type: 'dictionary' });
  const message = newMessage(record);
  chat.addMessage(message);
  const { element: card } = await a.mount(MessageComponent, { message, chat });
  card.moreOptions();
  await vi.waitFor(() => expect(a.popovers.shown).toHaveLength(1));
  const popover = a.popovers.last!;
  expect(popover.component).toBe(MESSAGE_MENU_TAG);
  const { element: menu } = await a.mount(
    DialogMenuOptionMessageComponent,
    popover.props as Partial<DialogMenuOptionMessageComponent>,
  );
  return { chat, message, card, menu, popover };
}

function inEnglish() {
  app = testApp();
  app.get(UserManagerProvider).user = new User(ME);
  return app;
}

const rows = (menu: Element) =>
  [...menu.querySelectorAll('.optionMenu .menuButton')].map((row) => [
    row.querySelector('.menuText')?.textContent,
    row.querySelector('.buttnsIcon')?.getAttribute('data-icon'),
  ]);

function tap(menu: Element, label: string): void {
  const row = [...menu.querySelectorAll<HTMLElement>('.menuButton')].find(
    (r) => r.querySelector('.menuText')?.textContent === label,
  );
  if (!row) throw new Error(`no button "${label}"`);
  row.click();
}

describe('message menu: the buttons by message type and sender', () => {
  // "Add to Leitner" waits for the Leitner box picker: hidden on every dictionary message today.
  it.each([
    { type: 'dictionary', from: ME, en: ['share', 'remove'], fa: ['ارسال', 'حذف'] },
    { type: 'dictionary', from: OTHER, en: ['share'], fa: ['ارسال'] },
    { type: 'leitner', from: ME, en: ['share', 'remove'], fa: ['ارسال', 'حذف'] },
    { type: 'leitner', from: OTHER, en: ['share'], fa: ['ارسال'] },
    { type: 'chat', from: ME, en: ['share', 'remove'], fa: ['ارسال', 'حذف'] },
    { type: 'chat', from: OTHER, en: ['share'], fa: ['ارسال'] },
  ])('a $type message from user $from.userID', async ({ type, from, en, fa }) => {
    for (const [lang, labels] of [
      ['en', en],
      ['fa', fa],
    ] as const) {
      const a = inEnglish();
      const { menu } = await opened(a, { type, from }, lang);
      const icons = labels.length === 2 ? ['md-share', 'md-trash'] : ['md-share'];
      expect(rows(menu)).toEqual(labels.map((label, i) => [label, icons[i]]));
      a.dispose();
    }
  });

  it.each([
    {
      type: 'dictionary',
      from: ME,
      rows: [
        ['Add to Leitner', 'md-cube'],
        ['share', 'md-share'],
        ['remove', 'md-trash'],
      ],
    },
    {
      type: 'dictionary',
      from: OTHER,
      rows: [
        ['Add to Leitner', 'md-cube'],
        ['share', 'md-share'],
      ],
    },
    {
      type: 'leitner',
      from: ME,
      rows: [
        ['share', 'md-share'],
        ['remove', 'md-trash'],
      ],
    },
  ])(
    'once the Leitner box picker exists, a $type message from user $from.userID',
    async ({ type, from, rows: all }) => {
      DialogMenuOptionMessageComponent.menuDialogs = { ...MENU_DIALOGS_BUILT, selectItem: true };
      try {
        const { menu } = await opened(inEnglish(), { type, from });
        expect(rows(menu)).toEqual(all);
      } finally {
        DialogMenuOptionMessageComponent.menuDialogs = MENU_DIALOGS_BUILT;
      }
    },
  );

  it('is hidden until its dialog exists: add to Leitner (the Leitner box picker)', async () => {
    expect(MENU_DIALOGS_BUILT.selectItem).toBe(false);
    const { menu } = await opened(inEnglish(), { type: 'dictionary', from: ME });
    expect(menu.textContent).not.toContain('Add to Leitner');
    expect(menu.querySelector('[data-icon="md-cube"]')).toBeNull();
  });
});

describe('message menu: taps', () => {
  it('share: the card shares its words, this menu closes and the card dismisses its popover', async () => {
    const a = inEnglish();
    const { card, chat, message, menu, popover } = await opened(a);
    const words = [{ word: 'Hund', translation: 'سگ' }];
    card.dictionaryComp = { getAllWords: () => words };
    tap(menu, 'share');
    await vi.waitFor(() => expect(a.share.shared).toHaveLength(1));
    expect(a.share.shared[0]).toEqual({ text: shareText(words), subject: 'Hund' });
    expect(message.isShowOptionMenu()).toBe(false);
    // The chat page's layer stays until it is tapped.
    expect(chat.isMessageOptionOverlay()).toBe(true);
    await vi.waitFor(() => expect(popover.open).toBe(false));
  });

  it('the close layer closes every menu of the chat and lifts the layer', async () => {
    const a = inEnglish();
    const { chat, message, menu, popover } = await opened(a);
    const other = newMessage({ messageID: '2' });
    chat.addMessage(other);
    other.setShowOptionMenu(true);
    menu.querySelector<HTMLElement>('.closeOverlay')!.click();
    expect([message.isShowOptionMenu(), other.isShowOptionMenu(), chat.isMessageOptionOverlay()]).toEqual([
      false,
      false,
      false,
    ]);
    await vi.waitFor(() => expect(popover.open).toBe(false));
  });

  it('remove: "removeMessage" goes to the server through the chats manager; the card goes', async () => {
    rig = await socketRig({ plain: false, user: { ...ME, mainAccessToken: 'MAIN-TOKEN' } });
    rig.timeManager.stopTimer();
    await rig.open();
    const { chat, message, menu } = await opened(rig.app, { type: 'chat' });
    tap(menu, 'remove');
    await settle();
    const sent = rig.frames().filter((f) => f.action === 'removeMessage');
    expect(sent).toHaveLength(1);
    expect(sent[0].data.message.messageID).toBe('1');
    expect(chat.messages).not.toContain(message);
    // The chat page's layer stays until it is tapped.
    expect(chat.isMessageOptionOverlay()).toBe(true);
  });
});
