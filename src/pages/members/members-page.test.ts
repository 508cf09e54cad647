/*
 * Drives the members page and the contact picker through their DOM, with the chats, members and
 * items managers stubbed. `sharedChat` builds a chat as one role sees it, and `opened` mounts the
 * members page on it and hands back the stubs and a reader of what is on screen. The cases then
 * click, answer an alert or pass in a server answer, and check the chat object, the stub calls and
 * the recorded navigation. The running app is kept in a module variable so that `afterEach` can
 * dispose of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserManagerProvider } from '../../core/user-manager';
import { Events } from '../../core/events';
import { TranslateService } from '../../core/translate';
import { Chat } from '../../models/chat';
import { Friend } from '../../models/friend';
import { Item } from '../../models/item';
import { Member } from '../../models/member';
import { User } from '../../models/user';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { FriendsManagerProvider } from '../../providers/friends-manager';
import { ItemsManagerProvider } from '../../providers/items-manager';
import { MembersManagerProvider } from '../../providers/members-manager';
import { PageNames } from '../page-names';
import { SelectContactPage } from '../select-contact/select-contact-page';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { nextTasks } from '../../../tests/support/wait';
import { MembersPage } from './members-page';

let app: TestApp | null = null;
// The optional call covers a test that failed before `opened` created an app. Resetting to null
// keeps a later test from disposing of the same app twice.
afterEach(() => {
  app?.dispose();
  app = null;
});

const ME = { userID: '1', email: 'demo@kelmora.app', name: 'Dina', mainAccessToken: 'T' };
const SARA = { userID: '2', email: 'sara@kelmora.app', name: 'Sara', lastname: 'Karimi' };

type Who = 'owner' | 'member' | 'neither';

/** A shared chat of `type` as seen by the user in the role `who`, its members being the owner and Sara. */
function sharedChat(who: Who, type = 'dictionary'): Chat {
  // The chat and its item start with equal titles but are separate objects, so the rename test can
  // see one change before the other.
  const chat = new Chat({ chatID: '33', title: 'Gemeinsame Wörter', type });
  chat.item = new Item({ itemID: '33', title: 'Gemeinsame Wörter', type });
  // ID 1 is the signed-in user. For 'owner' the role comes from the creator ID alone: the member
  // list still holds user 9 and Sara, which is why the owner's rows show those two addresses.
  chat.setCreatorID(who === 'owner' ? '1' : '9');
  chat.members = [new Member({ userID: '9', email: 'owner@kelmora.app', role: 'admin' }), new Member(SARA)];
  // In the 'neither' role the user is not the creator and is missing from the list too.
  if (who === 'member') chat.members.push(new Member(ME));
  return chat;
}

/**
 * Only `true` makes the `leave` stub resolve to true; false and 'offline' both resolve to false.
 */
async function opened(chat: Chat, leave: boolean | 'offline' = true) {
  const a = (app = testApp());
  // These stubs change `chat.members` for real, so tests can check the list itself. `removeMember`
  // finds its entry by identity and must be given the very object from the list.
  const chats = a.stub(ChatsManagerProvider, {
    updateChatTitle: vi.fn(async () => true),
    save: vi.fn(),
    removeMember: vi.fn((c: Chat, m: User) => void c.members.splice(c.members.indexOf(m), 1)),
    addMember: vi.fn((c: Chat, m: User) => {
      // The duplicate answer the picker test relies on: false, with the list left as it was.
      if (c.isMember(m)) return false;
      c.members.push(m);
      return true;
    }),
    updateChat: vi.fn(async (item: Item) => (item.chat ??= new Chat(item))),
  });
  const members = a.stub(MembersManagerProvider, {
    getMembers: vi.fn(async () => undefined),
    leave: vi.fn(async () => leave === true),
    removeMember: vi.fn(async () => true),
    addMember: vi.fn(async () => true),
  });
  const items = a.stub(ItemsManagerProvider, {
    save: vi.fn(async () => undefined),
    deleteItemLocally: vi.fn(async () => undefined),
  });
  // User and language are set before mounting, so the page's first render already has both.
  a.get(UserManagerProvider).user = new User(ME);
  await a.get(TranslateService).use('en');
  const { element: page } = await a.mount(MembersPage, { chat });
  await nextTasks(2);
  // A function rather than a snapshot, so each call reads the current DOM. `text` is null when
  // there is no title element, which tells that apart from an empty title.
  const shown = () => ({
    input: !!page.querySelector('.inputTitle'),
    text: page.querySelector('.chatTitle')?.textContent ?? null,
    leave: !!page.querySelector('.leaveBtn'),
    add: !!page.querySelector('.addMemberBtn'),
    rows: [...page.querySelectorAll('member-row .member-email')].map((e) => e.textContent),
  });
  return { a, page, chats, members, items, shown };
}

