/*
 * Tests the chat page inside a real document, with a recording navigation stack and a socket rig
 * whose sent frames can be read. Each test calls setup(), then either push(), which stops at the
 * first frame's cards, or open(), which waits for the whole opening window and replaces the scroll
 * calls with spies. Actions reach the page through its methods, published events or DOM clicks,
 * and results are read from the cards, the frames and the spies. Disposal, real timers, mocks and
 * the document body are put back after each test, while the render counter is reset by the tests
 * that use it.
 */
import { MessageComponent } from '../../components/message-card/message-card';
import { MESSAGE_SENT_EVENT } from '../../components/chat-input/chat-input';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changes } from '../../core/changes';
import { Events } from '../../core/events';
import { ConsoleDialogProvider } from '../../core/console-dialog';
import { Keys } from '../../core/keys';
import { SuggestionsImporter } from '../../database/archive-manager';
import { Chat } from '../../models/chat';
import { Message, type MessageRecord } from '../../models/message';
import { RecordingNavigationStack } from '../../platform/navigation/fake';
import { AdsManagerProvider } from '../../providers/ads-manager';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { MessagesManagerProvider } from '../../providers/messages-manager';
import { settle, socketRig } from '../../../tests/support/socket-rig';
import { CLIPBOARD_TEXT_EVENT } from '../../providers/bubble-copy-manager';
import type { ChatInputComponent } from '../../components/chat-input/chat-input';
import { PageNames } from '../page-names';
import { POSITION_SCROLL_MS, SHOWN_WINDOW, type ChatPage, type InfiniteArea } from './chat-page';

// Stand-ins for the card and the input, which the page only names. The card counts its renders.
/** Counts the real cards' renders: one change notice may render each card once, never more. */
const cardRenders = { count: 0 };
/**
 * The original render is kept and called by the replacement, so cards still draw for real. This is
 * a plain assignment and no vi spy, so restoreAllMocks leaves it in place for the whole run.
 */
const realRender = (MessageComponent.prototype as unknown as { render(): unknown }).render;
// A function expression and not an arrow, because this must be the card being rendered.
(MessageComponent.prototype as unknown as { render(): unknown }).render = function (this: MessageComponent) {
  cardRenders.count++;
  return realRender.call(this);
};

// Defining a tag a second time throws, so the bare element is registered only when nothing has
// claimed the name.
if (!customElements.get('chat-input')) customElements.define('chat-input', class extends HTMLElement {});

/** Lets promise chains, renders and change notices run. */
async function flush(): Promise<void> {
  // Several rounds, because work finished in one turn can queue a render or a notice for the next.
  // It relies on setTimeout, so it would never return while vi's fake timers are on; tests with a
  // fake clock advance that clock instead.
  for (let i = 0; i < 3; i++) {
    await settle();
    await new Promise((r) => setTimeout(r, 0));
  }
  await settle();
}

/** Lets `count` animation frames pass. */
async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
}

/**
 * Messages are numbered from 1 with the newest last, so count 3 gives 'word 1' to 'word 3' and a
 * card's text tells its position. Every chat gets itemID '11' unless extra overrides it, so two
 * chats made here share their id.
 */
function chatOf(type: string, count = 3, extra: Record<string, unknown> = {}): Chat {
  const messages: MessageRecord[] = Array.from({ length: count }, (_, i) => ({
    messageID: String(i + 1),
    text: `word ${i + 1}`,
    type,
  }));
  const chat = new Chat({ itemID: '11', storageID: '11', title: `a ${type} chat`, type, messages, ...extra });
  // Starts above zero so that a test can see the opening bring it down.
  chat.unreadMessagesNumber = 4;
  // Without this flag the page draws no messages at all.
  chat.setViewLoaded(true);
  return chat;
}

/** A test's infinite-scroll area. */
function area(): InfiniteArea & { completed: number } {
  return {
    completed: 0,
    disabled: false,
    // Counts instead of setting a flag, so a test can tell one completion from two or none.
    complete() {
      this.completed++;
    },
  };
}

/**
 * The last three are optional because one test passes a manager that lacks them and expects the
 * page to cope.
 */
interface Ads {
  isAdsNeeded(): boolean;
  showInterstitialAdAfterBack?(): void;
  showBannerAd?(): void;
  removeBannerAd?(): void;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it is read, so a clean-up belongs to one test and is not run
  // again after the next.
  for (const clean of cleanups.splice(0)) clean();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Page lookups go through document, so a page left behind would be found by the following test.
  document.body.innerHTML = '';
});

