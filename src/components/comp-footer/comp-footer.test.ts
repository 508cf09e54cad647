/*
 * Mounts the footer in a test app and checks its cells, its taps and its badges. The `footer`
 * helper sets the current tab before the mount, because the footer takes its marks in its
 * constructor; a test then clicks a cell or calls `selectTab` and compares the recorded navigation
 * calls and the tab. The last suite runs over a scripted socket instead, so that its badge count
 * comes from items pushed by events. Both set-ups live in module variables and are disposed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '../../core/translate';
import { PageNames } from '../../pages/page-names';
import { FriendsManagerProvider } from '../../providers/friends-manager';
import { ItemsManagerProvider } from '../../providers/items-manager';
import { Tab, TabsManagerProvider } from '../../providers/tabs-manager';
import { replyTo, settle, socketRig, type SocketRig } from '../../../tests/support/socket-rig';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { CompFooterComponent } from './comp-footer';

let app: TestApp | null = null;
let rig: SocketRig | null = null;

afterEach(() => {
  rig?.app.dispose();
  app?.dispose();
  // Back to null, or the next test, which may fill just one of the two, would dispose the other a
  // second time.
  rig = app = null;
});

/**
 * Compared by value with the options of each recorded root change, so a new animation or duration
 * in the footer has to be changed here too.
 */
const ROOT = { animation: 'wp-transition', duration: 100 };

/** A footer created while the current tab is `selected`. */
async function footer(selected: number, stubs?: (a: TestApp) => void) {
  app = testApp();
  stubs?.(app);
  // Has to come before the mount: the marks are taken in the constructor, and a tab set later
  // would not reach them.
  app.get(TabsManagerProvider).selectedTab = selected;
  await app.get(TranslateService).use('en');
  const { element } = await app.mount(CompFooterComponent);
  return { a: app, el: element, tabs: app.get(TabsManagerProvider) };
}

/** Every change notice since rendered. */
async function rendered(el: CompFooterComponent): Promise<void> {
  await settle();
  // A zero timeout runs after the promise callbacks queued so far, so a render they ask for is
  // already pending when `updateComplete` is awaited.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await el.updateComplete;
}

const cell = (el: Element, name: string) => el.querySelector(`.tab-${name}`) as HTMLElement | null;

describe('footer cells', () => {
  it('shows the collections, my-items and friends cells', async () => {
    const { el } = await footer(Tab.None);
    expect(cell(el, 'collections')?.textContent?.trim()).toBe('Collections');
    expect(cell(el, 'collections')?.querySelector('ion-icon')?.dataset.icon).toBe('aperture');
    expect(cell(el, 'friends')?.textContent?.trim()).toBe('Friends');
    expect(cell(el, 'friends')?.querySelector('ion-icon')?.dataset.icon).toBe('people');
    expect(cell(el, 'items')?.textContent?.trim()).toBe('My Items');
    expect(cell(el, 'items')?.querySelector('ion-icon')?.dataset.icon).toBe('copy');
  });

  it('a tap on the collections cell opens the catalogue once: tapped again there it does nothing', async () => {
    const { el, a, tabs } = await footer(Tab.MyItems);
    cell(el, 'collections')!.click();
    cell(el, 'collections')!.click();
    await settle();
    // Two clicks, one entry: the first sets the tab to Collections synchronously, and the second
    // then returns early.
    expect(a.navigation.calls).toEqual([{ op: 'setRoot', page: PageNames.CollectionsPage, options: ROOT }]);
    expect(tabs.selectedTab).toBe(Tab.Collections);
  });

  // The marks stand in the order collections, items, friends. `Tab.None` has no marks, so its
  // cells carry neither class.
  it.each([
    [Tab.None, [undefined, undefined, undefined]],
    [Tab.Collections, ['selected', 'notSelected', 'notSelected']],
    [Tab.MyItems, ['notSelected', 'selected', 'notSelected']],
    [Tab.Friends, ['notSelected', 'notSelected', 'selected']],
  ])('marks the cells from tab %i at creation only', async (selected, marks) => {
    const { el, tabs } = await footer(selected);
    const state = () => [el.collectionsClass, el.itemsClass, el.friendsClass];
    expect(state()).toEqual(marks);
    const itemsMark = marks[1];
    expect(cell(el, 'items')?.classList.contains('selected')).toBe(itemsMark === 'selected');
    expect(cell(el, 'items')?.classList.contains('notSelected')).toBe(itemsMark === 'notSelected');

    // Later changes of the tab are not followed.
    tabs.selectedTab = selected === Tab.MyItems ? Tab.Friends : Tab.MyItems;
    // Forces a render after the tab has changed. Created on MyItems and moved to Friends, the
    // footer must still mark the items cell.
    el.requestUpdate();
    await el.updateComplete;
    expect(state()).toEqual(marks);
  });
});

