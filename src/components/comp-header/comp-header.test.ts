/*
 * Checks what the header shows and what it asks of its services, over a scripted socket. Each test
 * goes through `header`, which builds the rig, opens the socket unless told not to, mounts the
 * element and waits for its first title. The test then clicks, types or publishes a topic, waits
 * with `shown`, and reads the DOM, the recorded navigation calls or the frames sent. Where a test
 * must see calls to the chats manager, a recording stub takes its place before the mount. The rig
 * is shared through a module variable, so further headers can be mounted into the same app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../core/events';
import { setLogSink, type LogSink } from '../../core/log';
import { TranslateService } from '../../core/translate';
import { Chat } from '../../models/chat';
import { Item } from '../../models/item';
import { PageNames } from '../../pages/page-names';
import { AdsManagerProvider } from '../../providers/ads-manager';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { ItemsManagerProvider } from '../../providers/items-manager';
import { replyTo, settle, socketRig, type SocketRig } from '../../../tests/support/socket-rig';
import type { TestApp } from '../../../tests/support/test-app';
import { CompHeaderComponent } from './comp-header';

let rig: SocketRig | null = null;

afterEach(() => {
  // Still null when building the rig failed; the optional call then keeps the cleanup from hiding
  // the first error.
  rig?.app.dispose();
  rig = null;
});

interface Setup {
  /** Opens the socket before the header is built (default true). */
  open?: boolean;
  /**
   * Handed to `socketRig`, which finishes before the mount, so the header is built over the stub.
   */
  stubs?: (app: TestApp) => void;
}

/** A header over the real services and scripted sockets, texts in English. */
async function header(props: Partial<CompHeaderComponent>, setup: Setup = {}) {
  rig = await socketRig({ plain: false, stubs: setup.stubs });
  rig.timeManager.stopTimer();
  // Loaded before the mount, since the tests compare English texts such as "search in items".
  await rig.app.get(TranslateService).use('en');
  // Left out means open; with false the header starts in its "connecting..." state.
  if (setup.open ?? true) await rig.open();
  const { element } = await rig.app.mount(CompHeaderComponent, props);
  await shown(element);
  return { r: rig, el: element };
}

/** The login check answered and every notice since rendered. */
async function shown(el: CompHeaderComponent): Promise<void> {
  await settle();
  // Lets the queued promise callbacks run first; `updateComplete` then covers a render they asked
  // for. In the other order the DOM could be read too early.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await el.updateComplete;
}

const q = (el: Element, selector: string) => el.querySelector(selector);
/**
 * Runs of white space from the template become one space, so the points read "points 42". A
 * missing element gives undefined and not an empty text, so a check against '' also proves that
 * the element is there.
 */
const text = (el: Element, selector: string) => q(el, selector)?.textContent?.replace(/\s+/g, ' ').trim();

function click(el: Element, selector: string): void {
  const target = q(el, selector) as HTMLElement | null;
  // Fails with the selector in the message; an optional click on a missing button would pass
  // unnoticed.
  if (!target) throw new Error(`nothing matches ${selector}`);
  target.click();
}

async function type(el: CompHeaderComponent, value: string): Promise<void> {
  const input = q(el, '.header-search-input') as HTMLInputElement;
  input.value = value;
  // Setting `value` from a script fires no event, so the input event is sent by hand. The value is
  // the whole text, not one more letter: "W" and then "Wö" stand for two key strokes.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await shown(el);
}

function chat(type: string, title = 'Wörterbuch'): Chat {
  return new Chat({ title, type, storageID: '11' });
}

/** A chats manager that only records what the header asks of it. */
function recordingChats() {
  // Both members just record: a test that uses this stub checks calls and arguments, and no chat
  // state changes through it.
  return { searchInChat: vi.fn(async () => undefined), clearCurrentChat: vi.fn() };
}

