/*
 * Checks the friends page from row tap, swipe and add button through to the navigation, tab and
 * friend calls they cause. opened() builds a signed-in app with one friend, stubs the chat manager
 * and the sending of an invitation, and mounts the page last. Each test acts on the DOM, lets a
 * few tasks pass, and then reads what the app recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '../../core/translate';
import { UserManagerProvider } from '../../core/user-manager';
import { Chat } from '../../models/chat';
import { Friend } from '../../models/friend';
import { User } from '../../models/user';
import { SwipeDirection } from '../../platform/gestures';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { FriendsManagerProvider } from '../../providers/friends-manager';
import { TabsManagerProvider } from '../../providers/tabs-manager';
import { AddFriendDialogComponent } from '../../components/add-friend-dialog/add-friend-dialog';
import { PageNames } from '../page-names';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { nextTasks } from '../../../tests/support/wait';
import { ContactPage } from './contact-page';

let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
});

async function opened() {
  const a = (app = testApp());
  // Both stubs create the chat once and store it on the item. A later call returns the same
  // object, so sara.item.chat is the very chat that the page pushes.
  const chats = a.stub(ChatsManagerProvider, {
    updateChat: vi.fn(async (item) => (item.chat ??= new Chat(item))),
    initChat: vi.fn(async (item) => (item.chat ??= new Chat(item))),
  });
  // The user is in place before the friends manager is initialised and the page is mounted.
  a.get(UserManagerProvider).user = new User({
    userID: '1',
    email: 'demo@kelmora.app',
    mainAccessToken: 'T',
  });
  await a.get(TranslateService).use('en');
  const friends = a.get(FriendsManagerProvider);
  await friends.init();
  // The spy replaces add, so the dialog test sees the typed address without a request being made.
  const add = vi.spyOn(friends, 'add').mockResolvedValue(true);
  const sara = new Friend({ userID: '2', email: 'sara@kelmora.app', name: 'Sara', chatID: '35' });
  friends.friends.push(sara);
  const { element: page } = await a.mount(ContactPage);
  await nextTasks(2);
  return { a, page, chats, friends, sara, add };
}

describe('the friends page', () => {
  it("lists the friends; a tap opens the friend's chat page, which shows its messages once in", async () => {
    const { a, page, sara } = await opened();
    expect(page.querySelector('comp-header')?.textToUse).toBe('Friends');
    expect(page.querySelector('comp-header')?.friendsPage).toBe(true);
    expect([...page.querySelectorAll('.friend-email')].map((e) => e.textContent)).toEqual([
      'sara@kelmora.app',
    ]);
    // The click starts an asynchronous chain of initChat, push and setViewLoaded, hence the wait
    // of three tasks before the checks.
    (page.querySelector('friend-row .friend-item') as HTMLElement).click();
    await nextTasks(3);
    expect(a.navigation.calls.at(-1)).toMatchObject({
      op: 'push',
      page: PageNames.ChatPage,
      props: { chat: sara.item.chat },
      options: { animation: 'ios-transition', direction: 'forward', duration: 150 },
    });
    // The flag is set after the push has resolved, so it also proves that openChat ran to its end.
    expect(sara.item.chat!.viewLoaded).toBe(true);
  });

  // The mirror image of the collections page: here a swipe to the right leads to the items, taking
  // the tab from 3 to 2, and a swipe to the left leaves it at 3.
  it.each([
    [SwipeDirection.RIGHT, [{ op: 'setRoot', page: PageNames.ItemsPage }], 2],
    [SwipeDirection.LEFT, [], 3],
  ])('a swipe in direction %i changes the root to %j and the tab to %i', async (direction, calls, tab) => {
    const { a, page } = await opened();
    a.get(TabsManagerProvider).selectedTab = 3;
    // Calls recorded while opening the page are cut off by this count, leaving those the swipe
    // made.
    const before = a.navigation.calls.length;
    a.gestures.swipe(page.querySelector('.contact-content')!, direction);
    await nextTasks(2);
    expect(a.navigation.calls.slice(before)).toMatchObject(calls);
    expect(a.get(TabsManagerProvider).selectedTab).toBe(tab);
  });

  // The address must arrive exactly as typed: the first row keeps its outer spaces and capitals,
  // and the second sends an empty string.
  it.each([
    ['as typed', ' Sara@Kelmora.app '],
    ['even empty', ''],
  ])('the add button opens the dialog, whose Add sends the address %s and closes it', async (_c, typed) => {
    const { a, page, add } = await opened();
    (page.querySelector('.addFriendBtn') as HTMLElement).click();
    await nextTasks(2);
    expect(a.modals.last).toMatchObject({ component: 'add-friend-dialog', cssClass: 'addFriendModal' });
    const closed = vi.spyOn(a.overlays, 'closeTop');
    // The modal check above covers the request to open; the dialog itself is mounted separately
    // here to work its input and buttons.
    const { element: dialog } = await a.mount(AddFriendDialogComponent);
    const input = dialog.querySelector<HTMLInputElement>('.addFriendEmail')!;
    expect(input.getAttribute('aria-label')).toBe("Friend's Email");
    input.value = typed;
    // Setting value from code fires no event, so the input event is dispatched by hand for the
    // dialog to notice the text.
    input.dispatchEvent(new Event('input'));
    (dialog.querySelector('ion-button.add') as HTMLElement).click();
    expect(add).toHaveBeenCalledExactlyOnceWith(typed);
    expect(closed).toHaveBeenCalledOnce();
    // After Cancel the count of add calls is still one, so that button sends nothing.
    (dialog.querySelector('ion-button.cancel') as HTMLElement).click();
    expect(add).toHaveBeenCalledOnce();
  });
});
