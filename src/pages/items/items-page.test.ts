/*
 * Drives the items page against a fake platform, a recording navigation stack and a socket whose
 * frames the test reads and answers. A shared setup wires these into the app, and tests then build
 * the page as the root and watch the frames sent, the navigation calls and the device calls. Two
 * switches control the timing: the platform can be held back from ready, and the first read of the
 * items can be gated. Work runs through promise chains, so most checks come after a few task
 * turns. Cleanups collected by the setup run after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventsManagerProvider } from '../../core/events-manager';
import { ConsoleDialogProvider } from '../../core/console-dialog';
import { Keys } from '../../core/keys';
import { TranslateService } from '../../core/translate';
import type { ItemRecord } from '../../models/item';
import { SwipeDirection } from '../../platform/gestures';
import { RecordingNavigationStack } from '../../platform/navigation/fake';
import type { NavOptions } from '../../platform/navigation';
import { LocalNotificationsKey, type RecordingLocalNotifications } from '../../platform/local-notifications';
import { FakePlatform } from '../../platform/platform/fake';
import type { PlatformKind } from '../../platform/platform';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { ItemsManagerProvider } from '../../providers/items-manager';
import { ItemsStoreKey, type ItemsStore } from '../../providers/items-store';
import { LocalNotificationManagerProvider } from '../../providers/local-notification-manager';
import { TabsManagerProvider } from '../../providers/tabs-manager';
import type { ItemComponent } from '../../components/item-row/item-row';
import { captureLog } from '../../../tests/support/log-capture';
import { replyTo, socketRig } from '../../../tests/support/socket-rig';
import { nextTasks, settle } from '../../../tests/support/wait';
import { PageNames } from '../page-names';
import { BACKGROUND_DEFAULTS, DeviceManagerProvider } from '../../providers/device-manager';
import { ItemsPage, isBuilt } from './items-page';

// Stand-ins for the frame's header and footer, which this page only names.
class HeaderStandIn extends HTMLElement {
  textToUse = '';
  itemsPage = false;
  cancel(): void {}
  search(): void {}
}
// Defining a name twice throws, so an element that is already registered is kept and used instead.
if (!customElements.get('comp-header')) customElements.define('comp-header', HeaderStandIn);
if (!customElements.get('comp-footer')) customElements.define('comp-footer', class extends HTMLElement {});

/**
 * The transitions expected in the recorded navigation calls: forward for opening a chat or moving
 * to the page on the right, back for the opposite way.
 */
const FORWARD: NavOptions = { animation: 'ios-transition', direction: 'forward', duration: 200 };
const BACK: NavOptions = { animation: 'ios-transition', direction: 'back', duration: 200 };

const DICTIONARY: ItemRecord = { itemID: '11', title: 'Wörterbuch', type: 'dictionary', storageID: '11' };
const LEITNER: ItemRecord = { itemID: '12', title: 'Leitner', type: 'leitner', storageID: '12' };
const QUIZ: ItemRecord = { itemID: '13', title: 'Artikel', type: 'artikelQuiz', storageID: '13' };

/** Enough task turns for promise chains, renders and change notices to run. */
const TURNS = 3;

/** An items store holding `records`; its reads wait for `release()` when gated. */
function memoryStore(records: ItemRecord[], gated = false) {
  // The promise constructor runs its callback at once, so the function is assigned before it can
  // be used. Without a gate it stays undefined, so releasing makes sense only for a gated store.
  let release!: () => void;
  const gate = gated ? new Promise<void>((r) => (release = r)) : Promise.resolve();
  const store: ItemsStore = {
    open: async () => undefined,
    read: async () => {
      await gate;
      return { records, needsSync: false };
    },
    add: async () => undefined,
    received: async () => undefined,
    remove: async () => undefined,
  };
  return { store, release: () => release() };
}

interface Options {
  device?: boolean;
  kind?: PlatformKind;
  /** The platform is ready from the start (default). */
  ready?: boolean;
  records?: ItemRecord[];
  /** The first read of the items waits for `releaseRead()`. */
  gated?: boolean;
  /** The socket is open before the page is built (default). */
  open?: boolean;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the shared list, so a cleanup does not run again
  // after the next test.
  for (const clean of cleanups.splice(0)) clean();
  vi.restoreAllMocks();
  // Some swipe tests replace this static function; left in place, the replacement would decide
  // which pages later tests can open.
  ItemsPage.isBuilt = isBuilt;
  document.body.innerHTML = '';
});