describe('header hosts', () => {
  // The buttons have to be listed in the order menu, back, more, close, because the check filters
  // a list in that order and compares arrays. A null placeholder marks a host without a search
  // button. The chat page's text is "ignored" to show that its title comes from the chat.
  it.each([
    {
      host: 'items page',
      props: { textToUse: 'Items', itemsPage: true },
      title: 'Items',
      buttons: ['.header-menu-btn', '.header-more-btn'],
      placeholder: 'search in items',
    },
    {
      host: 'friends page',
      props: { textToUse: 'Friends', friendsPage: true },
      title: 'Friends',
      buttons: ['.header-menu-btn', '.header-more-btn'],
      placeholder: 'search in items',
    },
    {
      host: 'chat page',
      props: { textToUse: 'ignored', chatPage: true, allowDescription: true, chat: chat('dictionary') },
      title: 'Wörterbuch',
      buttons: ['.header-back-btn', '.header-more-btn'],
      placeholder: 'search in words',
    },
    {
      host: 'collections page (no flags)',
      props: { textToUse: 'Collections' },
      title: 'Collections',
      buttons: ['.header-menu-btn'],
      placeholder: null,
    },
    {
      host: 'members page (no flags, start group hidden)',
      props: { textToUse: 'Information', hideStart: true },
      title: 'Information',
      buttons: [],
      placeholder: null,
    },
  ])('on the $host', async ({ props, title, buttons, placeholder }) => {
    const { el } = await header(props, { stubs: (app) => app.stub(ChatsManagerProvider, recordingChats()) });
    expect(text(el, '.header-title')).toBe(title);
    expect(q(el, '.header-status')).toBeNull();
    const all = ['.header-menu-btn', '.header-back-btn', '.header-more-btn', '.header-close-btn'];
    expect(all.filter((s) => q(el, s))).toEqual(buttons);
    expect(q(el, '.header-search-row')).toBeNull();

    // Called directly because the last two hosts have no button that opens the search.
    el.search();
    await shown(el);
    if (placeholder === null) {
      // No search button: nothing opens the row but a caller; it has no close button either.
      expect(q(el, '.header-close-btn')).toBeNull();
    } else {
      // With the row open, the title and the more button give way to the input and the close
      // button.
      expect(q(el, '.header-search-input')?.getAttribute('placeholder')).toBe(placeholder);
      expect(q(el, '.header-title')).toBeNull();
      expect(q(el, '.header-more-btn')).toBeNull();
      expect(q(el, '.header-close-btn')).not.toBeNull();
    }
  });

  it('the more button opens the search row on the items page', async () => {
    const { el } = await header({ itemsPage: true, textToUse: 'Items' });
    click(el, '.header-more-btn');
    await shown(el);
    expect(el.searchInputVisible).toBe(true);
  });

  // The same button has another task here: it turns on the chat's menu flag and leaves the search
  // row closed.
  it('the more button sets the option menu flag on the chat page', async () => {
    const open = chat('dictionary');
    const { el } = await header({ chatPage: true, chat: open });
    click(el, '.header-more-btn');
    await shown(el);
    expect(open.isShowOptionMenu()).toBe(true);
    // The header gives the same answer as the chat.
    expect(el.isShowOptionMenu()).toBe(true);
    expect(el.searchInputVisible).toBe(false);
  });

  it('keeps the title empty when the login check fails, and logs it', async () => {
    const warnings: unknown[][] = [];
    // The overrides come after the spread, so they win: warnings are collected, debug output is
    // dropped, and the rest still goes to the console.
    const sink: LogSink = { ...console, warn: (...args) => void warnings.push(args), debug: () => {} };
    const { el, r } = await header({});
    // The first header served to build the rig and passed its login check. It is removed before
    // that check is made to fail, so the warning comes from the second one.
    el.remove();
    setLogSink(sink);
    vi.spyOn(r.userManager, 'loggedIn').mockRejectedValue(new Error('broken record'));
    const { element } = await r.app.mount(CompHeaderComponent, { textToUse: 'Items', itemsPage: true });
    await shown(element);
    // The failed check leaves the title unset although `textToUse` is given.
    expect(element.text).toBe('');
    expect(text(element, '.header-title')).toBe('');
    expect(warnings.some(([msg]) => String(msg).includes('login check'))).toBe(true);
  });
});

