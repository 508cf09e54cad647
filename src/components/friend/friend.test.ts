/*
 * Checks how people appear in friend rows, member rows and sender avatars, and how a friend row
 * handles its unread badge, long press and tap. `stubbed` creates the test app, keeps it in the
 * module-level `app` for disposal and replaces the chats and friends managers. It has to run
 * before a friend row is mounted, since the row asks the chats manager for its chat in its first
 * update. The avatar look-up is stubbed separately by the tests that mount avatars.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Chat } from '../../models/chat';
import { Friend } from '../../models/friend';
import { Message } from '../../models/message';
import { Member } from '../../models/member';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { FriendsManagerProvider } from '../../providers/friends-manager';
import { AvatarsManagerProvider } from '../../providers/avatars-manager';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { nextTasks } from '../../../tests/support/wait';
import { AvatarComponent } from '../avatar/avatar';
import { MemberComponent } from '../member/member';
import { FriendComponent } from './friend';

let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
});

function stubbed() {
  // Assigned twice: the outer variable lets `afterEach` dispose the app, while the local one is
  // never null.
  const a = (app = testApp());
  const chats = a.stub(ChatsManagerProvider, {
    updateChat: vi.fn(async (item) => (item.chat ??= new Chat(item))),
    initChat: vi.fn(async (item) => (item.chat ??= new Chat(item))),
  });
  const friends = a.stub(FriendsManagerProvider, { deleteItem: vi.fn() });
  return { a, chats, friends };
}

const PEOPLE = [
  ['name and last name', { name: 'Sara', lastname: 'Karimi', email: 'sara@kelmora.app' }, 'SK', 'SK'],
  ['a name only', { name: 'Sara', email: 'sara@kelmora.app' }, 's', 's'],
  ['an e-mail only', { email: 'Pia@Kelmora.app' }, 'p', 'p'],
  ['nothing', { userID: '9' }, ':)', ':D'],
] as const;

describe('initials', () => {
  it.each(PEOPLE)('with %s: rows show %s, the sender avatar %s', async (_c, record, row, sender) => {
    const { a } = stubbed();
    const { element: friendRow } = await a.mount(FriendComponent, {
      friend: new Friend({ userID: '2', ...record }),
    });
    const { element: memberRow } = await a.mount(MemberComponent, {
      member: new Member({ userID: '2', ...record }),
    });
    const message = new Message({ text: 'Hallo', from: { userID: '2', ...record } });
    // Returns the user it was given, so a look-up for the sender known by id alone adds no name or
    // e-mail and the fallback text stays.
    a.stub(AvatarsManagerProvider, { getUserByUserID: vi.fn(async (u) => u) });
    const { element: avatar } = await a.mount(AvatarComponent, { parent: { message, requestUpdate() {} } });
    for (const [el, text] of [
      [friendRow, row],
      [memberRow, row],
      [avatar, sender],
    ] as const) {
      expect(el.querySelector('.avatarName')?.textContent).toBe(text);
      // Initials and picture exclude each other: without an image address no img element may be
      // there.
      expect(el.querySelector('img')).toBeNull();
    }
  });

  it('shows a picture only at an http(s) address from the record; names and e-mails stay text', async () => {
    const { a } = stubbed();
    const picture = 'https://img.kelmora.app/sara.png';
    const { element } = await a.mount(FriendComponent, {
      friend: new Friend({ userID: '2', name: '<b>Sara</b>', email: 's@k.app', imageUrl: picture }),
    });
    expect(element.querySelector('img')?.getAttribute('src')).toBe(picture);
    // The markup in the name comes back as literal text, and the next check confirms that no
    // element was made from it.
    expect(element.querySelector('.friend-name')?.textContent).toBe('<b>Sara</b>');
    expect(element.querySelector('b')).toBeNull();
    // Each address gets a row of its own, and the img element must be absent altogether, not just
    // lack a source.
    for (const imageUrl of ['', 'javascript:alert(1)', 'data:image/png;base64,AAAA']) {
      const { element: row } = await a.mount(FriendComponent, {
        friend: new Friend({ userID: '3', imageUrl }),
      });
      expect(row.querySelector('img')).toBeNull();
    }
  });

  it('looks a sender known by id alone up once and shows who was found; one with an e-mail is not looked up', async () => {
    const { a } = stubbed();
    const lookUp = vi.fn(
      async () => new Member({ userID: '2', name: 'Sara', lastname: 'Karimi', email: 'sara@kelmora.app' }),
    );
    a.stub(AvatarsManagerProvider, { getUserByUserID: lookUp });
    const byId = new Message({ text: 'Fenster', from: { userID: '2' } });
    const known = new Message({ text: 'Haus', from: { userID: '1', email: 'demo@kelmora.app' } });
    const { element } = await a.mount(AvatarComponent, { parent: { message: byId, requestUpdate() {} } });
    await a.mount(AvatarComponent, { parent: { message: known, requestUpdate() {} } });
    // The look-up resolves after the first render, so its tasks have to run before the avatar's
    // next update can be awaited.
    await nextTasks(3);
    await element.updateComplete;
    // Two avatars were mounted, but only the sender without an e-mail may cause a call.
    expect(lookUp).toHaveBeenCalledOnce();
    // The person found is written back to the message's sender, not just shown in the avatar.
    expect(byId.from.email).toBe('sara@kelmora.app');
    expect(element.querySelector('.avatarName')?.textContent).toBe('SK');
  });
});

describe('the friend row', () => {
  it("shows the chat's unread count above 0 and asks for the chat's new messages once when built", async () => {
    const { a, chats } = stubbed();
    const friend = new Friend({ userID: '2', name: 'Sara', email: 'sara@kelmora.app', chatID: '35' });
    const { element } = await a.mount(FriendComponent, { friend });
    await nextTasks(2);
    expect(chats.updateChat).toHaveBeenCalledExactlyOnceWith(friend.item);
    // The chat exists by now, but a badge needs an unread count above 0.
    expect(element.querySelector('.friend-badge')).toBeNull();
    friend.item.chat!.unreadMessagesNumber = 3;
    // A redraw with the same friend object: the row remembers whom it was set up for, so the count
    // is read again while the chat is not asked for a second time.
    element.requestUpdate();
    await element.updateComplete;
    expect(element.querySelector('.friend-badge')?.textContent).toBe('3');
    expect(element.getMessagesNumber()).toBe(3);
    expect(chats.updateChat).toHaveBeenCalledOnce();
  });

  // Each case names the button to press and the number of deletions expected. The last one uses
  // the button's role, 'cancel', where its text is 'Cancel'.
  it.each([
    ['Delete', 1],
    ['Edit', 0],
    ['cancel', 0],
  ])('a long press offers Delete, Edit and Cancel; %s deletes %i', async (button, deletes) => {
    const { a, friends } = stubbed();
    const friend = new Friend({ userID: '2', name: 'Sara', email: 'sara@kelmora.app', chatID: '35' });
    const { element } = await a.mount(FriendComponent, { friend });
    const opened: unknown[] = [];
    element.addEventListener('select-friend', (e) => opened.push(e.detail));
    // The gesture sets the row's pressed flag and opens the sheet, with no click involved yet.
    a.gestures.longPress(element);
    await nextTasks(2);
    const sheet = a.sheets.last!.options;
    expect([sheet.header, sheet.cssClass, sheet.buttons.map((b) => [b.text, b.cssClass, b.role])]).toEqual([
      'Modify this Item',
      'itemActionSheet',
      [
        ['Delete', 'deleteBtn', 'destructive'],
        ['Edit', 'editBtn', undefined],
        ['Cancel', undefined, 'cancel'],
      ],
    ]);
    await a.sheets.last!.press(button);
    expect(friends.deleteItem).toHaveBeenCalledTimes(deletes);
    // The manager must get the very friend of this row; the sheet itself is the only confirmation
    // before that.
    if (deletes) expect(friends.deleteItem).toHaveBeenCalledWith(friend);
    // The click that ends the press opens nothing; the next tap does.
    (element.querySelector('.friend-item') as HTMLElement).click();
    // This click found the pressed flag set, cleared it and returned without dispatching the
    // event.
    expect(opened).toEqual([]);
    // A new touch clears the flag too. That matters when no click follows a long press, as the
    // next real tap would otherwise be swallowed.
    element.dispatchEvent(new Event('pointerdown'));
    (element.querySelector('.friend-item') as HTMLElement).click();
    expect(opened).toEqual([friend]);
  });
});
