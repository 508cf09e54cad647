/*
 * Mounts message cards in a test app and checks what they draw and what they change in the
 * message, the chat and the stores. `setup` builds one chat with helpers to add and mount
 * messages; a test then taps the card or alters the message in place, awaits the redraw and reads
 * the DOM. Popovers, action sheets, gestures and sharing go through the test app, which records
 * them for the assertions. `bodyFor` and `shareText` are also tested as plain functions, without a
 * card.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsManagerProvider } from '../../core/settings-manager';
import { UserManagerProvider } from '../../core/user-manager';
import { Chat } from '../../models/chat';
import { Message, type MessageRecord } from '../../models/message';
import { User } from '../../models/user';
import { ChatRecordStore } from '../../providers/chat-record-store';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { MESSAGE_MENU_TAG, MessageComponent, bodyFor, shareText } from './message-card';

/**
 * Serves both as the signed-in user and as the default sender in `add`, so a message counts as the
 * user's own unless a test passes `OTHER`.
 */
const ME = { userID: '7', email: 'me@kelmora.test' };
/** Words already stored: the dictionary body asks nothing, so only the card sets statuses. */
const STORED = [{ word: 'Hund', translation: 'سگ', related: 0 }];
const OTHER = { userID: '8', email: 'anna@kelmora.test' };

let app: TestApp;
afterEach(() => {
  // Tests of the plain functions never call `setup`, so when they run first `app` is still
  // undefined. It is not cleared afterwards either, so after such a test the previous app is
  // disposed again, and `dispose` has to bear that.
  app?.dispose();
  vi.restoreAllMocks();
});

function setup() {
  app = testApp();
  // The user must be set before a card is mounted, since whether a message shows ticks depends on
  // who sent it.
  app.get(UserManagerProvider).user = new User(ME);
  const chat = new Chat({ itemID: '11', title: 'Wörterbuch' });
  const chats = app.get(ChatsManagerProvider);
  const add = (record: MessageRecord = {}) => {
    // The record is spread last, so a test overrides just the fields it cares about and gets a
    // dictionary message "Hund" with ID 1 for the rest.
    const message = new Message({ text: 'Hund', type: 'dictionary', messageID: '1', from: ME, ...record });
    chat.addMessage(message);
    return message;
  };
  const mount = async (message: Message, props: Partial<MessageComponent> = {}) => {
    // Extra props are set along with the message, before the first draw; `sentHere` relies on
    // this, because a card mounted without it marks its message as seen.
    const { element, cleanup } = await app.mount(MessageComponent, { message, chat, ...props });
    await element.updateComplete;
    return { card: element, cleanup };
  };
  return { chat, chats, add, mount };
}

/** What the page does after a reply or push: it sets the same message again. */
async function redraw(card: MessageComponent) {
  const message = card.message;
  card.message = message;
  await card.updateComplete;
}

/**
 * Gives the name of the drawn icon, or null when there is none, so "no tick" can be compared like
 * any other value.
 */
const tick = (card: Element) => card.querySelector('.tick .glyph')?.getAttribute('data-icon') ?? null;
const arrow = (card: Element) => card.querySelector('.iconPlace .glyph')?.getAttribute('data-icon') ?? null;