describe('header search on the items page', () => {
  // A function, so each test gets new items. "W" begins two titles and "Wö" one of them, which
  // shows that o and ö count as different letters; "Ha" leaves just "Haus".
  const own = () => [
    new Item({ itemID: '1', title: 'Wörter', type: 'dictionary' }),
    new Item({ itemID: '2', title: 'Wohnung', type: 'leitner' }),
    new Item({ itemID: '3', title: 'Haus', type: 'dictionary' }),
  ];

  it('open, type two letters, close: the whole list back, no public items', async () => {
    const { el, r } = await header({ itemsPage: true, textToUse: 'Items' });
    const items = r.app.get(ItemsManagerProvider);
    items.items = own();

    click(el, '.header-more-btn');
    await shown(el);
    expect(items.isSearching()).toBe(true);
    // The copy is taken as the search opens, before a letter is typed; closing brings the list
    // back from it.
    expect(items.backUpitems.map((i) => i.title)).toEqual(['Wörter', 'Wohnung', 'Haus']);

    await type(el, 'W');
    await type(el, 'Wö');
    expect(items.items.map((i) => i.title)).toEqual(['Wörter']);
    const searches = r.frames().filter((f) => f.action === 'getPublicItems');
    // Both texts went out as requests of their own, each with the full text typed so far.
    expect(searches.map((f) => f.data)).toEqual([{ needle: 'W' }, { needle: 'Wö' }]);
    const publicItem = { itemID: '90', title: 'Wörter A1', itemType: 'dictionary' };
    // Answers the request for "Wö", the newer text; the one for "W" stays unanswered.
    r.secure().receive(replyTo(searches[1], JSON.stringify({ allow: true, publicItemsData: [publicItem] })));
    await shown(el);
    expect(items.publicItems.map((i) => i.title)).toEqual(['Wörter A1']);

    click(el, '.header-close-btn');
    await shown(el);
    // The filtered list held one item, so three in the old order mean that the copy was put back.
    expect(items.items.map((i) => i.title)).toEqual(['Wörter', 'Wohnung', 'Haus']);
    expect(items.publicItems).toEqual([]);
    expect(items.isSearching()).toBe(false);
    expect(el.needle).toBe('');
    expect(q(el, '.header-search-row')).toBeNull();
    expect(text(el, '.header-title')).toBe('Items');
  });

  it('on "resumeApp" closes an open search with the first copy, then runs the host step', async () => {
    const steps: string[] = [];
    const { el, r } = await header({ itemsPage: true, textToUse: 'Items' });
    // Notes the state of the search at the moment the host step runs; false in the text proves
    // that the search was closed before it.
    el.onResume = () => steps.push(`host step, search open: ${el.searchInputVisible}`);
    const items = r.app.get(ItemsManagerProvider);
    items.items = own();
    click(el, '.header-more-btn');
    await shown(el);
    await type(el, 'Ha');
    expect(items.items.map((i) => i.title)).toEqual(['Haus']);

    r.events.publish('resumeApp');
    await shown(el);
    expect(steps).toEqual(['host step, search open: false']);
    expect(items.items.map((i) => i.title)).toEqual(['Wörter', 'Wohnung', 'Haus']);
    expect(items.publicItems).toEqual([]);
    expect(q(el, '.header-search-row')).toBeNull();

    // A header that is gone hears nothing more.
    el.remove();
    r.events.publish('resumeApp');
    expect(steps).toHaveLength(1);
  });
});