async function setup(options: { device?: boolean; ads?: Ads } = {}) {
  const nav = new RecordingNavigationStack(document.body);
  const rig = await socketRig({
    device: options.device,
    plain: false,
    stubs: (app) => {
      app.stub(Keys.Navigation, nav);
      if (options.ads) app.stub(AdsManagerProvider, options.ads as never);
    },
  });
  rig.timeManager.stopTimer();
  cleanups.push(() => rig.app.dispose());
  await rig.open();
  const chatsManager = rig.app.get(ChatsManagerProvider);
  // Looked up afresh on each call, as the page exists only after a push. With two chat pages on
  // the stack this gives the lower one, which comes first in the document, and cards() collects
  // the cards of both.
  const page = () => document.querySelector('page-chat') as ChatPage;
  const cards = () => [...document.querySelectorAll<MessageComponent>('page-chat message-card')];
  return {
    rig,
    nav,
    chatsManager,
    page,
    cards,
    sent: (action: string) => rig.frames().filter((f) => f.action === action),
    /** Pushes the page; its first frame's cards are drawn. */
    async push(chat: Chat) {
      // A page underneath gives a later pop of the chat page something to return to.
      if (nav.pages.length === 0) await nav.push('base-page');
      await nav.push(PageNames.ChatPage, { chat });
      await flush();
      return page();
    },
    async open(chat: Chat, props: Record<string, unknown> = {}) {
      if (nav.pages.length === 0) await nav.push('base-page');
      await nav.push(PageNames.ChatPage, { chat, ...props });
      await flush();
      // A long chat draws the rest of its opening window in the frame after its first.
      await frames(3);
      await flush();
      // The spies go on only after the opening is over, so scrolling done by the opening itself is
      // not in their counts. A test that uses push() has to set its own.
      const shown = page();
      // The scroll area's own scrolling needs a layout; the test watches the calls.
      vi.spyOn(shown.content!, 'scrollToBottom').mockResolvedValue(undefined as never);
      vi.spyOn(shown.content!, 'scrollToPoint').mockResolvedValue(undefined as never);
      return shown;
    },
  };
}