describe('message card: ticks', () => {
  // Two of these seven statuses have a tick; the others must show none rather than keep an earlier
  // one.
  it.each([
    ['created', null],
    ['pushedToServer', null],
    ['askedForOnlineContent', null],
    ['receivedByServer', 'md-checkmark'],
    ['deliveredToUser', 'ios-checkmark'],
    ['downloadedContent', null],
    ['seenByMe', null],
  ])('an own message whose current status is %s shows the tick %s', async (status, shown) => {
    const s = setup();
    const message = s.add();
    const { card } = await s.mount(message, { sentHere: true });
    // The status changes inside the same message object after the first draw, so the card shows it
    // only once `redraw` has set the message again.
    message.setStatus(status);
    await redraw(card);
    expect(tick(card)).toBe(shown);
  });

  it('a message from another user shows no tick, whatever its status', async () => {
    const s = setup();
    const message = s.add({ from: OTHER, received: true });
    const { card } = await s.mount(message, { sentHere: true });
    // This status gives an own message `md-checkmark`, as in the table above, so the missing tick
    // here comes from the sender and not from the status.
    message.setStatus('receivedByServer');
    await redraw(card);
    expect(tick(card)).toBeNull();
  });

  it('a message just sent from the page keeps its ticks, also when the reply beat the first draw', async () => {
    const s = setup();
    const message = s.add({ content: STORED });
    // All three statuses are set before the mount, as when the server answers before the card
    // exists. The first draw must then show the latest one straight away.
    message.setStatus('created');
    message.setStatus('pushedToServer');
    message.setStatus('receivedByServer');
    const { card } = await s.mount(message, { sentHere: true });
    expect(tick(card)).toBe('md-checkmark');

    message.setStatus('deliveredToUser');
    await redraw(card);
    expect(tick(card)).toBe('ios-checkmark');
    // There is no `seenByMe` in this history: `sentHere` kept the card from marking a message that
    // was just sent from this page.
    expect(message.statusHistory).toEqual([
      'created',
      'pushedToServer',
      'receivedByServer',
      'deliveredToUser',
    ]);
  });

  it('reopening marks each message seen once: no tick until a new status, and never a second mark', async () => {
    const s = setup();
    const saved = vi.spyOn(s.chats, 'saveMessageContent');
    const own = s.add({ statusHistory: ['created', 'receivedByServer'], content: STORED });
    // Assigned directly because the history in the record already ends with this status; the point
    // is to start from a stored message that would otherwise show a tick.
    own.status = 'receivedByServer';
    const theirs = s.add({ messageID: '2', from: OTHER, received: true, content: STORED });

    // Mounted without `sentHere`, so this counts as reopening the chat: the card adds `seenByMe`,
    // which has no tick and hides the earlier one.
    const first = await s.mount(own);
    await s.mount(theirs);
    expect(tick(first.card)).toBeNull();
    expect(own.statusHistory).toEqual(['created', 'receivedByServer', 'seenByMe']);
    expect(theirs.statusHistory).toEqual(['seenByMe']);
    // One save for each message, in the order the cards were mounted. A missing save would lose
    // the mark, and the next opening would add it again.
    expect(saved.mock.calls).toEqual([
      [s.chat, own],
      [s.chat, theirs],
    ]);

    // Opened again: the cards are built anew over the same messages.
    first.cleanup();
    const again = await s.mount(own);
    await s.mount(theirs);
    await redraw(again.card);
    expect(own.statusHistory).toEqual(['created', 'receivedByServer', 'seenByMe']);
    expect(theirs.statusHistory).toEqual(['seenByMe']);
    // Still the two saves from the first opening: a history that already holds `seenByMe` is
    // neither extended nor stored again by new cards or a redraw.
    expect(saved).toHaveBeenCalledTimes(2);

    // A push after the card was drawn shows its tick again.
    own.setStatus('deliveredToUser');
    await redraw(again.card);
    expect(tick(again.card)).toBe('ios-checkmark');
  });
});

