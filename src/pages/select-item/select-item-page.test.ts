import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '../../core/translate';
import { Chat } from '../../models/chat';
import { Item, type ItemRecord } from '../../models/item';
import { Message, type MessageRecord } from '../../models/message';
import { ItemsManagerProvider } from '../../providers/items-manager';
import { PageNames } from '../page-names';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { nextTasks } from '../../../tests/support/wait';
import { SelectItemPage } from './select-item-page';

let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

const DICTIONARY: ItemRecord = { itemID: '11', title: 'Wörterbuch', type: 'dictionary', storageID: '11' };
const BOX: ItemRecord = { itemID: '12', title: 'جعبه لایتنر', type: 'leitner', storageID: '12' };
const VERBS: ItemRecord = { itemID: '14', title: 'Verben', type: 'leitner', storageID: '14' };
const GROUP: ItemRecord = { itemID: '31', title: 'Dina & Sara', type: 'chat' };

/** The page as the message menu opens it: a modal with the word, over the user's items. */
async function opened(records: ItemRecord[], word: MessageRecord = {}, lang = 'en') {
  const a = (app = testApp());
  await a.get(TranslateService).use(lang);
  const items = a.get(ItemsManagerProvider);
  items.items = records.map((r) => new Item(r));
  const message = new Message({ messageID: '501', text: 'Buch', type: 'dictionary', ...word });
  message.setShowOptionMenu(true);
  await a.modals.present(PageNames.SelectItemPage, { filter: 'leitner', message });
  const modal = a.modals.last!;
  const { element: page } = await a.mount(SelectItemPage, modal.props as Partial<SelectItemPage>);
  await nextTasks(3);
  const rows = () =>
    [...page.querySelectorAll('item-row')].map((r) => r.querySelector('.item-title')?.textContent);
  const tap = async (title: string) => {
    const row = [...page.querySelectorAll('item-row')].find(
      (r) => r.querySelector('.item-title')?.textContent === title,
    );
    if (!row) throw new Error(`no row "${title}"`);
    (row.querySelector('.item-row-item') as HTMLElement).click();
    await nextTasks(3);
  };
  const press = async (button: string) => {
    await a.alerts.last!.press(button);
    await nextTasks(3);
  };
  return { a, page, modal, message, items, rows, tap, press };
}

describe('the Leitner box picker', () => {
  it('lists the Leitner boxes of the user in the items order, and only those', async () => {
    const { page, rows, items } = await opened([DICTIONARY, BOX, GROUP, VERBS]);
    expect(rows()).toEqual(['جعبه لایتنر', 'Verben']);
    expect(page.filter).toBe('leitner');
    expect(page.querySelector('comp-header')?.textToUse).toBe('select item');
    // A box made while the page is open waits for the next opening.
    items.items.push(new Item({ ...VERBS, itemID: '15', title: 'Neu' }));
    page.requestUpdate();
    await page.updateComplete;
    expect(rows()).toEqual(['جعبه لایتنر', 'Verben']);
  });

  it('without a Leitner box lists nothing', async () => {
    const { rows } = await opened([DICTIONARY, GROUP]);
    expect(rows()).toEqual([]);
  });

  it('a tap asks first, with the fixed texts; cancel keeps the page and copies nothing', async () => {
    const { a, tap, press, modal, items, message } = await opened([BOX]);
    await tap('جعبه لایتنر');
    const alert = a.alerts.last!.options;
    // English texts: the alert reads left to right also in Persian.
    expect([alert.cssClass, alert.header, alert.message, alert.buttons.map((b) => [b.text, b.role])]).toEqual(
      [
        'select-item-alert',
        'confirm',
        'Add Buch to item جعبه لایتنر',
        [
          ['cancel', 'cancel'],
          ['yes', undefined],
        ],
      ],
    );
    expect(a.navigation.calls).toEqual([]);
    await press('cancel');
    expect([modal.open, items.items[0].chat ?? null, message.isShowOptionMenu()]).toEqual([true, null, true]);
  });

  it("yes copies the word as a card of that box and closes the page, with the word's menu and layer", async () => {
    const { a, tap, press, modal, items, message } = await opened([BOX, VERBS]);
    // The word's chat, its menu open under the picker.
    const wordChat = new Chat({ chatID: '11', type: 'dictionary' });
    wordChat.addMessage(message);
    wordChat.setMessageOptionOverlay(true);
    await tap('Verben');
    await press('yes');
    const chat = items.items[1].chat!;
    expect(chat.messages.map((m) => [m.messageID, m.type, m.text])).toEqual([
      ['501leitner14', 'leitner', 'Buch'],
    ]);
    expect([chat.unreadMessagesNumber, message.isShowOptionMenu(), modal.open]).toEqual([1, false, false]);
    // No layer stays over the word's chat to swallow the next tap.
    expect(wordChat.isMessageOptionOverlay()).toBe(false);
    expect(a.toasts.shown).toEqual([]);
  });

  // what is refused, language, the toast's text
  it.each([
    ['a word already in the box', 'en', {}, 'Buch is already in item Verben'],
    ['a word already in the box', 'fa', {}, 'Buch از قبل در Verben هست'],
    [
      'a word without a message id',
      'en',
      { messageID: undefined },
      'Buch is not sent yet: it cannot be added to item Verben',
    ],
    [
      'a word without a message id',
      'de',
      { messageID: undefined },
      'Buch ist noch nicht gesendet und kann noch nicht zu Verben hinzugefügt werden',
    ],
  ])(
    '%s (%s) is refused with a message; the page stays for another choice',
    async (what, lang, word, text) => {
      const { a, page, tap, press, modal, items } = await opened([VERBS], word, lang);
      const already = what.includes('already');
      if (already) await page.chatsManager.copyToLeitner(items.items[0], page.message!);
      await tap('Verben');
      await press('yes');
      expect(a.toasts.shown.map((t) => t.message)).toEqual([text]);
      expect(modal.open).toBe(true);
      expect(items.items[0].chat?.messages.length ?? 0).toBe(already ? 1 : 0);
    },
  );

  it('two quick yeses into one box give one card', async () => {
    const { a, page, tap, items } = await opened([VERBS]);
    // The box opens slowly: both answers come while it is opening.
    const chat = await page.chatsManager.initChat(items.items[0]);
    let open!: () => void;
    const opening = new Promise<void>((r) => (open = r));
    vi.spyOn(page.chatsManager, 'initChat').mockImplementation(() => opening.then(() => chat));
    await tap('Verben');
    await tap('Verben');
    await Promise.all(a.alerts.openOnes.map((alert) => alert.press('yes')));
    open();
    await nextTasks(3);
    expect(items.items[0].chat!.messages.map((m) => m.messageID)).toEqual(['501leitner14']);
    expect(a.toasts.shown.map((t) => t.message)).toEqual(['Buch is already in item Verben']);
  });

  it('in a modal the back control closes the page', async () => {
    app = testApp();
    const modal = document.createElement('ion-modal') as HTMLElement & { dismiss: () => Promise<boolean> };
    modal.dismiss = vi.fn(async () => true);
    document.body.appendChild(modal);
    const page = new SelectItemPage();
    page.message = new Message({ messageID: '501', text: 'Buch' });
    modal.appendChild(page);
    await page.updateComplete;
    await nextTasks(3);
    const back = page.querySelector('ion-back-button') as HTMLElement;
    back.click();
    await nextTasks(3);
    expect(modal.dismiss).toHaveBeenCalledOnce();
    modal.remove();
  });
});