describe('header search on the chat page', () => {
  it('typing searches nothing; the search icon searches only a non-empty text', async () => {
    const chats = recordingChats();
    const open = chat('dictionary');
    const { el } = await header(
      { chatPage: true, chat: open },
      { stubs: (app) => app.stub(ChatsManagerProvider, chats) },
    );
    el.search();
    await shown(el);
    expect(open.searching).toBe(true);

    // Clicked with an empty text first and again after typing "Haus": one call in total, so
    // neither the empty click nor the typing searched.
    click(el, '.header-search-icon');
    await type(el, 'Haus');
    expect(chats.searchInChat).not.toHaveBeenCalled();
    click(el, '.header-search-icon');
    expect(chats.searchInChat).toHaveBeenCalledExactlyOnceWith('Haus');

    // Set just before closing, so it counts this close alone. A Vitest spy still runs the real
    // method, which is why `searching` can be checked beside it.
    const endSearch = vi.spyOn(open, 'endSearch');
    click(el, '.header-close-btn');
    await shown(el);
    expect(open.searching).toBe(false);
    expect(endSearch).toHaveBeenCalledOnce();
    expect(el.needle).toBe('');
  });

  it('a quiz chat shows the points, hidden while the search row is open', async () => {
    const { el, r } = await header({ chatPage: true, chat: chat('artikelQuiz', 'Artikel') });
    // Written after the mount straight to the user, so the render is requested by hand below.
    r.userManager.user.points = 42;
    el.requestUpdate();
    await el.updateComplete;
    expect(text(el, '.header-points')).toBe('points 42');
    el.search();
    await shown(el);
    expect(q(el, '.header-points')).toBeNull();
    el.cancel();
    await shown(el);
    expect(text(el, '.header-points')).toBe('points 42');
  });

  it('a chat that is no quiz shows no points', async () => {
    // The word alone is not enough: "artikelQuiz" in the test above shows points, the type "quiz"
    // does not.
    const { el } = await header({ chatPage: true, chat: chat('quiz') });
    expect(q(el, '.header-points')).toBeNull();
  });

  it("shows the chat menu while the chat's flag is on; its search opens the search row", async () => {
    const open = chat('dictionary');
    const { el } = await header({ chatPage: true, chat: open });
    expect(q(el, 'chat-option-menu')).toBeNull();
    click(el, '.header-more-btn');
    await shown(el);
    expect(open.isShowOptionMenu()).toBe(true);
    const menu = q(el, 'chat-option-menu')!;
    // Search comes first; the buttons that wait for the user follow it.
    expect(text(menu, '.optionMenu')).toMatch(/^search/);

    // Takes the first menu button, which is the search entry because search leads the menu.
    click(menu, '.menuButton');
    await shown(el);
    expect(q(el, 'chat-option-menu')).toBeNull();
    expect(q(el, '.header-search-row')).not.toBeNull();
    // Choosing search swaps the two states: the chat is now searching and its menu flag is off
    // again.
    expect([open.searching, open.isShowOptionMenu()]).toEqual([true, false]);
  });

  // A due ad adds the interstitial, a Leitner box adds the banner removal. With both, the full
  // trace is clear, save, interstitial, remove banner, pop.
  it.each([
    { type: 'leitner', due: true, ads: ['ads.interstitial', 'ads.removeBanner'] },
    { type: 'leitner', due: false, ads: ['ads.removeBanner'] },
    { type: 'dictionary', due: true, ads: ['ads.interstitial'] },
    { type: 'dictionary', due: false, ads: [] },
  ])(
    'the back button in a $type chat (ad due: $due) clears, stores, makes its ad calls, then pops',
    async ({ type, due, ads }) => {
      // One list for all the spies, so the order of calls on different objects can be compared at
      // once.
      const trace: string[] = [];
      const chats = recordingChats();
      chats.clearCurrentChat.mockImplementation(() => void trace.push('chats.clearCurrentChat'));
      const { el, r } = await header(
        { chatPage: true, chat: chat(type) },
        { stubs: (app) => app.stub(ChatsManagerProvider, chats) },
      );
      const items = r.app.get(ItemsManagerProvider);
      // The real method is bound before the spy replaces it; calling `items.save` inside the mock
      // would call the mock again without end. The spies below follow the same pattern.
      const save = items.save.bind(items);
      // The comma expression notes the call and then returns what the real save returns, so the
      // header sees its usual result.
      vi.spyOn(items, 'save').mockImplementation(() => (trace.push('items.save'), save()));
      const manager = r.app.get(AdsManagerProvider);
      // Set before the click, as the back step decides by it whether an interstitial is shown.
      manager.adsNeeded = due;
      const interstitial = manager.showInterstitialAdAfterBack.bind(manager);
      vi.spyOn(manager, 'showInterstitialAdAfterBack').mockImplementation(() => {
        trace.push('ads.interstitial');
        interstitial();
      });
      const removeBanner = manager.removeBannerAd.bind(manager);
      vi.spyOn(manager, 'removeBannerAd').mockImplementation(() => {
        trace.push('ads.removeBanner');
        removeBanner();
      });
      const nav = r.app.navigation;
      const pop = nav.pop.bind(nav);
      vi.spyOn(nav, 'pop').mockImplementation((options) => (trace.push('nav.pop'), pop(options)));

      click(el, '.header-back-btn');
      // Read right after the click without a wait: the steps up to the call of `pop` run
      // synchronously, so an await put between them would fail here.
      expect(trace).toEqual(['chats.clearCurrentChat', 'items.save', ...ads, 'nav.pop']);
      expect(chats.clearCurrentChat).toHaveBeenCalledOnce();
      expect(r.app.navigation.calls).toEqual([
        { op: 'pop', options: { animate: true, animation: 'wp-transition', duration: 100 } },
      ]);
      // The shown interstitial clears the due flag; the web build's network shows nothing.
      expect(manager.isAdsNeeded()).toBe(false);
      // The interstitial spy calls through, so a due ad reaches the network once. The Leitner
      // banner removal adds no network call here.
      expect(r.app.adNetwork.calls).toEqual(due ? [{ op: 'showInterstitial' }] : []);
    },
  );
});