describe('message card: body by type', () => {
  // Types are compared exactly, so `adsMessage` has a body and `ads` has none, while the quiz rows
  // match in both cases and with a prefix. `constructor` covers a name that a lookup in a plain
  // object would find on its prototype.
  it.each([
    ['dictionary', 'dictionary'],
    ['leitner', 'leitner'],
    ['news', 'news'],
    ['puzzle', 'puzzle'],
    ['partner', 'partner'],
    ['idiom', 'idiom'],
    ['adsMessage', 'ads'],
    ['quiz', 'quiz'],
    ['artikelQuiz', 'quiz'],
    ['imageQuiz', 'quiz'],
    ['translationQuiz', 'quiz'],
    ['chat', 'none'],
    // Exact comparisons, but for the quiz.
    ['Dictionary', 'none'],
    ['Leitner', 'none'],
    ['NEWS', 'none'],
    ['ads', 'none'],
    ['constructor', 'none'],
  ])('type %s: body %s', (type, body) => {
    expect(bodyFor(type)).toBe(body);
  });

  // The body class and the footer ignore case but the choice of element does not, so `Dictionary`
  // gets class `body` and a footer with no element inside. Quiz and `adsMessage` have a body kind
  // in `bodyFor`, yet none of the listed elements is drawn for them.
  it.each([
    { type: 'dictionary', text: false, tag: 'dictionary-body', bodyClass: 'body' },
    { type: 'leitner', text: false, tag: 'leitner-card', bodyClass: '' },
    { type: 'quiz', text: false, tag: null, bodyClass: '' },
    { type: 'imageQuiz', text: false, tag: null, bodyClass: '' },
    { type: 'news', text: false, tag: 'news-card', bodyClass: '' },
    { type: 'puzzle', text: false, tag: 'puzzle-card', bodyClass: '' },
    { type: 'partner', text: false, tag: 'partner-card', bodyClass: '' },
    { type: 'idiom', text: false, tag: 'idiom-card', bodyClass: '' },
    { type: 'adsMessage', text: false, tag: null, bodyClass: '' },
    { type: 'chat', text: false, tag: null, bodyClass: '' },
    { type: 'Dictionary', text: false, tag: null, bodyClass: 'body' },
  ])('a $type message shows text $text, element $tag, body class "$bodyClass"', async (c) => {
    const s = setup();
    const { card } = await s.mount(s.add({ type: c.type }));
    // Found by its place after the header line, because for most types its class is empty and
    // cannot be used as a selector.
    const body = card.querySelector('.headerLine + div')!;
    expect(body.querySelector('.bodyText')?.textContent ?? null).toBe(c.text ? 'Hund' : null);
    const tags = [
      'dictionary-body',
      'leitner-card',
      'news-card',
      'puzzle-card',
      'partner-card',
      'idiom-card',
    ];
    // A Leitner card's back holds a dictionary body of its own; only the card's own bodies count here.
    const own = (tag: string) =>
      [...body.querySelectorAll(tag)].filter((el) => !el.parentElement?.closest('leitner-card'));
    expect(tags.filter((tag) => own(tag).length > 0)).toEqual(c.tag ? [c.tag] : []);
    // `dictionaryComp` points to the card's own dictionary body only; for a Leitner card it stays
    // unset although the back face holds one.
    expect(card.dictionaryComp ?? null).toBe(own('dictionary-body')[0] ?? null);
    expect(body.className).toBe(c.bodyClass);
    expect(!!card.querySelector('.footer')).toBe(c.type.toLowerCase() === 'dictionary');
  });

  it('shows server text as text', async () => {
    const s = setup();
    const { card } = await s.mount(s.add({ text: '<b>x</b><img src=x onerror=alert(1)>' }));
    // Had the text been inserted as HTML, the parser would have made `b` and `img` elements;
    // finding neither, with the full source as text, shows it was escaped.
    expect(card.querySelector('b, img')).toBeNull();
    expect(card.querySelector('.messageText')?.textContent).toBe('<b>x</b><img src=x onerror=alert(1)>');
    // The dictionary body shows words, not the text: a Leitner card shows it on its front.
    const leitner = await s.mount(s.add({ type: 'leitner', text: '<b>x</b><img src=x onerror=alert(1)>' }));
    expect(leitner.card.querySelector('b, img')).toBeNull();
    expect(leitner.card.querySelector('.front .word')?.textContent).toBe(
      '<b>x</b><img src=x onerror=alert(1)>',
    );
  });

  it('a Leitner card turns to its back on a tap of its front; its back does nothing', async () => {
    const s = setup();
    const { card } = await s.mount(s.add({ type: 'leitner' }));
    const front = card.querySelector<HTMLElement>('.front')!;
    const back = card.querySelector<HTMLElement>('.back')!;
    // Both faces are in the DOM from the start and only `hidden` changes, so the two elements
    // found above stay valid after the flip. The class is compared exactly, including its trailing
    // space.
    expect([front.hidden, back.hidden, card.querySelector('.card')!.className]).toEqual([
      false,
      true,
      'card ',
    ]);
    front.click();
    await card.updateComplete;
    expect([front.hidden, back.hidden, card.front]).toEqual([true, false, false]);
    expect(card.querySelector('.card')!.classList.contains('flipped')).toBe(true);
    back.click();
    await card.updateComplete;
    expect(card.front).toBe(false);
  });

  it('shows the more handle above two entries; its tap shows up to 100 and marks the settings', async () => {
    const s = setup();
    // Two entries are the limit without a handle, so this card has none and the one with three
    // entries below has one.
    const few = await s.mount(s.add({ content: [{}, {}] }));
    expect(few.card.querySelector('.moreHandle')).toBeNull();
    const message = s.add({ messageID: '2', content: [{}, {}, {}] });
    const { card } = await s.mount(message);
    card.querySelector<HTMLElement>('.moreHandle')!.click();
    await card.updateComplete;
    // The limit rises on the message itself, and with 3 entries against 100 nothing is left to
    // reveal, so the handle goes.
    expect(message.maxWordToShow).toBe(100);
    expect(card.querySelector('.moreHandle')).toBeNull();
    // The tap does not wait for the settings to be written, so the test polls until the flag can
    // be read back.
    await vi.waitFor(async () =>
      expect((await app.get(SettingsManagerProvider).getPrimarySettings()).hasSeenContent()).toBe(true),
    );
  });

  it('shows the add-translation button only after the body answers true, once', async () => {
    const s = setup();
    const { card } = await s.mount(s.add());
    expect(card.querySelector('.addWordBtn')).toBeNull();
    // The first answer settles `hasAddNewBtn` for good: after false, the later true changes
    // nothing and the button stays away.
    card.setAddNewButtonAvailable(false);
    card.setAddNewButtonAvailable(true);
    await card.updateComplete;
    expect(await card.hasAddNewBtn).toBe(false);
    expect(card.querySelector('.addWordBtn')).toBeNull();

    // A new card is needed here, since the first one has already used up its single answer.
    const other = await s.mount(s.add({ messageID: '2' }));
    other.card.setAddNewButtonAvailable(true);
    await other.card.updateComplete;
    expect(other.card.querySelector('.footer .addWordBtn')).not.toBeNull();
    // The share group is not shown beside it.
    expect(other.card.querySelector('.shareIcons:not([hidden])')).toBeNull();
  });
});