describe('chat page: opening', () => {
  it('empties the shared list, sets the current chat, reads its messages, then the status bar and keyboard', async () => {
    const s = await setup();
    const shared = s.rig.app.get(MessagesManagerProvider);
    // Seeded so that 'list 0' in the trace proves the shared list was emptied before the current
    // chat was set; with the wrong order the entry would read 'list 1'.
    shared.messages = [new Message('left over')];
    const trace: string[] = [];
    const chatsManager = s.chatsManager;
    // The mock still assigns currentChat, because the test reads it back afterwards.
    vi.spyOn(chatsManager, 'setCurrentChat').mockImplementation((chat) => {
      trace.push(`current ${chat.getTitle()}; list ${shared.messages.length}`);
      chatsManager.currentChat = chat;
    });
    const chat = chatOf('dictionary');
    vi.spyOn(chat, 'readAllMessages').mockImplementation(() => {
      trace.push('readAllMessages');
      chat.unreadMessagesNumber = 0;
    });
    const statusBar = s.rig.app.statusBar;
    vi.spyOn(statusBar, 'overlaysWebView').mockImplementation(
      (o) => void trace.push(`overlaysWebView(${o})`),
    );
    const keyboard = s.rig.app.keyboard;
    vi.spyOn(keyboard, 'hideAccessoryBar').mockImplementation(
      (h) => void trace.push(`hideAccessoryBar(${h})`),
    );
    vi.spyOn(keyboard, 'disableScroll').mockImplementation((d) => void trace.push(`disableScroll(${d})`));

    const page = await s.open(chat);
    // The comparison covers order as well as content: a step that moves, repeats or goes missing
    // fails it.
    expect(trace).toEqual([
      'current a dictionary chat; list 0',
      'readAllMessages',
      'overlaysWebView(false)',
      'hideAccessoryBar(true)',
      'disableScroll(false)',
      // The input, built with the page's first render, asks for its own.
      'disableScroll(true)',
    ]);
    expect(chatsManager.currentChat).toBe(chat);
    expect(chat.unreadMessagesNumber).toBe(0);
    expect(page.chatTitle).toBe('a dictionary chat');
    const header = page.querySelector('comp-header')!;
    expect(header.hasAttribute('hide-start')).toBe(true);
    expect([header.chatPage, header.allowDescription, header.chat]).toEqual([true, true, chat]);
    expect(s.cards().map((c) => c.message?.text)).toEqual(['word 1', 'word 2', 'word 3']);
    expect(page.querySelector('chat-input')).not.toBeNull();
  });

  it('opened with a chat that is not one (an address gives text) logs and shows an empty chat', async () => {
    const s = await setup();
    // Pushed directly and not through open(), whose signature takes a Chat.
    await s.nav.push(PageNames.ChatPage, { chat: '11' });
    await flush();
    expect(s.page().querySelector('comp-header')).not.toBeNull();
    expect(s.cards()).toHaveLength(0);
  });

  it('hands allowDescription false to the header', async () => {
    const s = await setup();
    const page = await s.open(chatOf('chat'), { allowDescription: false });
    expect(
      (page.querySelector('comp-header') as HTMLElement & { allowDescription: boolean }).allowDescription,
    ).toBe(false);
  });

  it('shows no messages until the view-loaded flag is set, but the header, the input and the debug log', async () => {
    const s = await setup();
    s.rig.app.get(ConsoleDialogProvider).devMode = true;
    const chat = chatOf('dictionary');
    chat.setViewLoaded(false);
    const page = await s.open(chat);
    expect(s.cards()).toHaveLength(0);
    expect(page.querySelector('ion-infinite-scroll')).toBeNull();
    // The three selectors together are expected to match three elements: header, input and, with
    // devMode on, the debug dialog.
    expect(page.querySelectorAll('comp-header, chat-input, debug-dialog')).toHaveLength(3);

    chat.setViewLoaded(true);
    // The flag is set on the chat model, so the test asks the page for the render itself.
    page.requestUpdate();
    await flush();
    expect(s.cards()).toHaveLength(3);
  });

  it('gives each card its classes, and the overlay closes every menu', async () => {
    const s = await setup();
    const chat = chatOf('chat');
    // One message is received, one has its menu open and the third is neither, so each class can
    // be traced to its cause.
    chat.messages[0].received = true;
    chat.messages[1].setShowOptionMenu(true);
    chat.setMessageOptionOverlay(true);
    const page = await s.open(chat);
    expect(s.cards().map((c) => c.className.trim().split(/\s+/))).toEqual([
      ['received', 'easeInAnimation'],
      ['zindex1', 'easeInAnimation'],
      ['easeInAnimation'],
    ]);
    page.querySelector<HTMLElement>('.message-option-overlay')!.click();
    await flush();
    expect(page.querySelector('.message-option-overlay')).toBeNull();
    expect(s.cards().filter((c) => c.classList.contains('zindex1'))).toHaveLength(0);
    expect(chat.messages.some((m) => m.showOptionMenu)).toBe(false);
  });
});

describe('chat page: the transparent layer over the chat', () => {
  const layer = (page: ChatPage) => page.querySelector('.message-option-overlay');

  it('shows only while a message menu is open: a removed message takes it with its menu', async () => {
    const s = await setup();
    const chat = chatOf('dictionary');
    const message = chat.messages[1];
    message.setShowOptionMenu(true);
    chat.setMessageOptionOverlay(true);
    const page = await s.open(chat);
    expect(layer(page)).not.toBeNull();
    // The message is removed while its menu is still open, so no tap on the layer closes it. Both
    // the drawn layer and the chat's own flag have to go, or the layer would go on covering the
    // chat.
    s.chatsManager.removeMessage(message, chat);
    changes.mark();
    await flush();
    expect(layer(page)).toBeNull();
    expect(chat.isMessageOptionOverlay()).toBe(false);
  });
});