describe('header title tap', () => {
  // The page opens when the type is not "chat" and a description is allowed. The first and the
  // last row each break one of the two conditions.
  it.each([
    ['a friend chat', 'chat', true, false],
    ['a dictionary', 'dictionary', true, true],
    ['a Leitner box', 'leitner', true, true],
    ['a quiz', 'imageQuiz', true, true],
    ['a dictionary without description', 'dictionary', false, false],
  ])(
    'on %s (type "%s", description %s) opens the members page: %s',
    async (_, type, allowDescription, opens) => {
      const open = chat(type);
      const { el, r } = await header({ chatPage: true, chat: open, allowDescription });
      click(el, '.header-title');
      await settle();
      expect(r.app.navigation.calls).toEqual(
        opens ? [{ op: 'push', page: PageNames.MembersPage, props: { chat: open } }] : [],
      );
    },
  );

  it('on a page without a chat does nothing', async () => {
    // The description is allowed here, so the missing chat is what stops the tap.
    const { el, r } = await header({ textToUse: 'Items', itemsPage: true, allowDescription: true });
    click(el, '.header-title');
    await settle();
    expect(r.app.navigation.calls).toEqual([]);
  });
});

describe('header connection state', () => {
  it('shows the status while the socket is down and the title while it is up', async () => {
    const { el, r } = await header({ textToUse: 'Items', itemsPage: true }, { open: false });
    expect(text(el, '.header-status')).toBe('connecting...');
    // English in every language: isolated, so a right-to-left layout leaves its dots at its end.
    expect(text(el, '.header-status > bdi')).toBe('connecting...');
    expect(q(el, '.header-title')).toBeNull();

    // `render` is protected, so the cast gives the spy access to it. It calls through, and the
    // header goes on drawing while its renders are counted.
    const render = vi.spyOn(el as unknown as { render(): unknown }, 'render');
    await r.open();
    await shown(el);
    expect(text(el, '.header-title')).toBe('Items');
    expect(q(el, '.header-status')).toBeNull();
    // The "Connected" topic and the socket manager's change notice: no more.
    expect(render.mock.calls.length).toBeGreaterThan(0);
    // The lower bound shows that the spy counts at all; the upper one allows one render for each
    // of the two notices.
    expect(render.mock.calls.length).toBeLessThanOrEqual(2);

    render.mockClear();
    r.secure().drop();
    await shown(el);
    expect(text(el, '.header-status')).toBe('connecting...');
    expect(q(el, '.header-title')).toBeNull();
    expect(render.mock.calls.length).toBeLessThanOrEqual(2);

    // Idle: nothing renders.
    render.mockClear();
    // Counted from zero again with nothing going on: a render that asked for another one would
    // show up here.
    await shown(el);
    expect(render).not.toHaveBeenCalled();
  });

  // The socket stays closed, so the header has both a status and an open search to show at once.
  it('the status stays beside an open search row; the title does not', async () => {
    const { el } = await header({ textToUse: 'Items', itemsPage: true }, { open: false });
    el.search();
    await shown(el);
    expect(q(el, '.header-search-row')).not.toBeNull();
    expect(text(el, '.header-status')).toBe('connecting...');
  });
});