describe('message card: folding', () => {
  it('a tap on the title folds the card, is stored with the chat and does not go further', async () => {
    const s = setup();
    // The spy still calls the real method, so the record read from the store further down is truly
    // written.
    const folding = vi.spyOn(s.chats, 'updateFolding');
    const message = s.add();
    const { card } = await s.mount(message);
    expect(arrow(card)).toBe('ios-arrow-down');
    const outer = vi.fn();
    document.body.addEventListener('click', outer);

    // It must bubble, or the body listener would stay silent even if the card let the tap through,
    // and be cancelable, or `defaultPrevented` could never turn true.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    card.querySelector('.titleColumn')!.dispatchEvent(tap);
    await card.updateComplete;
    document.body.removeEventListener('click', outer);

    expect([tap.defaultPrevented, outer.mock.calls.length]).toEqual([true, 0]);
    expect(message.minimized).toBe(true);
    expect(arrow(card)).toBe('ios-arrow-forward');
    expect(card.querySelector<HTMLElement>('.body')!.hidden).toBe(true);
    expect(card.querySelector('.footer')).toBeNull();
    expect(folding).toHaveBeenCalledWith(s.chat, message);
    // Read from the store under the chat's item ID, so this shows that the fold outlives the card
    // and not only that the message in memory changed.
    const stored = (await app.get(ChatRecordStore).read('11')) as { messages: MessageRecord[] };
    expect(stored.messages.map((m) => m.minimized)).toEqual([true]);

    card.querySelector<HTMLElement>('.titleColumn')!.click();
    await card.updateComplete;
    expect([message.minimized, arrow(card)]).toEqual([false, 'ios-arrow-down']);
  });

  it.each([
    { case: 'a dictionary card', record: { content: STORED }, tag: 'dictionary-body' },
    { case: 'a Leitner card', record: { type: 'leitner', content: STORED }, tag: 'leitner-card' },
  ])('$case stored folded builds its body at its first unfolding, and keeps it folded again', async (c) => {
    const s = setup();
    const message = s.add({ ...c.record, minimized: true });
    const { card } = await s.mount(message);
    const body = card.querySelector<HTMLElement>('.headerLine + div')!;
    // With its words stored, a folded card has only an empty hidden container: the body element is
    // left out until it is needed.
    expect([body.hidden, body.querySelector(c.tag)]).toEqual([true, null]);

    card.querySelector<HTMLElement>('.titleColumn')!.click();
    await card.updateComplete;
    const built = body.querySelector(c.tag);
    expect([body.hidden, built?.isConnected]).toEqual([false, true]);

    card.querySelector<HTMLElement>('.titleColumn')!.click();
    await card.updateComplete;
    // Compared by identity with the element from the first unfolding: folding again hides that
    // body and does not remove or rebuild it.
    expect([body.hidden, body.querySelector(c.tag)]).toEqual([true, built]);
  });

  it('a folded card whose words are still to come builds its body at once: the look-up starts as before', async () => {
    const s = setup();
    const message = s.add({ minimized: true });
    const { card } = await s.mount(message);
    const body = card.querySelector<HTMLElement>('.body')!;
    expect(body.hidden).toBe(true);
    // This message has no stored content, unlike the two above. Its dictionary body does the
    // look-up, so it has to exist even while the card is folded.
    expect(card.dictionaryComp).toBe(body.querySelector('dictionary-body'));
    expect(card.dictionaryComp).not.toBeUndefined();
  });

  it('a chat message has no arrow, no body and no footer; its tap still folds it', async () => {
    const s = setup();
    const message = s.add({ type: 'chat' });
    const { card } = await s.mount(message);
    expect(arrow(card)).toBeNull();
    // The double space and the trailing one belong to the expected class string, which is compared
    // in full.
    expect(card.querySelector('.card')!.className).toBe('card  chat ');
    card.querySelector<HTMLElement>('.titleColumn')!.click();
    // No redraw is awaited, because the tap changes the message at once and only the drawing comes
    // later.
    expect(message.minimized).toBe(true);
  });
});

