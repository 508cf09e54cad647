/*
 * Checks how friends and members are built from records and which fields they pass on. A record
 * becomes a model with a chat item of its own, the model is turned into a stored or a public form,
 * and the stored form is read back. Records from the server first go through a filter that drops
 * some fields and refuses the whole record in other cases.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../../src/models/chat';
import { Friend, friendFromServer, publicPersonRecord } from '../../src/models/friend';
import { Member, memberFromServer } from '../../src/models/member';
import { captureLog } from '../support/log-capture';

describe('Friend', () => {
  it('takes a row of the friends table (friendID) and builds its chat item from the record', () => {
    // `friendID` takes the place of `userID`, and the e-mail address is put in small letters. The
    // item uses the chat's id for both of its ids, and the address as its title.
    const friend = new Friend({
      friendID: '2',
      chatID: '35',
      email: 'Sara@Kelmora.app',
      name: 'Sara',
      family: 'x',
    });
    expect(friend).toMatchObject({ userID: '2', chatID: '35', email: 'sara@kelmora.app' });
    expect(friend.item).toMatchObject({
      itemID: '35',
      storageID: '35',
      type: 'chat',
      title: 'sara@kelmora.app',
      name: 'Sara',
    });
  });

  it('is stored with its chatID and its item without the chat; its public form has neither', () => {
    const friend = new Friend({
      userID: '2',
      chatID: '35',
      email: 'sara@kelmora.app',
      mainAccessToken: 'SECRET',
    });
    // Gives the item a live chat, which must be stored as null.
    friend.item.chat = new Chat(friend.item);
    // Going through JSON text shows what really reaches the storage, without methods or undefined
    // members.
    const stored = JSON.parse(JSON.stringify(friend.getSimpleModelOfFriend()));
    expect(stored).toMatchObject({
      userID: '2',
      chatID: '35',
      item: { itemID: '35', type: 'chat', chat: null },
    });
    expect(JSON.stringify(stored)).not.toContain('SECRET');
    // The stored form must be enough to build the friend again, item and title included.
    const back = new Friend(stored);
    expect(back.item).toMatchObject({ itemID: '35', title: 'sara@kelmora.app' });
    const simple = friend.getSimpleModel();
    expect(simple).not.toHaveProperty('chatID');
    expect(simple).not.toHaveProperty('item');
    // A member made of a friend carries nothing of the friend's chat.
    expect(JSON.stringify(new Member(friend))).not.toMatch(/chatID|item/);
  });
});

describe('records from the server', () => {
  // Two outcomes are tried. A secret or a picture address that isn't http(s) is dropped and the
  // rest is kept, while a missing `userID` or a name that isn't text makes the whole record null.
  it.each([
    [
      'a plain record',
      { userID: '2', email: 'a@k.app', name: 'A' },
      { userID: '2', email: 'a@k.app', name: 'A' },
    ],
    ['a number id', { userID: 2 }, { userID: '2' }],
    [
      'secrets and an unsafe picture',
      { userID: '2', mainAccessToken: 't', password: 'p', imageUrl: 'javascript:x' },
      { userID: '2' },
    ],
    [
      'an http(s) picture',
      { userID: '2', imageUrl: 'https://img.k.app/a.png' },
      { userID: '2', imageUrl: 'https://img.k.app/a.png' },
    ],
    ['no userID', { email: 'a@k.app' }, null],
    ['a name that is no text', { userID: '2', name: { html: '<b>' } }, null],
    ['no record', 'x', null],
  ])('%s', (_case, record, expected) => {
    // Set up before the call, so that it catches what the filter logs.
    const log = captureLog();
    expect(publicPersonRecord(record, 'test')).toEqual(expected);
    // A refused record must leave a log entry, and an accepted one must leave none, even if fields
    // were dropped from it.
    expect(log.texts().length > 0).toBe(expected === null);
  });

  it('friend and member records become their models; a role other than "admin" is "member"', () => {
    // The numeric chat id becomes text, like the numeric user id in the table above.
    expect(friendFromServer({ userID: '2', chatID: 35 })).toMatchObject({ userID: '2', chatID: '35' });
    expect(memberFromServer({ userID: '2', role: 'admin' })?.role).toBe('admin');
    // An unknown role falls back to the lesser one instead of being kept or refused.
    expect(memberFromServer({ userID: '2', role: 'owner' })?.role).toBe('member');
    // The admin role doesn't make up for a missing `userID`.
    expect(memberFromServer({ role: 'admin' })).toBeNull();
  });
});
