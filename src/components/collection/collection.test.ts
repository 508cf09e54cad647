/*
 * Mounts collection rows in an app whose socket, dialogs and navigation are recorded by a rig, and
 * follows a tap as far as the added item. `row` creates the shared rig on first use and reuses it
 * afterwards, so several rows in one test belong to the same app. An add runs from the row's
 * button to the dialog, from the dialog's result to an `addItem` frame, and from the reply fed
 * back in to the items manager and the items page. Tests need `rendered` between these stages,
 * because each continues asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TranslateService } from '../../core/translate';
import { Collection, type CollectionRecord } from '../../models/collection';
import { Item } from '../../models/item';
import { PageNames } from '../../pages/page-names';
import { WalletPage } from '../../pages/wallet/wallet-page';
import { ItemsManagerProvider } from '../../providers/items-manager';
import { captureLog } from '../../../tests/support/log-capture';
import { replyTo, settle, socketRig, type SocketRig } from '../../../tests/support/socket-rig';
import { nextTasks } from '../../../tests/support/wait';
import { CollectionComponent } from './collection';

/**
 * Null means that no rig has been built for the current test. `setup` overwrites the variable
 * without disposing of an earlier rig, so it should run at most once per test.
 */
let rig: SocketRig | null = null;
afterEach(() => {
  rig?.app.dispose();
  rig = null;
});

/**
 * Defaults for every row, which a test overrides field by field. The texts differ per language, so
 * an assertion on a title also shows which language was picked.
 */
const DICTIONARY: CollectionRecord = {
  title: 'Everyday German',
  titleDe: 'Alltagsdeutsch',
  titleFa: 'آلمانی روزمره',
  name: 'everyday',
  type: 'dictionary',
  cost: 0,
  description: 'Words for every day.',
  descriptionDe: 'Wörter für jeden Tag.',
  descriptionFa: 'واژه‌های هر روز',
  lang: 'en',
};

/**
 * The socket is opened before the rig is returned, so a row can send as soon as it is mounted. The
 * user ID 'u1' given here reappears as the owner of added items.
 */
async function setup() {
  rig = await socketRig({ plain: false, user: { userID: 'u1', mainAccessToken: 'MAIN-TOKEN' } });
  rig.timeManager.stopTimer();
  await rig.app.get(TranslateService).use('en');
  await rig.open();
  return rig;
}

async function row(fields: CollectionRecord = {}) {
  const r = rig ?? (await setup());
  // Overrides are spread last, and a field given as undefined replaces the default too: `{ cost:
  // undefined }` gives a collection without a price, not one with cost 0.
  const { element, cleanup } = await r.app.mount(CollectionComponent, {
    collectionObject: new Collection({ ...DICTIONARY, ...fields }),
  });
  // Both helpers query again at each call, so a test that keeps them sees the row as it stands
  // after a later render.
  const button = () => element.querySelector<HTMLElement>('.collectionButton')!;
  const buttonIcon = () => button().querySelector('.glyph')?.getAttribute('data-icon');
  return { r, element, cleanup, button, buttonIcon };
}

/** Lets the app's work run and every shown element render. */
async function rendered(): Promise<void> {
  await settle();
  await nextTasks(2);
}

/**
 * Filtering by action keeps other traffic out of the counts. The frames are also what `replyTo`
 * needs to address an answer to its request.
 */
const addItemFrames = () => rig!.frames().filter((f) => f.action === 'addItem');