describe('the members page', () => {
  // The creator gets the title input and the member rows, and the add button for a dictionary chat
  // but not for a leitner one. Others get plain text and no rows, although the chat has members;
  // the leave button needs membership.
  it.each<[Who, string, Partial<ReturnType<Awaited<ReturnType<typeof opened>>['shown']>>]>([
    [
      'owner',
      'dictionary',
      { input: true, text: null, leave: false, add: true, rows: ['owner@kelmora.app', 'sara@kelmora.app'] },
    ],
    [
      'owner',
      'leitner',
      { input: true, text: null, leave: false, add: false, rows: ['owner@kelmora.app', 'sara@kelmora.app'] },
    ],
    ['member', 'dictionary', { input: false, text: 'Gemeinsame Wörter', leave: true, add: false, rows: [] }],
    ['member', 'quiz', { input: false, text: 'Gemeinsame Wörter', leave: true, add: false, rows: [] }],
    [
      'neither',
      'dictionary',
      { input: false, text: 'Gemeinsame Wörter', leave: false, add: false, rows: [] },
    ],
    ['neither', 'leitner', { input: false, text: 'Gemeinsame Wörter', leave: false, add: false, rows: [] }],
  ])('for the %s of a %s chat shows %j', async (who, type, expected) => {
    const { page, members, shown } = await opened(sharedChat(who, type));
    expect(shown()).toEqual(expected);
    // Nothing has been edited yet, so there is nothing to save.
    expect(page.querySelector('.saveBtn')).toBeNull();
    expect(page.querySelector('comp-header')?.textToUse).toBe('Information');
    expect(members.getMembers).toHaveBeenCalledOnce();
  });

  // The third answer carries `renamed` but no `allow`, and must count as a refusal.
  it.each([
    ['allowed', { allow: true, renamed: 1 }, true],
    ['refused', { allow: false, error: 'not allowed' }, false],
    ['without allow', { renamed: 1 }, false],
  ])(
    'a rename the server %s: Save goes and the title is kept only when allowed',
    async (_c, msg, confirmed) => {
      const chat = sharedChat('owner');
      const { a, page, chats, items } = await opened(chat);
      const titles: unknown[] = [];
      a.get(Events).subscribe('updatedTitle', (r: unknown) => titles.push(r));
      const input = page.querySelector<HTMLInputElement>('.inputTitle')!;
      input.value = 'Neue Wörter';
      // Setting `value` from script fires no input event, so it is sent by hand.
      input.dispatchEvent(new Event('input'));
      await page.updateComplete;
      // Typing changes the chat's title at once; the item's title waits for the server's answer.
      expect(chat.title).toBe('Neue Wörter');
      (page.querySelector('.saveBtn') as HTMLElement).click();
      expect(chats.updateChatTitle).toHaveBeenCalledWith(chat, page);
      // The stub sends nothing, so the answer is delivered by hand. `msg` is JSON inside JSON and
      // has to be encoded twice.
      page.handleMessage(
        JSON.stringify({ owner: 'updateChatTitle', msg: JSON.stringify(msg), query: { id: 1 } }),
      );
      await page.updateComplete;
      expect(!!page.querySelector('.saveBtn')).toBe(!confirmed);
      expect(chat.item!.title).toBe(confirmed ? 'Neue Wörter' : 'Gemeinsame Wörter');
      expect(titles).toEqual(confirmed ? [{ title: 'Neue Wörter' }] : []);
      expect(chats.save).toHaveBeenCalledTimes(confirmed ? 1 : 0);
      expect(items.save).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    },
  );

  it.each([
    ['cancel', 0],
    ['Yes', 1],
  ])('a tap on a member asks first; %s removes %i', async (button, removed) => {
    const chat = sharedChat('owner');
    const { a, page, chats } = await opened(chat);
    // Rows follow the order of the member list, so index 1 is Sara.
    (page.querySelectorAll('member-row')[1] as HTMLElement).click();
    await nextTasks(2);
    expect(a.alerts.last!.options).toMatchObject({
      header: 'Confirm',
      message: 'Remove sara@kelmora.app from group Gemeinsame Wörter',
    });
    await a.alerts.last!.press(button);
    await page.updateComplete;
    expect(chats.removeMember).toHaveBeenCalledTimes(removed);
    expect(chat.members.map((m) => m.email)).toEqual(
      removed ? ['owner@kelmora.app'] : ['owner@kelmora.app', 'sara@kelmora.app'],
    );
  });

  it.each([
    ['allowed', true, true],
    ['refused', false, false],
    ['offline', 'offline', false],
  ] as const)(
    'leaving, %s: the item, the own row and the page change only when allowed',
    async (_c, leave, left) => {
      const chat = sharedChat('member');
      const { a, page, members, items } = await opened(chat, leave);
      (page.querySelector('.leaveBtn') as HTMLElement).click();
      await nextTasks(3);
      // The request goes out in every case; only its result decides what follows.
      expect(members.leave).toHaveBeenCalledWith(chat);
      expect(items.deleteItemLocally).toHaveBeenCalledTimes(left ? 1 : 0);
      if (left) {
        expect(items.deleteItemLocally).toHaveBeenCalledWith(chat.item);
        expect(members.removeMember).toHaveBeenCalledWith(expect.objectContaining({ userID: '1' }), chat);
        expect(a.navigation.calls.at(-1)).toMatchObject({ op: 'setRoot', page: PageNames.ItemsPage });
      } else {
        expect(members.removeMember).not.toHaveBeenCalled();
        expect(a.navigation.calls.filter((c) => c.op === 'setRoot')).toEqual([]);
      }
    },
  );
});