describe('message card: direction', () => {
  // Each row ties three results to one decision about the text: the side of the more button, the
  // direction of the title and the style of the menu.
  it.each([
    { text: 'سلام', more: 'moreBtn morePersian', dir: 'rtl', menu: 'optionDialogPersian' },
    { text: 'Guten Tag', more: 'moreBtn moreEnglish', dir: 'ltr', menu: 'optionDialogEnglish' },
    { text: 'Straße über Öl', more: 'moreBtn moreEnglish', dir: 'ltr', menu: 'optionDialogEnglish' },
    // Any Persian letter makes the title read right to left, wherever it stands.
    { text: 'Wie sagt man «پنجره»?', more: 'moreBtn morePersian', dir: 'rtl', menu: 'optionDialogPersian' },
    { text: 'Haus خانه', more: 'moreBtn morePersian', dir: 'rtl', menu: 'optionDialogPersian' },
    { text: 'درس 12 Lektion B2', more: 'moreBtn morePersian', dir: 'rtl', menu: 'optionDialogPersian' },
    { text: 'ساعت 10', more: 'moreBtn morePersian', dir: 'rtl', menu: 'optionDialogPersian' },
    // Digits and signs alone hold no Persian letter.
    { text: '12:30 !', more: 'moreBtn moreEnglish', dir: 'ltr', menu: 'optionDialogEnglish' },
  ])('"$text": $more, title $dir, menu $menu', async ({ text, more, dir, menu }) => {
    const s = setup();
    const { card } = await s.mount(s.add({ text }));
    expect(card.querySelector('.moreBtn')!.className.trim()).toBe(more);
    expect(card.querySelector('.titleColumn')!.getAttribute('dir')).toBe(dir);
    card.querySelector<HTMLElement>('.moreBtn')!.click();
    // The popover appears some time after the click, so its class is polled for.
    await vi.waitFor(() => expect(app.popovers.last?.cssClass).toBe(menu));
  });
});