describe('a collection row: its icons and whether it can be added', () => {
  const SUB = { ...DICTIONARY, cost: 0 };
  // The user starts with 100 credit, so a price of 100 is still affordable while 150 is locked.
  // The string "0" counts like the number, but a missing price locks the row instead of making it
  // free. Sub-items take precedence over any price.
  it.each([
    ['a folder, whatever its price', { cost: 150, subItems: [SUB] }, 'ios-arrow-forward', false],
    ['cost 0', { cost: 0 }, 'add', true],
    ['cost "0"', { cost: '0' }, 'add', true],
    ['cost 100 with 100 credit', { cost: 100 }, 'add', true],
    ['cost 150', { cost: 150 }, 'lock', false],
    ['no cost', { cost: undefined }, 'lock', false],
  ])('%s shows "%s"; marked free: %s', async (_, fields, iconName, free) => {
    const { element, buttonIcon } = await row(fields);
    expect(buttonIcon()).toBe(iconName);
    expect(element.getIconName()).toBe(iconName);
    expect(element.querySelector('.collectionRow')?.classList.contains('free')).toBe(free);
    expect(element.querySelector('.collectionButtonText')?.textContent).toBe('Add Item');
  });

  it.each([
    ['dictionary', 'ios-bookmarks'],
    ['news', 'ios-paper'],
    ['partner', 'md-contacts'],
    ['puzzle', 'ios-apps'],
    ['idiom', 'ios-quote'],
    ['quiz', 'ios-ribbon'],
    ['artikelQuiz', 'ios-ribbon'],
    ['imageQuiz', 'ios-ribbon'],
    ['translationQuiz', 'ios-ribbon'],
    ['leitner', 'ios-cube'],
    ['chat', undefined],
  ])('a %s collection shows the type icon %s', async (type, iconName) => {
    // For 'chat' the expected value is undefined, not null: `getAttribute` would return null on an
    // element lacking the attribute, so this case requires that no type icon is rendered at all.
    const { element } = await row({ type });
    expect(element.querySelector('.collectionTypeIcon')?.getAttribute('data-icon')).toBe(iconName);
  });

  it('shows the title and description of its language as text; Persian ones right-aligned', async () => {
    // The markup has to come out as literal text; the query for `img` and `b` further down
    // confirms that no elements were created from it.
    const { element } = await row({ title: '<b>bold</b>', description: '<img src=x onerror=alert(1)>' });
    expect(element.querySelector('.collectionTitle')?.textContent).toBe('<b>bold</b>');
    expect(element.querySelector('.collectionDescription')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(element.querySelector('img, b')).toBeNull();
    expect(element.querySelector('.collectionDetails')?.classList.contains('persianText')).toBe(false);
    // The app's language remains English here. The collection's own `lang` selects `titleFa` and
    // the right-aligned class.
    const persian = await row({ lang: 'fa' });
    expect(persian.element.querySelector('.collectionTitle')?.textContent).toBe('آلمانی روزمره');
    expect(persian.element.querySelector('.collectionDetails')?.classList.contains('persianText')).toBe(true);
  });

  it('a locked row\'s button only logs "lets buy it": no dialog, no page, no request', async () => {
    const log = captureLog();
    const { r, button } = await row({ cost: 150 });
    button().click();
    await rendered();
    expect(log.texts('info')).toContain('lets buy it');
    // Comparing the three records together means that a failure shows at once which of them was
    // touched.
    expect([r.app.modals.shown, r.app.navigation.calls, addItemFrames()]).toEqual([[], [], []]);
  });

  it('the wallet makes the 150 row affordable at once; the row keeps its grey', async () => {
    const { r, element, button, buttonIcon } = await row({ cost: 150 });
    const { element: wallet } = await r.app.mount(WalletPage);
    expect(wallet.querySelector('.wallet-balance')?.textContent).toContain('You have 100 Credit');
    wallet.querySelector<HTMLElement>('.wallet-buy')!.click();
    await rendered();
    expect(wallet.querySelector('.wallet-balance')?.textContent).toContain('You have 200 Credit');
    // Buying raises the credit from 100 to 200, which covers 150, and the mounted row changes its
    // icon without being mounted again. The `free` class does not follow the credit, so the two
    // have to be checked separately.
    expect(buttonIcon()).toBe('add');
    expect(element.querySelector('.collectionRow')?.classList.contains('free')).toBe(false);
    button().click();
    await rendered();
    expect(r.app.modals.shown.map((m) => m.component)).toEqual([PageNames.AddItemDialog]);
    // Nothing is sent or stored for the credits.
    expect(r.frames().map((f) => f.action)).not.toContain('addCredit');
  });

  it('a folder opens its sub-items page with the copy; a tap elsewhere opens the description', async () => {
    const { r, element, button } = await row({ cost: 150, subItems: [SUB] });
    // Both taps happen before any waiting. If the button's click also reached the row, a third
    // call would appear in the list below.
    button().click();
    element.querySelector<HTMLElement>('.collectionTitle')!.click();
    await rendered();
    const calls = r.app.navigation.calls as { op: string; page: string; props?: { collection?: unknown } }[];
    expect(calls.map((c) => [c.op, c.page])).toEqual([
      ['push', PageNames.SubItemsPage],
      ['push', PageNames.ModalDescriptionPage],
    ]);
    // The row's own copy, not the catalogue's object; the button's tap did not also open the description.
    for (const call of calls) {
      expect(call.props?.collection).toBe(element.collection);
      expect(call.props?.collection).not.toBe(element.collectionObject);
    }
  });
});

describe('a collection row: adding through the dialog', () => {
  /** Taps the button of a free dictionary row and answers the dialog with `item` (or cancels). */
  async function addThroughDialog(item?: Item, fields: CollectionRecord = {}) {
    // Reuses the rig if the test already has one, so the dialog is taken as the last one shown
    // rather than the first.
    const shown = await row(fields);
    shown.button().click();
    await rendered();
    const dialog = shown.r.app.modals.last!;
    expect(dialog.component).toBe(PageNames.AddItemDialog);
    expect(dialog.props?.collection).toBe(shown.element.collection);
    // Dismissing without data is how a cancel looks to the row. The wait afterwards gives a
    // confirmed item time to go out as a frame.
    await dialog.dismiss(item ? { item } : undefined);
    await rendered();
    return shown;
  }

  // A function rather than a constant, so that no two tests share one Item object.
  const named = () => new Item({ name: 'Tiere', title: 'Tiere', status: 'private' });

  it('cancelled or waved away, nothing is sent', async () => {
    await addThroughDialog(undefined);
    // The second part closes the dialog through the overlay stack instead of through the dialog
    // itself; both ways have to end without a request.
    const { r, button } = await row();
    button().click();
    await rendered();
    await r.app.overlays.closeTop();
    await rendered();
    expect(addItemFrames()).toEqual([]);
  });

  it("sends the dialog's item as one of the collection's type", async () => {
    await addThroughDialog(named(), { type: 'idiom' });
    const [frame] = addItemFrames();
    // Comparing strings fixes the key order and rejects any additional key that is sent. The item
    // was named without a type, so 'idiom' can only come from the collection.
    expect(JSON.stringify(frame.data)).toBe(
      JSON.stringify({
        autoInit: true,
        title: 'Tiere',
        name: 'Tiere',
        type: 'idiom',
        localCount: 0,
        status: 'private',
      }),
    );
  });

  const ADDED = (r: SocketRig) => r.app.get(ItemsManagerProvider).items;
  // Each case gives a label, the raw reply text, whether an item must appear, and a fragment
  // expected in a warning. Null for the fragment means that the log is not checked.
  it.each([
    ['added 1', JSON.stringify({ added: 1, itemID: '77', itemName: 'Tiere am Hof' }), true, null],
    ['added 0', JSON.stringify({ added: 0 }), false, null],
    ['a reply that is not JSON', 'no json here', false, 'We can not add collection for you'],
    ['added 1 without an itemID', JSON.stringify({ added: 1, itemName: 'Tiere' }), false, 'itemID'],
  ])('the reply %s: added %s', async (_, msg, added, logged) => {
    const log = captureLog();
    const { r } = await addThroughDialog(named());
    // Navigation calls are counted before the reply arrives, so the slices below hold just what
    // the reply caused.
    const before = r.app.navigation.calls.length;
    r.secure().receive(replyTo(addItemFrames()[0], msg));
    await rendered();
    const items = ADDED(r);
    if (added) {
      // The name in the reply wins over the one typed: 'Tiere' was sent, 'Tiere am Hof' is kept as
      // both title and name. The ID 77 also serves as storage ID, and `localCount` goes from the 0
      // that was sent to 1.
      expect(
        items.map((i) => [i.itemID, i.storageID, i.title, i.name, i.type, i.userID, i.localCount]),
      ).toEqual([['77', '77', 'Tiere am Hof', 'Tiere am Hof', 'dictionary', 'u1', 1]]);
      expect(r.app.navigation.calls.slice(before)).toEqual([
        {
          op: 'setRoot',
          page: PageNames.ItemsPage,
          options: { animation: 'ios-transition', direction: 'forward' },
        },
      ]);
    } else {
      expect(items).toEqual([]);
      expect(r.app.navigation.calls.slice(before)).toEqual([]);
    }
    if (logged) expect(log.texts('warn').some((line) => line.includes(logged))).toBe(true);
  });

  it('a reply after the catalogue is gone still adds the item and shows the items page', async () => {
    const { r, cleanup } = await addThroughDialog(named());
    // Unmounts the row while its request is still unanswered, so finishing the add must not depend
    // on the element being in the page.
    cleanup();
    r.secure().receive(
      replyTo(addItemFrames()[0], JSON.stringify({ added: 1, itemID: '78', itemName: 'Tiere' })),
    );
    await rendered();
    expect(ADDED(r).map((i) => i.itemID)).toEqual(['78']);
    expect(r.app.navigation.calls.at(-1)).toMatchObject({ op: 'setRoot', page: PageNames.ItemsPage });
  });

  it('a second tap while the dialog is open stacks no second dialog', async () => {
    const { r, button } = await row();
    button().click();
    // The second click comes in the same task, before the dialog can be up. The row therefore has
    // to block repeats from the moment of the tap, not from when the dialog appears.
    button().click();
    await rendered();
    expect(r.app.modals.shown.length).toBe(1);
    await r.app.modals.last!.dismiss(undefined);
    await rendered();
    button().click();
    await rendered();
    // `shown` keeps dialogs that were dismissed, so two means that one more opened: the block ends
    // with the dismissal.
    expect(r.app.modals.shown.length).toBe(2);
  });

  it('"tutorialAddCollection" opens one dialog per dictionary row shown; again while they are open, none', async () => {
    const r = await setup();
    // The rows are mounted one after another in the same app, and all of them receive the event.
    // The Leitner row in the middle must ignore it.
    for (const type of ['dictionary', 'leitner', 'dictionary']) await row({ type });
    r.events.publish('tutorialAddCollection', {});
    await rendered();
    expect(r.app.modals.shown.map((m) => (m.props?.collection as Collection).type)).toEqual([
      'dictionary',
      'dictionary',
    ]);
    // Neither dialog has been dismissed, so both dictionary rows are still blocked and the total
    // stays at two.
    r.events.publish('tutorialAddCollection', {});
    await rendered();
    expect(r.app.modals.shown.length).toBe(2);
  });
});