describe('the contact picker', () => {
  it('adds a confirmed friend once as a Member, records it and goes back; a second time adds nothing', async () => {
    const chat = sharedChat('owner');
    const { a, page, chats, members } = await opened(chat);
    const pia = new Friend({ userID: '7', email: 'pia@kelmora.app', name: 'Pia', chatID: '70' });
    const friends = a.get(FriendsManagerProvider);
    await friends.init();
    friends.friends.push(pia, new Friend({ ...SARA, chatID: '35' }));
    (page.querySelector('.addMemberBtn') as HTMLElement).click();
    // The push is checked as a recorded call; the picker is then mounted separately with the same
    // chat.
    expect(a.navigation.calls.at(-1)).toMatchObject({
      op: 'push',
      page: PageNames.SelectContactPage,
      props: { chat },
    });
    const { element: picker } = await a.mount(SelectContactPage, { chat });
    await nextTasks(2);
    const rows = () => [...picker.querySelectorAll('friend-row .friend-item')] as HTMLElement[];
    expect(rows()).toHaveLength(2);
    // Both rounds ask and reach `chats.addMember`. In the second it returns false because Pia is
    // already in the list, so `members.addMember` stays at one call, yet the picker still goes
    // back, giving two pops.
    for (const round of [1, 2]) {
      rows()[0].click();
      await nextTasks(2);
      expect(a.alerts.last!.options.message).toBe('Add pia@kelmora.app to chat Gemeinsame Wörter');
      await a.alerts.last!.press('Yes');
      await nextTasks(2);
      expect(chats.addMember).toHaveBeenCalledTimes(round);
    }
    expect(chat.members.filter((m) => m.userID === '7')).toHaveLength(1);
    const added = chat.members.at(-1)!;
    // The picked Friend has to be turned into a Member before it joins the list.
    expect(added).toBeInstanceOf(Member);
    expect(added).not.toHaveProperty('item');
    expect(members.addMember).toHaveBeenCalledOnce();
    expect(a.navigation.calls.filter((c) => c.op === 'pop')).toHaveLength(2);
    // Sara is a member already: nothing is added.
    rows()[1].click();
    await nextTasks(2);
    await a.alerts.last!.press('Yes');
    await nextTasks(2);
    // The single call is still Pia's. Sara's Friend is a different object from her Member in the
    // chat, so the membership check can't rest on identity.
    expect(members.addMember).toHaveBeenCalledOnce();
  });
});