describe('header "updatedTitle"', () => {
  it('renames the chat page header only; a broken record is ignored', async () => {
    const { el: chatHeader, r } = await header({ chatPage: true, chat: chat('quiz', 'Gruppe') });
    // Mounted in the same app, so both headers hear the topic; without `chatPage` this one has to
    // keep its own text.
    const { element: members } = await r.app.mount(CompHeaderComponent, { textToUse: 'Information' });
    await shown(members);
    const events = r.app.get(Events);

    events.publish('updatedTitle', { title: 'Neue Gruppe' });
    await shown(chatHeader);
    expect(text(chatHeader, '.header-title')).toBe('Neue Gruppe');
    expect(text(members, '.header-title')).toBe('Information');

    events.publish('updatedTitle', undefined as never);
    // The casts let broken records past the type check: first no record, then a number as title.
    // Both leave "Neue Gruppe" in place.
    events.publish('updatedTitle', { title: 7 } as never);
    await shown(chatHeader);
    expect(text(chatHeader, '.header-title')).toBe('Neue Gruppe');
  });

  // The two headers get a new text in the same way, and the results differ: the page shows it,
  // while the chat page keeps "Gruppe" and shows neither "Chat" nor its later text.
  it("a page's title follows its text (a new language); a chat's stays its name", async () => {
    const { el: chatHeader, r } = await header({
      chatPage: true,
      chat: chat('quiz', 'Gruppe'),
      textToUse: 'Chat',
    });
    const { element: page } = await r.app.mount(CompHeaderComponent, { textToUse: 'Settings' });
    await shown(page);
    page.textToUse = 'تنظیمات';
    chatHeader.textToUse = 'گفتگو';
    await shown(page);
    // Waited for separately, because `updateComplete` covers one element's render and not the
    // other's.
    await shown(chatHeader);
    expect([text(page, '.header-title'), text(chatHeader, '.header-title')]).toEqual(['تنظیمات', 'Gruppe']);
  });

  it('shows a title as text, never as markup', async () => {
    const { el, r } = await header({ chatPage: true, chat: chat('quiz', 'Gruppe') });
    r.app.get(Events).publish('updatedTitle', { title: '<b>fett</b>' });
    await shown(el);
    expect(text(el, '.header-title')).toBe('<b>fett</b>');
    // The tags appear as letters in the title and no `b` element exists, so the title went in as
    // text.
    expect(q(el, '.header-title b')).toBeNull();
  });
});