/**
 * Wires the app for one test. The stubs go in while the rig is being built, so services created
 * afterwards receive them. By default it is a browser with the platform ready, the socket open and
 * two stored items. A gated read uses the memory store in the browser too, because only that store
 * can be held back.
 */
async function setup(options: Options = {}) {
  const device = options.device ?? false;
  const platform = new FakePlatform(device, options.kind, options.ready ?? true);
  const nav = new RecordingNavigationStack(document.body);
  const records = options.records ?? [DICTIONARY, LEITNER];
  const items = memoryStore(records, options.gated);
  const rig = await socketRig({
    device,
    plain: false,
    stored: { u1myItems: records },
    stubs: (app) => {
      app.stub(Keys.Platform, platform);
      app.stub(Keys.Navigation, nav);
      // On a device the items come from the table; here from memory.
      if (device || options.gated) app.stub(ItemsStoreKey, items.store);
    },
  });
  rig.timeManager.stopTimer();
  cleanups.push(() => rig.app.dispose());
  // Comes before the page is built, as rows open their chats while being built only if the socket
  // is already connected.
  if (options.open ?? true) await rig.open();
  const itemsManager = rig.app.get(ItemsManagerProvider);
  const chatsManager = rig.app.get(ChatsManagerProvider);
  const eventsManager = rig.app.get(EventsManagerProvider);
  const tabs = rig.app.get(TabsManagerProvider);

  const sent = (action: string) => rig.frames().filter((f) => f.action === action);
  // Looked up anew on each call, since making the page the root again builds another element.
  const page = () => document.querySelector('page-items') as ItemsPage;
  const rows = () => [...document.querySelectorAll<ItemComponent>('page-items item-row')];
  return {
    rig,
    platform,
    nav,
    itemsManager,
    chatsManager,
    eventsManager,
    tabs,
    releaseRead: items.release,
    sent,
    page,
    rows,
    titles: () => rows().map((r) => r.querySelector('.item-title')?.textContent),
    /** Builds the page as the root, as the login check and the footer do. */
    async showPage(props?: Record<string, unknown>) {
      await nav.setRoot(PageNames.ItemsPage, props);
      await nextTasks(TURNS);
      return page();
    },
    /** Answers the waiting "syncItems" with nothing to change. */
    async answerSync() {
      // Takes the latest request, so with several syncs in the log the reply goes to the newest.
      const frame = sent('syncItems').at(-1);
      rig.secure().receive(replyTo(frame, JSON.stringify({ created: [], deleted: [] })));
      await nextTasks(TURNS);
    },
    /** Covers the page with another one and comes back, as from a chat. */
    async comeBack() {
      await nav.push('other-page');
      await nav.pop();
      await nextTasks(TURNS);
    },
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * What the phone shows of the page's device work: the background mode, the
 * status bar, the selected tab, and how many times one back press at the
 * root sent the app to the background (1 once the page took the key).
 */
async function deviceWork(s: Setup) {
  const bg = s.rig.app.backgroundMode;
  const sentAway = () => bg.calls.filter((c) => c === 'moveToBackground').length;
  // The log of background calls grows through the whole test, so the press is measured as a
  // difference. With 1 before and 2 after, the result is 1, which means one handler reacted.
  const before = sentAway();
  s.platform.fireBackButton();
  // The press is answered through promises alone.
  await settle();
  return {
    background: bg.calls.filter((c) => c !== 'moveToBackground'),
    defaults: bg.defaults,
    statusBar: [...s.rig.app.statusBar.calls],
    backPress: sentAway() - before,
    tab: s.tabs.selectedTab,
  };
}

const STATUS_BAR = ['overlaysWebView(false)'];
/** The device work by platform once the platform is ready. */
const READY_WORK = {
  android: {
    background: ['setDefaults', 'enable'],
    defaults: BACKGROUND_DEFAULTS,
    statusBar: STATUS_BAR,
    backPress: 1,
    tab: 2,
  },
  ios: { background: [], defaults: null, statusBar: STATUS_BAR, backPress: 1, tab: 2 },
  browser: { background: [], defaults: null, statusBar: [], backPress: 0, tab: 2 },
};
/** Before the platform is ready: nothing, and the tab as the test left it. */
const NO_WORK = { background: [], defaults: null, statusBar: [], backPress: 0, tab: 1 };

describe('items page: start-up work', () => {
  it('reads, then syncs, and asks for events without waiting; the ready work follows the platform', async () => {
    // Both switches are held, so the two waits can be released one after the other and the work
    // behind each told apart.
    const s = await setup({ device: true, ready: false, gated: true });
    // Whichever header element is defined: the page only calls it.
    const header = customElements.get('comp-header')!.prototype as HeaderStandIn;
    const closeSearch = vi.spyOn(header, 'cancel');
    await s.showPage();
    // A search left open is closed, and the events are asked for while the read still waits.
    expect(closeSearch).toHaveBeenCalledOnce();
    expect(s.sent('checkEvents')).toHaveLength(1);
    expect(s.sent('syncItems')).toEqual([]);
    expect(s.page().hasCheckedDatabaseForItems).toBe(false);

    s.releaseRead();
    await nextTasks(TURNS);
    expect(s.page().hasCheckedDatabaseForItems).toBe(true);
    expect(s.sent('syncItems').map((f) => f.data)).toEqual([['11', '12']]);
    expect(s.sent('checkEvents')).toHaveLength(1);
    // Moved off the items tab, so that the ready step putting it back to 2 can be seen.
    s.tabs.selectedTab = 1;
    expect(await deviceWork(s)).toEqual(NO_WORK);

    // The same check that found nothing done a moment ago now finds all of it; the platform
    // becoming ready is the one thing that changed.
    s.platform.setReady();
    await nextTasks(TURNS);
    expect(await deviceWork(s)).toEqual(READY_WORK.android);
  });

  it.each([
    {
      on: 'an Android device',
      device: true,
      kind: 'android' as const,
      work: 'the background mode, the status bar, the back key and the tab',
    },
    {
      on: 'an iOS device',
      device: true,
      kind: 'ios' as const,
      work: 'the status bar, the back key and the tab',
    },
    { on: 'the browser', device: false, kind: 'browser' as const, work: 'the tab' },
  ])('on $on the platform-ready work is $work', async ({ device, kind }) => {
    const s = await setup({ device, kind, ready: false });
    await s.showPage();
    s.tabs.selectedTab = 1;
    expect(await deviceWork(s)).toEqual(NO_WORK);
    s.platform.setReady();
    await nextTasks(TURNS);
    expect(await deviceWork(s)).toEqual(READY_WORK[kind]);
  });

  it("marks no footer cell on the run's first root page, and My Items once its tap rebuilt the page", async () => {
    const s = await setup();
    // The cell is looked up in the page shown at that moment, which matters because the tap below
    // replaces the page.
    const marks = () =>
      ['.tab-items'].map((cell) => s.page().querySelector(cell)?.classList.contains('selected'));
    await s.showPage();
    expect(marks()).toEqual([false]);
    // The tab is already 2 while no cell is marked, so the mark does not follow from the selected
    // tab alone.
    expect(s.tabs.selectedTab).toBe(2);
    (s.page().querySelector('.tab-items') as HTMLElement).click();
    await nextTasks(TURNS);
    expect(marks()).toEqual([true]);
  });

  it('runs the device work once however often the page is built as the root; the tab every time', async () => {
    const s = await setup({ device: true });
    await s.showPage();
    await s.nav.setRoot('page-contact');
    // Another tab is chosen between the builds; if the page set the tab on its first build only,
    // the 3 would remain.
    s.tabs.selectedTab = 3;
    await s.showPage();
    await s.showPage();
    // The background mode and the status bar set once, the tab again; one back press, one reaction.
    expect(await deviceWork(s)).toEqual(READY_WORK.android);
  });

  it.each([
    { case: 'an Android device', device: true, kind: 'android' as const, props: {}, starts: true },
    {
      case: 'the first start after sign-up',
      device: true,
      kind: 'android' as const,
      props: { allowPlugins: false },
      starts: false,
    },
    { case: 'an iOS device', device: true, kind: 'ios' as const, props: {}, starts: false },
    { case: 'the browser', device: false, kind: 'browser' as const, props: {}, starts: false },
  ])('the clipboard bubble is wanted on $case: $starts', async ({ device, kind, props, starts }) => {
    const s = await setup({ device, kind, records: [DICTIONARY] });
    // A word lies waiting as if copied earlier, so a started bubble has something to ask for.
    s.rig.app.bubble.copied = ['Haus'];
    const page = await s.showPage(props);
    await nextTasks(TURNS);
    // On a device of the right kind the page parameter still decides: with plugins disallowed the
    // bubble is neither wanted nor called.
    expect(page.wantsClipboardBubble()).toBe(starts);
    // Started, it listens and, once the items are read, asks for a word copied meanwhile.
    expect(s.rig.app.bubble.calls).toEqual(starts ? ['startListening', 'lastCopiedText'] : []);
  });
});

describe('items page: the reminders', () => {
  it('arms the use-the-app reminder once when first built on a device, and none elsewhere', async () => {
    const s = await setup({ device: true });
    await s.showPage();
    // The second build must not arm the reminder again; the check below expects a single schedule
    // call for both.
    await s.showPage();
    await nextTasks(TURNS);
    const phone = s.rig.app.get(LocalNotificationsKey) as RecordingLocalNotifications;
    expect(phone.calls.filter((c) => c.op === 'schedule')).toEqual([{ op: 'schedule', id: 300 }]);
    expect(phone.scheduled.get(300)?.trigger.getTime()).toBeGreaterThan(Date.now());
  });

  it('builds the reminders off a device without asking the phone', async () => {
    const s = await setup();
    const page = await s.showPage();
    // The page holds the registry's own manager and not a separate one.
    expect(page.localNotificationManager).toBe(s.rig.app.get(LocalNotificationManagerProvider));
    await expect(page.localNotificationManager.updateLeitnerNotificationsSchedule()).resolves.toBeUndefined();
  });
});

describe('items page: entering again', () => {
  it('syncs on each return once the first read is done, and not before', async () => {
    const s = await setup({ gated: true });
    await s.showPage();
    // The page is entered again while the read is still waiting; a sync now would go out before
    // the stored items are known.
    await s.comeBack();
    expect(s.sent('syncItems')).toEqual([]);

    s.releaseRead();
    await nextTasks(TURNS);
    // One request in all: the early return was not queued up to add a second one.
    expect(s.sent('syncItems')).toHaveLength(1);
    // The open request is answered first, so the next return is counted with none pending.
    await s.answerSync();

    await s.comeBack();
    expect(s.sent('syncItems')).toHaveLength(2);
    await s.answerSync();
    await s.comeBack();
    expect(s.sent('syncItems')).toHaveLength(3);
  });

  it('the entered step can be run again by its host (the app coming back)', async () => {
    const s = await setup();
    const page = await s.showPage();
    await s.answerSync();
    // Checked without waiting for a task turn: the request goes out during the call itself.
    page.enteredView();
    expect(s.sent('syncItems')).toHaveLength(2);
  });
});

describe('items page: the screen', () => {
  it('shows the header in its items form, own rows in order, then public rows, and follows the lists', async () => {
    const s = await setup({ records: [DICTIONARY, LEITNER, QUIZ] });
    // The header title is compared in English below, so the language is fixed before the page is
    // built.
    await s.rig.app.get(TranslateService).use('en');
    const page = await s.showPage();
    const header = page.querySelector('comp-header') as HeaderStandIn;
    expect([header.textToUse, header.itemsPage]).toEqual(['Items', true]);
    expect(page.querySelector('comp-footer')).not.toBeNull();
    expect(s.titles()).toEqual(['Wörterbuch', 'Leitner', 'Artikel']);

    // The search waits for the server's reply, so its promise is left alone and the request is
    // answered by hand. Of the three titles only "Leitner" contains "ei", which is why one own row
    // remains beside the public one.
    void s.itemsManager.search('ei');
    await nextTasks(TURNS);
    const ask = s.sent('getPublicItems').at(-1);
    const found = { itemID: '91', itemTitle: '<b>Idiome</b>', itemType: 'idiom', userID: '7' };
    s.rig.secure().receive(replyTo(ask, JSON.stringify({ allow: true, publicItemsData: [found] })));
    await nextTasks(TURNS);
    expect(s.titles()).toEqual(['Leitner', '<b>Idiome</b>']);
    expect(s.rows().map((r) => r.classList.contains('publicItems'))).toEqual([false, true]);
    // The title from the server holds markup and must appear as plain text; a "b" element would
    // mean it had been parsed as HTML.
    expect(page.querySelector('b')).toBeNull();

    // The app comes back while searching: the header takes the backup again; closing restores all.
    s.itemsManager.searchBackUp();
    s.itemsManager.endSearch();
    await nextTasks(TURNS);
    expect(s.titles()).toEqual(['Wörterbuch', 'Leitner', 'Artikel']);
  });

  it('holds the debug dialog while the debug mode is on', async () => {
    const s = await setup();
    const page = await s.showPage();
    expect(page.querySelector('debug-dialog')).toBeNull();
    s.rig.app.get(ConsoleDialogProvider).devMode = true;
    s.rig.app.get(ConsoleDialogProvider).log2('entry', null);
    await nextTasks(TURNS);
    expect(page.querySelector('.items-content debug-dialog')).not.toBeNull();
  });
});

describe('items page: opening an item', () => {
  it('opens the chat, asks for new messages, pushes the chat page, then lets it show its messages', async () => {
    const s = await setup();
    await s.showPage();
    const item = s.itemsManager.items[1];
    // Rows built on an open socket have already asked for their messages, so only requests made
    // after this count belong to the tap.
    const before = s.sent('getNewMessages').length;
    const asked = () =>
      s
        .sent('getNewMessages')
        .slice(before)
        .map((f) => f.data.itemID);
    // What the chat page finds when it is pushed: its chat open and its new messages asked for.
    let atPush: unknown = null;
    let pushed!: () => void;
    // The push stays open until the test resolves it, which gives a moment to look at the chat
    // between the start and the end of the transition.
    const push = vi.spyOn(s.nav, 'push').mockImplementation((_page, props) => {
      atPush = { chat: (props as { chat?: unknown }).chat === item.chat, asked: asked() };
      return new Promise<void>((r) => (pushed = r));
    });

    s.rows()[1].querySelector('ion-item')!.click();
    await nextTasks(TURNS);
    expect(atPush).toEqual({ chat: true, asked: ['12'] });
    expect(push).toHaveBeenCalledWith(PageNames.ChatPage, { chat: item.chat }, FORWARD);
    expect(asked()).toEqual(['12']);
    // While the transition runs the chat is not yet marked as loaded; the mark comes after the
    // push resolves.
    expect(item.chat!.isViewLoaded()).toBe(false);

    pushed();
    await nextTasks(TURNS);
    expect(item.chat!.isViewLoaded()).toBe(true);
  });

  it('a failing step is logged and leaves the page as it is', async () => {
    const s = await setup();
    const page = await s.showPage();
    // Opening the chat is the step before the push, so its failure has to stop the navigation, and
    // the caller still gets a resolved promise.
    vi.spyOn(s.chatsManager, 'initChat').mockRejectedValue(new Error('no store'));
    await expect(page.openItem(s.itemsManager.items[0])).resolves.toBeUndefined();
    expect(s.nav.calls.filter((c) => c.op === 'push')).toEqual([]);
  });

  it('a row built while the socket is closed does not open its chat; a tap opens it and asks for messages', async () => {
    const s = await setup({ open: false });
    await s.showPage();
    // No chat was opened for these rows, and connecting later does not do it for them before the
    // tap.
    expect(s.itemsManager.items.map((i) => i.chat)).toEqual([undefined, undefined]);
    await s.rig.open();
    const before = s.sent('getNewMessages').length;

    s.rows()[0].querySelector('ion-item')!.click();
    await nextTasks(TURNS);
    expect(s.itemsManager.items[0].chat?.chatID).toBe('11');
    // The chat opened by the tap asks from message "0", and asks once.
    expect(
      s
        .sent('getNewMessages')
        .slice(before)
        .map((f) => f.data),
    ).toEqual([{ lastMessageID: '0', itemID: '11' }]);
  });

  it('rows built while connected open their chats; a public result waits for a tap', async () => {
    const s = await setup();
    await s.showPage();
    expect(s.itemsManager.items.map((i) => i.chat?.chatID)).toEqual(['11', '12']);
    expect(s.sent('getNewMessages').map((f) => f.data.itemID)).toEqual(['11', '12']);

    // "Leit" matches the own item "Leitner", so the own row stays first and the public result is
    // the row at index 1.
    void s.itemsManager.search('Leit');
    await nextTasks(TURNS);
    const found = { itemID: '91', itemTitle: 'Leitwort', itemType: 'dictionary', userID: '7' };
    s.rig
      .secure()
      .receive(
        replyTo(s.sent('getPublicItems').at(-1), JSON.stringify({ allow: true, publicItemsData: [found] })),
      );
    await nextTasks(TURNS);
    // Unlike own rows, a public result is listed without a chat although the socket is open.
    expect(s.itemsManager.publicItems[0].chat).toBeUndefined();
    s.rows()[1].querySelector('ion-item')!.click();
    await nextTasks(TURNS);
    expect(s.itemsManager.publicItems[0].chat?.chatID).toBe('91');
  });
});

describe('items page: long press', () => {
  it('Delete in the sheet sends "removeItem" and the row goes; Cancel keeps it', async () => {
    const s = await setup();
    await s.showPage();
    s.rig.app.gestures.longPress(s.rows()[0]);
    const sheet = s.rig.app.sheets.last!;
    expect(sheet.options.header).toBe('Modify this Item');
    expect(sheet.options.cssClass).toBe('itemActionSheet');
    // The buttons are cut down to their plain fields, because their handlers are functions and
    // could not be compared here.
    expect(sheet.options.buttons.map(({ text, role, cssClass }) => ({ text, role, cssClass }))).toEqual([
      { text: 'Delete', role: 'destructive', cssClass: 'deleteBtn' },
      { text: 'Cancel', role: 'cancel', cssClass: undefined },
    ]);
    await sheet.press('Cancel');
    await nextTasks(TURNS);
    expect(s.titles()).toEqual(['Wörterbuch', 'Leitner']);
    expect(s.sent('removeItem')).toEqual([]);

    // This press lands on the title inside the row and still has to bring up the sheet of that
    // row.
    s.rig.app.gestures.longPress(s.rows()[0].querySelector('.item-title')!);
    await s.rig.app.sheets.last!.press('Delete');
    await nextTasks(TURNS);
    expect(s.sent('removeItem').map((f) => f.data.itemID)).toEqual(['11']);
    expect(s.titles()).toEqual(['Leitner']);
  });

  it('a removed row no longer listens for long presses', async () => {
    const s = await setup();
    await s.showPage();
    // The element is kept in a variable, as it can no longer be found in the page once its item is
    // deleted.
    const row = s.rows()[0];
    expect(s.rig.app.gestures.listens(row, 'longPress')).toBe(true);
    // Deletes through the manager and not through the sheet, so the listener has to go because the
    // row left the page.
    await s.itemsManager.deleteItem(s.itemsManager.items[0]);
    await nextTasks(TURNS);
    expect(s.rig.app.gestures.listens(row, 'longPress')).toBe(false);
  });
});

describe('items page: hardware back and "watchAdsClosed"', () => {
  // The cases follow the order of precedence for one back press: an open overlay is closed first,
  // otherwise a deeper page is popped, and at the root the app goes to the background. An
  // advertisement being due changes nothing unless a page is popped.
  it.each([
    {
      case: 'an overlay is open',
      overlay: true,
      deeper: false,
      due: true,
      pops: 0,
      background: 0,
      closed: true,
    },
    { case: 'a page lies under the top', overlay: false, deeper: true, due: false, pops: 1, background: 0 },
    {
      case: 'a page lies under the top, ad due',
      overlay: false,
      deeper: true,
      due: true,
      pops: 1,
      background: 0,
    },
    { case: 'the root page is shown', overlay: false, deeper: false, due: true, pops: 0, background: 1 },
  ])('when $case', async ({ overlay, deeper, due, pops, background, closed }) => {
    const s = await setup({ device: true });
    await s.showPage();
    if (deeper) await s.nav.push('other-page');
    if (overlay) void s.rig.app.sheets.show({ buttons: [{ text: 'OK' }] });
    const ads = s.page().adsManager;
    ads.adsNeeded = due;
    // A pop takes its time, as the stack's transition does.
    const pop = s.nav.pop.bind(s.nav);
    vi.spyOn(s.nav, 'pop').mockImplementation(async (options) => {
      await settle();
      await pop(options);
    });
    // The pages on the stack whenever the phone shows an interstitial.
    const shownOver: string[][] = [];
    // Each time an interstitial is shown, the names of the pages then on the stack are recorded.
    // Since the pop is delayed, showing it too early would record two pages instead of the items
    // page alone.
    const adNetwork = s.rig.app.adNetwork;
    const show = adNetwork.showInterstitial.bind(adNetwork);
    vi.spyOn(adNetwork, 'showInterstitial').mockImplementation(() => {
      shownOver.push(s.nav.pages.map((p) => p.page));
      return show();
    });
    s.platform.fireBackButton();
    await nextTasks(TURNS);
    expect(s.nav.calls.filter((c) => c.op === 'pop')).toEqual(
      Array.from({ length: pops }, () => ({ op: 'pop', options: BACK })),
    );
    expect(s.rig.app.backgroundMode.calls.filter((c) => c === 'moveToBackground')).toHaveLength(background);
    if (overlay) expect(s.rig.app.sheets.openOnes.length === 0).toBe(closed);
    // The interstitial comes over the page the pop went back to, and only while one is due.
    const shown = pops > 0 && due;
    expect(shownOver).toEqual(shown ? [[PageNames.ItemsPage]] : []);
    expect(s.rig.app.adNetwork.count('showInterstitial')).toBe(shown ? 1 : 0);
    // Showing it clears the need: due and shown gives false, due but not shown stays true, and not
    // due stays false.
    expect(ads.isAdsNeeded()).toBe(due && !shown);
  });

  it.each([
    { on: 'an Android device', device: true, kind: 'android' as const, takenOver: true },
    { on: 'an iOS device', device: true, kind: 'ios' as const, takenOver: true },
    { on: 'the browser', device: false, kind: 'browser' as const, takenOver: false },
  ])("on $on the back key is taken over at the page's device start, not before: $takenOver", async (c) => {
    const s = await setup({ device: c.device, kind: c.kind, ready: false });
    // Counts all moves to the background so far, so a second handled press reads 2 and not 1. A
    // doubled handler would show up as 3.
    const toBackground = () =>
      s.rig.app.backgroundMode.calls.filter((call) => call === 'moveToBackground').length;
    const press = async () => {
      s.platform.fireBackButton();
      await nextTasks(TURNS);
      return toBackground();
    };
    // The services are up, but no items page yet.
    s.rig.app.get(DeviceManagerProvider);
    expect(await press()).toBe(0);
    // The page is built; its ready step waits for the platform.
    await s.showPage();
    expect(await press()).toBe(0);
    s.platform.setReady();
    await nextTasks(TURNS);
    expect(await press()).toBe(c.takenOver ? 1 : 0);
    // Built again as the root: one handler still, one reaction per press.
    await s.showPage();
    expect(await press()).toBe(c.takenOver ? 2 : 0);
  });

  it('a status bar that throws is logged; the back key is still taken over', async () => {
    const s = await setup({ device: true });
    const log = captureLog();
    // The status bar fails before the back key is taken over, so an error let through would leave
    // the key without its handler.
    vi.spyOn(s.rig.app.statusBar, 'overlaysWebView').mockImplementation(() => {
      throw new Error('no status bar');
    });
    await s.showPage();
    s.platform.fireBackButton();
    await nextTasks(TURNS);
    // Other parts of the app may log too, so just the lines of the device work are compared.
    expect(log.texts('error').filter((line) => line.startsWith('device:'))).toEqual([
      'device: status bar failed',
    ]);
    expect(s.rig.app.backgroundMode.calls).toContain('moveToBackground');
  });

  it('"watchAdsClosed" closes the top page while the page lives, and does nothing at the root', async () => {
    const s = await setup();
    await s.showPage();
    // The items page is alone on the stack here, and popping it would leave nothing to show.
    s.rig.events.publish('watchAdsClosed');
    await nextTasks(TURNS);
    expect(s.nav.calls.filter((c) => c.op === 'pop')).toEqual([]);

    await s.nav.push('other-page');
    s.rig.events.publish('watchAdsClosed');
    await nextTasks(TURNS);
    expect(s.nav.calls.filter((c) => c.op === 'pop')).toEqual([{ op: 'pop', options: BACK }]);

    // Replacing the root takes the items page away. The event below finds a deeper page that could
    // be closed, so a count still at 1 shows that the listener went with the page.
    await s.nav.setRoot('page-contact');
    await s.nav.push('other-page');
    s.rig.events.publish('watchAdsClosed');
    await nextTasks(TURNS);
    expect(s.nav.calls.filter((c) => c.op === 'pop')).toHaveLength(1);
  });
});

describe('items page: swipes', () => {
  // The pages lie side by side in tab order: a swipe to the left moves on from tab 2 to tab 3, one
  // to the right moves back to tab 1, and a vertical one is ignored.
  it.each([
    { swipe: 'left', direction: SwipeDirection.LEFT, root: PageNames.ContactPage, options: FORWARD, tab: 3 },
    {
      swipe: 'right',
      direction: SwipeDirection.RIGHT,
      root: PageNames.CollectionsPage,
      options: BACK,
      tab: 1,
    },
    { swipe: 'up', direction: SwipeDirection.UP, root: null, options: null, tab: 2 },
  ])(
    'a swipe $swipe on the list makes $root the root with tab $tab',
    async ({ direction, root, options, tab }) => {
      // Makes both neighbours available whatever the real check says, so the test covers the
      // directions alone.
      ItemsPage.isBuilt = () => true;
      const s = await setup();
      await s.showPage();
      // Building the page has already recorded a root change, so the calls are compared from this
      // point on.
      const before = s.nav.calls.length;
      // The swipe starts on a row and not on the list around it, so it has to reach the listener
      // from an inner element.
      s.rig.app.gestures.swipe(s.rows()[0], direction);
      await nextTasks(TURNS);
      expect(s.nav.calls.slice(before)).toEqual(root ? [{ op: 'setRoot', page: root, options }] : []);
      expect(s.tabs.selectedTab).toBe(tab);
    },
  );

  it('lead nowhere while the friends and collections pages are not built', async () => {
    // Hides just the two neighbours and leaves the other pages available, so the items page itself
    // still builds as usual.
    ItemsPage.isBuilt = (page) => page !== PageNames.ContactPage && page !== PageNames.CollectionsPage;
    const s = await setup();
    await s.showPage();
    const before = s.nav.calls.length;
    for (const direction of [SwipeDirection.LEFT, SwipeDirection.RIGHT])
      s.rig.app.gestures.swipe(s.page().querySelector('.items-content')!, direction);
    await nextTasks(TURNS);
    expect(s.nav.calls.slice(before)).toEqual([]);
    // The tab must stay as well; moving it without opening a page would mark a tab that is not
    // shown.
    expect(s.tabs.selectedTab).toBe(2);
  });

  it('as built, a swipe to the right opens the catalogue', async () => {
    const s = await setup();
    await s.showPage();
    const before = s.nav.calls.length;
    // Runs with the real check in place, restored after the earlier tests, so it shows that the
    // collections page counts as built.
    s.rig.app.gestures.swipe(s.page().querySelector('.items-content')!, SwipeDirection.RIGHT);
    await nextTasks(TURNS);
    expect(s.nav.calls.slice(before)).toEqual([
      { op: 'setRoot', page: PageNames.CollectionsPage, options: BACK },
    ]);
    expect(s.tabs.selectedTab).toBe(1);
  });
});