describe('chat page: the top load', () => {
  type Skip = 'running' | 'searching' | 'positionScroll';
  it.each<[Skip]>([['running'], ['searching'], ['positionScroll']])(
    'skipped while %s: nothing loads and the area is ready at once',
    async (skip) => {
      const s = await setup();
      const chat = chatOf('dictionary');
      const page = await s.open(chat);
      // Left unresolved on purpose: the first load stays in progress until release is called,
      // which is what the 'running' case needs.
      let release!: () => void;
      const load = vi
        .spyOn(s.chatsManager, 'loadMoreMessages')
        .mockImplementation(() => new Promise((r) => (release = () => r(0))));
      // Not awaited, since this call cannot finish before release() and the test would hang.
      if (skip === 'running') void page.doInfinite(area());
      if (skip === 'searching') chat.searching = true;
      if (skip === 'positionScroll') page.scrollToCard(s.cards()[1]);
      // Taken after the state is set up, because the 'running' case has already made one call of
      // its own. The skipped scroll must add none to it.
      const calls = load.mock.calls.length;

      const skipped = area();
      await page.doInfinite(skipped);
      expect(skipped.completed).toBe(1);
      expect(load.mock.calls.length).toBe(calls);
      // Set only where a load was started; the other two cases leave it undefined.
      release?.();
    },
  );

  it('marks the first card, and the area is ready once the load settles, also after a rejected load', async () => {
    const s = await setup();
    const page = await s.open(chatOf('dictionary'));
    const first = s.cards()[0];
    const load = vi.spyOn(s.chatsManager, 'loadMoreMessages').mockRejectedValueOnce(new Error('disk gone'));

    const failing = area();
    await page.doInfinite(failing);
    // A failed load has to complete the area and set infiniteCompleted again; otherwise the next
    // top scroll would count as running and be skipped. The second call below shows that it does
    // load.
    expect([failing.completed, page.infiniteCompleted]).toEqual([1, true]);
    expect(page.lastMarketMessageComponent).toBe(first);

    load.mockResolvedValueOnce(0);
    const next = area();
    await page.doInfinite(next);
    expect(next.completed).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
    expect(s.cards()).toHaveLength(3);
  });

  it('after a search closes the next scroll up loads', async () => {
    const s = await setup();
    const chat = chatOf('dictionary');
    const page = await s.open(chat);
    const load = vi.spyOn(s.chatsManager, 'loadMoreMessages').mockResolvedValue(0);
    chat.searching = true;
    // This call is skipped because of the search. It must leave nothing behind that blocks the
    // next one, so the total is one load and not zero.
    await page.doInfinite(area());
    chat.searching = false;
    await page.doInfinite(area());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('on a device with no older rows, starts the server page and is ready before its reply', async () => {
    const s = await setup({ device: true });
    const chat = chatOf('dictionary');
    const page = await s.open(chat);
    // An empty answer from the local database forces the step to the server. The test never
    // supplies a reply to that request, so a page that waited for one would not get past
    // doInfinite.
    vi.spyOn(s.chatsManager.databaseManager, 'getMessages').mockResolvedValue([]);
    const top = area();
    await page.doInfinite(top);
    expect(s.sent('getMoreMessages')).toHaveLength(1);
    expect([top.completed, page.infiniteCompleted]).toEqual([1, true]);
  });
});

describe('chat page: the bottom load', () => {
  // The number is the frames expected per call: two calls give 2 for a dictionary chat and 0 for
  // the others, whose area is completed all the same.
  it.each([
    ['dictionary', 1],
    ['artikelQuiz', 0],
    ['chat', 0],
  ])('a %s chat sends %i "getNewMessages" per call and the area is ready at once', async (type, frames) => {
    const s = await setup();
    const page = await s.open(chatOf(type));
    // A baseline, so that requests sent while the chat was opening do not count.
    const before = s.sent('getNewMessages').length;
    for (let i = 0; i < 2; i++) {
      const bottom = area();
      page.doInfiniteBottom(bottom);
      expect([bottom.completed, bottom.disabled]).toEqual([1, false]);
    }
    expect(s.sent('getNewMessages').length - before).toBe(2 * frames);
  });

  it('loads nothing while the chat is searched', async () => {
    const s = await setup();
    const chat = chatOf('dictionary');
    const page = await s.open(chat);
    chat.searching = true;
    const before = s.sent('getNewMessages').length;
    const bottom = area();
    page.doInfiniteBottom(bottom);
    expect(s.sent('getNewMessages').length).toBe(before);
    expect(bottom.completed).toBe(1);
  });

  it('a Leitner chat switches its bottom area off for good, has no input, and shows its banner while open', async () => {
    const calls: string[] = [];
    const ads: Ads = {
      isAdsNeeded: () => false,
      showBannerAd: () => void calls.push('showBannerAd'),
      removeBannerAd: () => void calls.push('removeBannerAd'),
    };
    const s = await setup({ ads });
    const page = await s.open(chatOf('leitner'));
    expect(calls).toEqual(['showBannerAd']);
    expect(page.querySelector('chat-input')).toBeNull();
    const before = s.sent('getNewMessages').length;
    const bottom = area();
    page.doInfiniteBottom(bottom);
    // Disabled and not completed: this chat type takes the other way out, where the area is
    // switched off instead of being made ready for another scroll.
    expect([bottom.disabled, bottom.completed]).toEqual([true, 0]);
    expect(s.sent('getNewMessages').length).toBe(before);

    // Covers the chat page, returns to it, then leaves it. If covering removed the banner, the
    // trace would hold an extra removal; the expected pair shows that only leaving does.
    await s.nav.push('other-page');
    await s.nav.pop();
    await s.nav.pop();
    await flush();
    expect(calls).toEqual(['showBannerAd', 'removeBannerAd']);
  });
});

describe('chat page: scrolling', () => {
  it('gives the input its scroll area, so a send scrolls the page', async () => {
    const s = await setup();
    const page = await s.open(chatOf('chat'));
    await flush();
    // Compared by identity: the input must hold the page's own scroll element, as scrolling a
    // different one would not move the messages.
    expect((page.querySelector('chat-input') as unknown as { content: unknown }).content).toBe(page.content);
  });

  it('scrolls to the bottom on "scrollDown" and on a tap on the input', async () => {
    const s = await setup();
    const page = await s.open(chatOf('chat'));
    s.rig.app.get(Events).publish('scrollDown');
    // The notice's scroll waits for the page's next render (the new card is drawn first).
    expect(page.content!.scrollToBottom).not.toHaveBeenCalled();
    await flush();
    expect(page.content!.scrollToBottom).toHaveBeenCalledTimes(1);
    page.querySelector<HTMLElement>('chat-input')!.click();
    // No flush in between: a tap scrolls at once, unlike the event, which waits for a render.
    expect(page.content!.scrollToBottom).toHaveBeenCalledTimes(2);
  });

  it('"scrollToLastMarkedMessage" does nothing before a top load, then scrolls to the marked card for 4000 ms', async () => {
    const s = await setup();
    const page = await s.open(chatOf('dictionary'));
    const events = s.rig.app.get(Events);
    // No top load has run, so there is no marked card and nothing to scroll to.
    events.publish('scrollToLastMarkedMessage');
    await flush();
    expect(page.content!.scrollToPoint).not.toHaveBeenCalled();

    const load = vi.spyOn(s.chatsManager, 'loadMoreMessages').mockResolvedValue(0);
    await page.doInfinite(area());
    const marked = s.cards()[0];
    // Without a layout every rectangle would be zero; 321 is a value the test can recognise again
    // as the scroll target.
    vi.spyOn(marked.msgElement!, 'getBoundingClientRect').mockReturnValue({ top: 321 } as DOMRect);
    // The load's change notice runs on real time; let it before the clock is faked.
    await flush();
    vi.useFakeTimers();
    events.publish('scrollToLastMarkedMessage');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.content!.scrollToPoint).toHaveBeenCalledWith(0, 321, POSITION_SCROLL_MS);
    expect(page.scrollingForSavingPosition).toBe(true);

    // One millisecond before the scroll time ends a top scroll is still refused, so the count
    // stays at the 1 made by the marking load. One millisecond later the block is lifted and the
    // count becomes 2.
    await vi.advanceTimersByTimeAsync(POSITION_SCROLL_MS - 1);
    await page.doInfinite(area());
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.scrollingForSavingPosition).toBe(false);
    await page.doInfinite(area());
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('chat page: events and leaving', () => {
  it('"adLoaded" appends the ad at the end; after the page is gone nothing is added', async () => {
    const s = await setup();
    const chat = chatOf('chat');
    await s.open(chat);
    const events = s.rig.app.get(Events);
    const ad = new Message({ type: 'adsMessage', text: 'ad' });
    events.publish('adLoaded', { message: ad });
    await flush();
    expect(chat.messages.at(-1)).toBe(ad);
    expect(s.cards().at(-1)?.message).toBe(ad);

    await s.nav.pop();
    await flush();
    // Taken after the pop, so the comparison shows that events published from then on no longer
    // reach this chat.
    const length = chat.messages.length;
    events.publish('adLoaded', { message: new Message('late') });
    events.publish('scrollDown');
    expect(chat.messages).toHaveLength(length);
  });

  it('a copied word goes into the input of the chat page on top only, whichever chat it shows', async () => {
    const s = await setup();
    // Both chats have the same id, so the chat cannot decide which input gets the word; the page's
    // place on the stack does.
    const under = chatOf('dictionary');
    const top = chatOf('dictionary');
    await s.open(under);
    await s.open(top);
    s.rig.app.get(Events).publish(CLIPBOARD_TEXT_EVENT, 'Haus');
    await flush();
    const inputs = [...document.querySelectorAll('page-chat chat-input')] as ChatInputComponent[];
    expect(inputs.map((i) => i.msg)).toEqual([undefined, 'Haus']);
    expect(inputs[1].isSendBtnEnabled()).toBe(true);
    // Exactly one request: the covered page must not look the word up as well.
    expect(s.sent('getSuggestion').map((f) => f.data.word)).toEqual(['Haus']);
  });

  it('every open chat page receives "adLoaded"', async () => {
    const s = await setup();
    const first = chatOf('chat');
    const second = chatOf('dictionary');
    await s.open(first);
    await s.open(second);
    const ad = new Message({ type: 'adsMessage' });
    s.rig.app.get(Events).publish('adLoaded', { message: ad });
    // Read without a flush, so each page has to append the ad while the event is being published.
    // Unlike the copied word, it goes to covered pages too.
    expect([first.messages.at(-1), second.messages.at(-1)]).toEqual([ad, ad]);
  });

  it('runs the interstitial check when covered and when popped, and the page handlers end with it', async () => {
    // The closure reads this variable at each check, so the test can switch the need for ads on
    // halfway.
    let needed = false;
    const shown: string[] = [];
    const ads: Ads = {
      isAdsNeeded: () => needed,
      showInterstitialAdAfterBack: () => void shown.push('after back'),
    };
    const s = await setup({ ads });
    const chat = chatOf('chat');
    const page = await s.open(chat);
    // The page is covered while no ad is needed, so the check runs without showing anything.
    await s.nav.push('other-page');
    expect(shown).toEqual([]);
    needed = true;
    await s.nav.pop();
    await s.nav.push('other-page');
    // One entry after a return and a second covering: coming back to the chat does not show an ad,
    // being covered does.
    expect(shown).toEqual(['after back']);
    await s.nav.pop();
    // Spied on just before the last pop, so the recorded call belongs to the page being popped and
    // not to the earlier coverings.
    const flushChat = vi.spyOn(s.chatsManager, 'leaveChat');
    await s.nav.pop();
    await flush();
    expect(shown).toEqual(['after back', 'after back']);
    expect(flushChat).toHaveBeenCalledWith(chat);
    expect(page.isConnected).toBe(false);
    s.rig.app.get(Events).publish('scrollDown');
    expect(page.content!.scrollToBottom).not.toHaveBeenCalled();
  });

  it('an ads manager without the banner and interstitial calls is skipped', async () => {
    // Ads are reported as needed and the chat is a Leitner one, so both the interstitial and the
    // banner paths are reached with their methods absent. An unguarded call would throw and could
    // keep the page from leaving.
    const s = await setup({ ads: { isAdsNeeded: () => true } });
    await s.open(chatOf('leitner'));
    await s.nav.pop();
    await flush();
    expect(document.querySelector('page-chat')).toBeNull();
  });
});

describe('chat page: rendering', () => {
  it('a pushed message appends one card; the other cards keep their element and render at most once', async () => {
    const s = await setup();
    const chat = chatOf('chat', 50);
    // The chat is built by hand, so the manager's lookup is made to give it.
    s.chatsManager.findChat = () => chat;
    await s.open(chat);
    const before = s.cards();
    // Reset after the opening, so only renders caused by the pushed message are counted.
    cardRenders.count = 0;
    // As a push arrives: the chats manager appends and asks to scroll down, then the socket marks.
    s.chatsManager.appendMessageToChat({ messageID: '900', text: 'new', type: 'chat' }, chat);
    changes.mark();
    await flush();
    const after = s.cards();
    // A long chat draws its newest window of cards; the pushed one comes after them.
    expect(before).toHaveLength(SHOWN_WINDOW);
    expect(after).toHaveLength(SHOWN_WINDOW + 1);
    // Identity of the elements matters: recreated cards would show the same texts but lose their
    // own state and cost a render each.
    expect(after.slice(0, SHOWN_WINDOW).every((card, i) => card === before[i])).toBe(true);
    expect(after[SHOWN_WINDOW].message?.text).toBe('new');
    expect(cardRenders.count).toBeGreaterThan(0);
    // The limit is one render for each card already shown plus one for the new card. Above zero is
    // checked first, since a counter that never ran would meet the limit as well.
    expect(cardRenders.count).toBeLessThanOrEqual(SHOWN_WINDOW + 1);
  });

  it('keeps the ticks of what its own input sent: only that card is told so', async () => {
    const s = await setup();
    const chat = chatOf('chat', 2);
    const page = await s.open(chat);
    const sent = new Message({ text: 'from here', type: 'chat' });
    chat.addMessage(sent);
    // The event's detail is the very message added to the chat, and it bubbles so that listeners
    // above the input receive it. The two older messages were not announced this way and keep
    // sentHere false.
    page
      .querySelector('chat-input')!
      .dispatchEvent(new CustomEvent(MESSAGE_SENT_EVENT, { detail: sent, bubbles: true }));
    // The tap on send marks, as every user event does.
    changes.mark();
    await flush();
    expect(s.cards().map((c) => [c.message?.text, c.sentHere])).toEqual([
      ['word 1', false],
      ['word 2', false],
      ['from here', true],
    ]);
  });

  it('opens a long chat on its newest cards; the top scroll draws the older ones in memory before it loads', async () => {
    const s = await setup();
    // Two full windows and five more, so the drawing takes three steps. With a window of 30 that
    // would be 65 messages: 30 cards from word 36, then 60 from word 6, then all 65 from word 1.
    const count = SHOWN_WINDOW * 2 + 5;
    const chat = chatOf('dictionary', count);
    const page = await s.open(chat);
    const load = vi.spyOn(s.chatsManager, 'loadMoreMessages').mockResolvedValue(0);
    const firstText = () => s.cards()[0].message?.text;
    expect(s.cards()).toHaveLength(SHOWN_WINDOW);
    expect(firstText()).toBe(`word ${count - SHOWN_WINDOW + 1}`);
    // The position scroll's 4000 ms run on a fake clock.
    vi.useFakeTimers();
    // Moves the fake clock by nothing, which still runs due timers and pending promises; flush()
    // would wait for a timer that never fires here.
    const settled = () => vi.advanceTimersByTimeAsync(0);

    await page.doInfinite(area());
    await settled();
    expect([s.cards().length, firstText(), load.mock.calls.length]).toEqual([SHOWN_WINDOW * 2, 'word 6', 0]);
    // The scroll goes back to the card that was first, as after a load.
    expect(page.content!.scrollToPoint).toHaveBeenCalledTimes(1);
    expect(page.scrollingForSavingPosition).toBe(true);
    // The scroll time has to pass before the next step, because a top scroll during a position
    // scroll is skipped.
    await vi.advanceTimersByTimeAsync(POSITION_SCROLL_MS);
    expect(page.scrollingForSavingPosition).toBe(false);

    await page.doInfinite(area());
    await settled();
    expect([s.cards().length, firstText(), load.mock.calls.length]).toEqual([count, 'word 1', 0]);
    expect(page.scrollingForSavingPosition).toBe(true);
    await vi.advanceTimersByTimeAsync(POSITION_SCROLL_MS);
    expect(page.scrollingForSavingPosition).toBe(false);

    // All drawn: the next top scroll loads, and what it puts in front is drawn whole.
    load.mockImplementation(async () => {
      chat.prependMessages([
        new Message({ messageID: 'o1', text: 'older 1' }),
        new Message({ text: 'older 2' }),
      ]);
      return 2;
    });
    await page.doInfinite(area());
    await settled();
    expect([s.cards().length, firstText(), load.mock.calls.length]).toEqual([count + 2, 'older 1', 1]);
  });

  it('a long chat opens on its newest cards, the rest of its window a frame later', async () => {
    const s = await setup();
    const count = SHOWN_WINDOW + 5;
    // push() and not open(), since open() waits past the frame this test wants to look at.
    const page = await s.push(chatOf('chat', count));
    const list = () => page.querySelector('.chat-messages')!;
    const first = s.cards();
    const texts = (cards: MessageComponent[]) => cards.map((c) => c.message?.text);
    // Only bounds are checked, so the size of the first batch may change without breaking the
    // test, as long as it is more than one card and less than a window.
    expect(first.length).toBeGreaterThan(1);
    expect(first.length).toBeLessThan(SHOWN_WINDOW);
    // The cards must be the newest ones without a gap. With 35 messages and 8 cards the first
    // would be word 35 - 8 + 1 = 28 and the last word 35.
    expect(texts(first)).toEqual(texts(first).map((_, i) => `word ${count - first.length + 1 + i}`));
    expect(list().classList.contains('opening')).toBe(true);

    await frames(3);
    await flush();
    const after = s.cards();
    expect(texts(after)).toEqual(Array.from({ length: SHOWN_WINDOW }, (_, i) => `word ${6 + i}`));
    // The first frame's cards stay as they were drawn.
    expect(after.slice(-first.length).every((card, i) => card === first[i])).toBe(true);
    expect(list().classList.contains('opening')).toBe(false);
  });

  it('a long chat whose older cards still look their words up draws its window at once: the look-ups leave at the opening', async () => {
    const s = await setup();
    const count = SHOWN_WINDOW + 5;
    const chat = chatOf('dictionary', count);
    const stored = [{ word: 'Wort', translation: 'واژه', related: 0 }];
    // Only the newest ten messages get stored content; the older ones in the window have none and
    // must ask for it. Each message gets an array of its own, so changing one list does not alter
    // another's.
    for (const message of chat.messages.slice(-10)) message.content = [...stored];
    await s.push(chat);
    // Checked straight after the push, without waiting for further frames: here the window is not
    // split in two.
    expect(s.cards()).toHaveLength(SHOWN_WINDOW);
    const asked = s.sent('transl').map((f) => (f.data as { data: { word: string } }).data.word);
    // Word 6 is the oldest card of the window, five messages being left out above it, so its
    // request shows that the look-ups reach the far end at the opening.
    expect(asked).toContain('word 6');
  });

  it('a chat whose cards all fit the first frame draws them at once', async () => {
    const s = await setup();
    const page = await s.push(chatOf('dictionary', 3));
    expect(s.cards()).toHaveLength(3);
    // With nothing left for a second frame the 'opening' class must not be there, as no later step
    // would be needed to take it off.
    expect(page.querySelector('.chat-messages')!.classList.contains('opening')).toBe(false);
  });

  it('a top scroll before the second frame draws the rest of the window first; nothing loads', async () => {
    const s = await setup();
    const page = await s.push(chatOf('chat', SHOWN_WINDOW + 5));
    const load = vi.spyOn(s.chatsManager, 'loadMoreMessages').mockResolvedValue(0);
    // push() sets no spies, so the page's scroll call is replaced here.
    vi.spyOn(page.content!, 'scrollToPoint').mockResolvedValue(undefined as never);
    await page.doInfinite(area());
    await flush();
    expect([s.cards().length, s.cards()[0].message?.text, load.mock.calls.length]).toEqual([
      SHOWN_WINDOW,
      'word 6',
      0,
    ]);
    await frames(3);
    await flush();
    // The frame that was still due when the scroll came must not widen the window once more; the
    // count stays at one window although five older messages are in memory.
    expect(s.cards()).toHaveLength(SHOWN_WINDOW);
  });

  it('older messages put in front add their cards; the cards shown keep their element and render at most once', async () => {
    const s = await setup();
    const chat = chatOf('chat', 20);
    const page = await s.open(chat);
    const before = s.cards();
    vi.spyOn(s.chatsManager, 'loadMoreMessages').mockImplementation(async () => {
      chat.prependMessages([
        new Message({ messageID: 'a', text: 'older a' }),
        new Message({ text: 'older b' }),
      ]);
      // The returned number is 0 although two messages were added; the cards have to follow the
      // chat's own list.
      return 0;
    });
    cardRenders.count = 0;
    await page.doInfinite(area());
    await flush();
    const after = s.cards();
    expect(after.map((c) => c.message?.text).slice(0, 3)).toEqual(['older a', 'older b', 'word 1']);
    // The first two cards are new, so from index 2 on each element must be the one that stood two
    // places earlier.
    expect(after.slice(2).every((card, i) => card === before[i])).toBe(true);
    // At least the two new cards have to render, and 20 + 2 = 22 renders is the most allowed.
    expect(cardRenders.count).toBeGreaterThanOrEqual(2);
    expect(cardRenders.count).toBeLessThanOrEqual(after.length);
  });
});

describe('chat page: the suggestions archive', () => {
  // starts lists the running total at three moments: after setup, after the first chat page, and
  // after two more pages. On a device 0, 1, 1 means the second and third page start nothing.
  it.each([
    { on: 'a device', device: true, starts: [0, 1, 1] },
    { on: 'the browser', device: false, starts: [0, 0, 0] },
  ])('on $on the import starts at the first chat page of the run, and only there', async (c) => {
    // The import's own steps are tested with the archive manager; here only when it starts.
    const imports = vi.spyOn(SuggestionsImporter.prototype, 'initSuggestions').mockResolvedValue();
    const s = await setup({ device: c.device });
    // Read before a chat page exists, so an import begun by the app's own start would show as a
    // first entry other than 0.
    const starts = [imports.mock.calls.length];
    await s.open(chatOf('dictionary'));
    starts.push(imports.mock.calls.length);
    await s.nav.pop();
    await flush();
    await s.open(chatOf('leitner'));
    await s.open(chatOf('chat'));
    starts.push(imports.mock.calls.length);
    expect(starts).toEqual(c.starts);
  });
});