describe('footer taps', () => {
  // Collections is the one tab that does not reopen when it is current; my-items and friends
  // replace the root again.
  it.each([
    { tab: Tab.Collections, before: Tab.None, page: PageNames.CollectionsPage },
    { tab: Tab.Collections, before: Tab.Collections, page: null },
    { tab: Tab.MyItems, before: Tab.None, page: PageNames.ItemsPage },
    { tab: Tab.MyItems, before: Tab.MyItems, page: PageNames.ItemsPage },
    { tab: Tab.Friends, before: Tab.MyItems, page: PageNames.ContactPage },
    { tab: Tab.Friends, before: Tab.Friends, page: PageNames.ContactPage },
  ])('tab $tab while $before is current: root $page', async ({ tab, before, page }) => {
    const { el, a, tabs } = await footer(before);
    el.selectTab(tab);
    await settle();
    expect(a.navigation.calls).toEqual(page ? [{ op: 'setRoot', page, options: ROOT }] : []);
    expect(tabs.selectedTab).toBe(tab);
  });

  it('a tap on the my-items cell clears the items badge', async () => {
    const { el, a } = await footer(Tab.MyItems);
    const items = a.get(ItemsManagerProvider);
    items.newItemsNumber = 2;
    // The count was written straight to the service, so the render is asked for by hand and the
    // check does not rest on a change notice.
    el.requestUpdate();
    await el.updateComplete;
    expect(cell(el, 'items')?.querySelector('.tab-badge')?.textContent).toBe('2');

    cell(el, 'items')!.click();
    await rendered(el);
    expect(items.getNotificationsNumber()).toBe(0);
    expect(cell(el, 'items')?.querySelector('.tab-badge')).toBeNull();
    expect(a.navigation.calls).toEqual([{ op: 'setRoot', page: PageNames.ItemsPage, options: ROOT }]);
  });

  it('the friends badge and its clearing go to the friends service when it has them', async () => {
    // The stub's count stays 4 even after clearing, so the test checks that the clearing was
    // called and not a new number.
    const friends = { friends: [], getNotificationsNumber: () => 4, clearFriendsNotification: vi.fn() };
    const { el } = await footer(Tab.None, (a) => a.stub(FriendsManagerProvider, friends));
    expect(el.getFriendsNotificationsNumber()).toBe('4');
    el.selectTab(Tab.Friends);
    // No wait is needed: the clearing runs synchronously inside `selectTab`, before the root
    // change.
    expect(friends.clearFriendsNotification).toHaveBeenCalledOnce();
  });

  it('without them the friends badge is empty and the tap still opens the friends page', async () => {
    const { el, a } = await footer(Tab.None);
    expect(el.getFriendsNotificationsNumber()).toBe('');
    expect(el.getCollectionsNotificationsNumber()).toBe('');
    el.selectTab(Tab.Friends);
    await settle();
    // The `in` test narrows the type, as a recorded call such as a pop has no page.
    expect(a.navigation.calls.map((c) => 'page' in c && c.page)).toEqual([PageNames.ContactPage]);
  });
});

describe('footer items badge', () => {
  it('shows 3 after three pushed items and is empty after the my-items tap', async () => {
    rig = await socketRig({ plain: false });
    rig.timeManager.stopTimer();
    await rig.open();
    const { element: el } = await rig.app.mount(CompFooterComponent);
    expect(cell(el, 'items')?.querySelector('.tab-badge')).toBeNull();

    for (const itemID of ['41', '42', '43']) {
      rig.events.publish('UpdateItems', { chatID: itemID });
      await settle();
      // Requests of earlier rounds stay in the list, so the last `getItem` is the one for this
      // item. It is answered before the next push, which keeps request and reply paired.
      const request = rig
        .frames()
        .filter((f) => f.action === 'getItem')
        .at(-1);
      expect(request.data).toEqual({ chatID: itemID });
      const record = { itemID, title: `Liste ${itemID}`, type: 'dictionary', userID: '7' };
      rig.secure().receive(replyTo(request, JSON.stringify(record)));
    }
    // Three answered pushes from an empty badge give 3; the wait lets the footer draw the count
    // before it is read.
    await rendered(el);
    expect(cell(el, 'items')?.querySelector('.tab-badge')?.textContent).toBe('3');

    cell(el, 'items')!.click();
    await rendered(el);
    expect(cell(el, 'items')?.querySelector('.tab-badge')).toBeNull();
  });
});