describe('message card: option menu', () => {
  it('the more button opens the message menu by name and sets the flags', async () => {
    const s = setup();
    const message = s.add();
    const { card } = await s.mount(message);
    card.querySelector<HTMLElement>('.moreBtn')!.click();
    await vi.waitFor(() => expect(app.popovers.shown).toHaveLength(1));
    const menu = app.popovers.last!;
    expect(menu.component).toBe(MESSAGE_MENU_TAG);
    // The menu gets the live message, chat and card, and `parent` lets it reach back to the card
    // that opened it.
    expect(menu.props).toEqual({ message, chat: s.chat, parent: card });
    expect([message.isShowOptionMenu(), s.chat.isMessageOptionOverlay()]).toEqual([true, true]);

    // The chat page's layer closes every menu of the chat.
    s.chat.setMessageOptionOverlay(false);
    await redraw(card);
    expect(menu.open).toBe(false);
  });

  it('waving the menu away closes the chat overlay too', async () => {
    const s = setup();
    const message = s.add();
    const { card } = await s.mount(message);
    card.moreOptions();
    await vi.waitFor(() => expect(app.popovers.shown).toHaveLength(1));
    // Dismissed from outside with the backdrop role and no data, as when the user taps beside the
    // menu. The card has to clear both flags itself, or the chat would stay covered by its
    // overlay.
    await app.popovers.last!.dismiss(undefined, 'backdrop');
    await vi.waitFor(() => expect(s.chat.isMessageOptionOverlay()).toBe(false));
    expect(message.isShowOptionMenu()).toBe(false);
  });
});

describe('message card: long press', () => {
  it.each([
    { answer: 'Cancel', removed: false },
    { answer: 'Delete', removed: true },
  ])('then $answer: the card stays selected, message removed: $removed', async ({ answer, removed }) => {
    const s = setup();
    const remove = vi.spyOn(s.chats, 'removeMessage');
    const message = s.add({ from: OTHER, received: true });
    const { card } = await s.mount(message);
    expect(card.querySelector('.selectOverlay')).toBeNull();

    // The gesture is triggered on `msgElement`, the element the card listens on, and both the
    // selection and the sheet follow from it.
    app.gestures.longPress(card.msgElement!);
    await card.updateComplete;
    const sheet = app.sheets.last!;
    expect(sheet.options.header).toBe('Modify this Item');
    expect(sheet.options.cssClass).toBe('itemActionSheet');
    expect(sheet.options.buttons.map((b) => [b.text, b.role, b.cssClass])).toEqual([
      ['Delete', 'destructive', 'deleteBtn'],
      ['Cancel', 'cancel', undefined],
    ]);
    await sheet.press(answer);
    await card.updateComplete;

    // Selection is the same for both answers: neither cancelling nor deleting clears it.
    expect(card.selected).toBe(true);
    expect(card.querySelector('.selectOverlay')).not.toBeNull();
    // The spy lets the real removal run, so the next check can look for the message in the chat's
    // list; cancelling must not call it at all.
    expect(remove.mock.calls).toEqual(removed ? [[message, s.chat]] : []);
    expect(s.chat.messages.includes(message)).toBe(!removed);
  });
});

describe('message card: sharing', () => {
  it('builds the share text word by word, then the app name', () => {
    // Each pair is followed by an empty line and one more line break comes before the app name. An
    // empty list gives an empty string, not the name alone.
    expect(
      shareText([
        { word: 'a', translation: 'b' },
        { word: 'c', translation: 'd' },
      ]),
    ).toBe('a: b\n\nc: d\n\n\nKelmora');
    expect(shareText([])).toBe('');
  });

  it.each([
    {
      case: 'a dictionary body with two words',
      words: [
        ['a', 'b'],
        ['c', 'd'],
      ],
      text: 'a: b\n\nc: d\n\n\nKelmora',
    },
    { case: 'a dictionary body without words', words: [], text: '' },
    { case: 'no dictionary body', words: null, text: '' },
  ])('$case shares "$text" with the message text as subject', async ({ words, text }) => {
    const s = setup();
    const { card } = await s.mount(s.add({ text: 'Hund' }));
    if (words) {
      card.dictionaryComp = {
        getAllWords: () => words.map(([word, translation]) => ({ word, translation })),
      };
    }
    await card.share();
    // Sharing goes ahead even when the text is empty, with the message text as its subject.
    expect(app.share.shared).toEqual([{ text, subject: 'Hund' }]);
  });
});
